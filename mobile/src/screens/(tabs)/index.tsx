/*
 * Renders the home tab as one vertical scroll: greeting, account banner, notices, invitations,
 * current stays, pets, appointments, treatments and upcoming care. Each section reads its data
 * from its own hook, and the screen keeps no state itself; it only decides what to show and how
 * much of it. Taps leave either through the router, towards a fuller screen, or through functions
 * the hooks return, such as marking a dose or reloading lists. Appointments, upcoming care and
 * pets may be null, so they are replaced by empty lists before rendering.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AvisoActualizacion } from '@/components/AvisoActualizacion';
import { AvisoOrganizacion } from '@/components/AvisoOrganizacion';
import { BotonIcono } from '@/components/BotonIcono';
import { Card } from '@/components/Card';
import { FilaProximo } from '@/components/FilaProximo';
import { FilaTurno } from '@/components/FilaTurno';
import { FotoMascota } from '@/components/FotoMascota';
import { Pantalla } from '@/components/Pantalla';
import { SectionHeader } from '@/components/SectionHeader';
import { TarjetaHotel } from '@/components/TarjetaHotel';
import { TarjetaInvitacion } from '@/components/TarjetaInvitacion';
import { TarjetaTratamiento } from '@/components/TarjetaTratamiento';
import { useEmpezar } from '@/components/useEmpezar';
import { ALTO_BARRA, COLORES, ESPACIO, NARANJA, RADIO, TIPO } from '@/components/tema';
import { fechaLarga } from '@/rules/instantes';
import { useAvisosAlimento } from '@/state/useAvisosAlimento';
import { useEstadias } from '@/state/useEstadias';
import { useInvitaciones } from '@/state/useInvitaciones';
import { useMascotas } from '@/state/useMascotas';
import { useOpcionesTurno } from '@/state/useOpcionesTurno';
import { useProximos } from '@/state/useProximos';
import { useSettings } from '@/state/settings';
import { useTratamientos } from '@/state/useTratamientos';
import { useTurnos } from '@/state/useTurnos';

/** "¡Hola, Ana!" with the first word of the name, or "¡Hola!" without one. */
function saludo(nombre: string): string {
  // Trimming comes first because a leading space would make the first piece empty: " Ana María"
  // gives "Ana", but untrimmed it would give "". A blank name also ends as "", since splitting an
  // empty string still yields one empty piece.
  const primero = nombre.trim().split(' ')[0];
  // The empty piece is falsy, so a blank name gets the plain greeting and not "¡Hola, !".
  return primero ? `¡Hola, ${primero}!` : '¡Hola!';
}

/**
 * All hooks run before the single return and outside any condition, as React requires the same
 * hook order on each render. Whether a section appears is therefore decided inside the JSX.
 */
export function InicioScreen() {
  const router = useRouter();
  const { settings } = useSettings();
  const empezar = useEmpezar();
  // `conCuenta` is used twice: without an account the banner shows even on a complete profile, and
  // "Agregar" leads to the pets tab instead of the edit form. `recargar` is renamed because the
  // invitations hook returns a function of the same name.
  const { mascotas, conCuenta, recargar: recargarMascotas } = useMascotas();
  const { proximos } = useProximos();
  // Each treatment card receives the whole `pendientes` list, not just its own entries. The cards'
  // callback fixes the last argument of `marcar` to true, so this screen never passes false.
  const { tratamientos, pendientes, marcar } = useTratamientos();
  const { turnos } = useTurnos();
  const opciones = useOpcionesTurno();
  const { invitaciones, recargar: recargarInvitaciones } = useInvitaciones();
  // Used without a null fallback, unlike the lists below, so this hook has to return an array.
  // Only stays with `en_curso` set get a card.
  const estadias = useEstadias();
  // Called only for its effect, as nothing it returns is used here. It is tied to this screen
  // being mounted.
  useAvisosAlimento();

  // Answering an invitation refreshes both the invitation cards and the pet strip. The callback
  // keeps its identity as long as both reload functions keep theirs.
  const alResponder = useCallback(() => {
    // Neither reload is awaited: the second starts without waiting for the first to finish, so
    // they may complete in either order.
    void recargarInvitaciones();
    void recargarMascotas();
  }, [recargarInvitaciones, recargarMascotas]);

  // The strict comparison turns options that are not there yet into false. With no appointments
  // and false here, the whole "Turnos" block is hidden; with two appointments and false, they are
  // listed but "Pedir turno" is left out.
  const disponible = opciones?.disponible === true;
  const listaTurnos = turnos ?? [];
  // After this fallback null and an empty list look the same, so both lead to the "Nada por
  // vencer" card. Treatments skip the fallback and test for null in the JSX.
  const listaProximos = proximos ?? [];
  const listaMascotas = mascotas ?? [];

  // The date in the subtitle is taken during render, so it moves to a new day only when something
  // makes the screen render again.
  return (
    <Pantalla
      titulo={saludo(settings.nombre)}
      subtitulo={fechaLarga(new Date())}
      derecha={
        <BotonIcono
          icono="settings-outline"
          etiqueta="Abrir configuración"
          onPress={() => router.push('/configuracion')}
        />
      }
    >
      <ScrollView contentContainerStyle={estilos.cuerpo}>
        <AvisoActualizacion />

        {/* Also on a fixed profile without an account (the session ended): the way back in. */}
        {!settings.profile_complete || !conCuenta ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void empezar()}
            style={({ pressed }) => [estilos.banner, pressed && estilos.apretado]}
          >
            <Ionicons name="flask-outline" size={24} color={COLORES.acentoOscuro} />
            <View style={estilos.textosBanner}>
              <Text style={estilos.tituloBanner}>Todavía no empezaste</Text>
              <Text style={estilos.textoBanner}>
                Tocá acá para empezar a usar Zanoru y guardar tus datos en la nube.
              </Text>
            </View>
            <Ionicons name="chevron-forward" size={20} color={COLORES.acentoOscuro} />
          </Pressable>
        ) : null}

        <AvisoOrganizacion />

        {invitaciones.map((inv) => (
          <TarjetaInvitacion key={inv.id} inv={inv} onRespondida={alResponder} />
        ))}

        {estadias
          .filter((e) => e.en_curso)
          .map((e) => (
            <TarjetaHotel key={e.id} e={e} />
          ))}

        <SectionHeader
          title="Tus mascotas"
          actionLabel={listaMascotas.length > 0 ? 'Ver todas' : undefined}
          onAction={() => router.push('/mascotas')}
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={estilos.tira}>
            {listaMascotas.map((m) => (
              <Pressable
                key={m.id}
                accessibilityRole="button"
                accessibilityLabel={m.nombre}
                onPress={() =>
                  router.push({ pathname: '/mascota/[id]', params: { id: String(m.id) } })
                }
                style={estilos.mascota}
              >
                <View style={estilos.anillo}>
                  <FotoMascota mascota={m} tamano={68} />
                </View>
                <Text style={estilos.nombreMascota} numberOfLines={1}>
                  {m.nombre}
                </Text>
              </Pressable>
            ))}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Agregar mascota"
              onPress={() => router.push(conCuenta ? '/mascota/editar' : '/mascotas')}
              style={estilos.mascota}
            >
              <View style={estilos.circuloAgregar}>
                <Ionicons name="add" size={28} color={COLORES.brand} />
              </View>
              <Text style={estilos.nombreMascota}>Agregar</Text>
            </Pressable>
          </View>
        </ScrollView>

        {listaTurnos.length > 0 || disponible ? (
          <View style={estilos.bloque}>
            <SectionHeader
              title="Turnos"
              actionLabel={disponible ? 'Pedir turno' : undefined}
              actionIcon="add-circle-outline"
              onAction={() => router.push('/turno/pedir')}
            />
            {listaTurnos.slice(0, 2).map((t) => (
              <FilaTurno key={t.id} t={t} />
            ))}
            {disponible && listaTurnos.length === 0 ? (
              <Text style={estilos.sinTurnos}>
                No tenés turnos. Podés pedir uno a {opciones?.veterinaria ?? 'tu veterinaria'}.
              </Text>
            ) : null}
          </View>
        ) : null}

        {tratamientos !== null && tratamientos.length > 0 ? (
          <View style={estilos.bloque}>
            <SectionHeader title="Remedios" />
            {tratamientos.map((t) => (
              <TarjetaTratamiento
                key={t.id}
                t={t}
                pendientes={pendientes}
                onMarcar={(tratamiento, programada) => marcar(tratamiento, programada, true)}
              />
            ))}
          </View>
        ) : null}

        <SectionHeader
          title="Próximo"
          actionLabel={listaProximos.length > 3 ? `Ver todo (${listaProximos.length})` : undefined}
          onAction={() => router.push('/proximo')}
        />
        {listaProximos.length > 0 ? (
          <View style={estilos.bloque}>
            {listaProximos.slice(0, 3).map((p) => (
              <FilaProximo key={p.clave} p={p} />
            ))}
          </View>
        ) : (
          <Card style={estilos.nada}>
            <View style={estilos.iconoNada}>
              <Ionicons name="calendar-outline" size={22} color={COLORES.acentoOscuro} />
            </View>
            <View style={estilos.textosBanner}>
              <Text style={estilos.tituloNada}>Nada por vencer</Text>
              <Text style={estilos.textoNada}>
                Registrá vacunas, desparasitaciones y pipetas desde la ficha de cada mascota y te
                avisamos antes de que venzan.
              </Text>
            </View>
          </Card>
        )}
      </ScrollView>
    </Pantalla>
  );
}

/**
 * Expo Router takes a route's component from the default export.
 */
export default InicioScreen;

/**
 * Declared after the component, which works because the styles are read only at render, once the
 * module has finished loading. `paddingBottom` uses the bar height because the tab bar is
 * positioned absolutely and would otherwise cover the last section. The dashed circle matches the
 * photo ring: 68 plus a margin of 3 on each side is 74, the same as a 68 photo inside a border of
 * 3, and both fit the 76 column.
 */
const estilos = StyleSheet.create({
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.md, paddingBottom: ALTO_BARRA },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: ESPACIO.md,
    padding: ESPACIO.lg,
    borderRadius: RADIO.xl,
    backgroundColor: NARANJA[50],
    borderWidth: 1,
    borderColor: NARANJA[200],
  },
  apretado: { opacity: 0.85 },
  textosBanner: { flex: 1, gap: 2 },
  tituloBanner: { fontSize: TIPO.md, fontWeight: '800', color: COLORES.acentoOscuro },
  textoBanner: { fontSize: TIPO.sm, color: COLORES.tintaSuave, lineHeight: 18 },
  tira: { flexDirection: 'row', gap: ESPACIO.md, paddingVertical: ESPACIO.xs },
  mascota: { alignItems: 'center', gap: ESPACIO.xs, width: 76 },
  anillo: {
    borderRadius: 40,
    borderWidth: 3,
    borderColor: COLORES.blanco,
    backgroundColor: COLORES.blanco,
  },
  nombreMascota: { fontSize: TIPO.sm, fontWeight: '700', color: COLORES.tinta, maxWidth: 76 },
  circuloAgregar: {
    width: 68,
    height: 68,
    borderRadius: 34,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: COLORES.brand,
    alignItems: 'center',
    justifyContent: 'center',
    margin: 3,
  },
  bloque: { gap: ESPACIO.sm },
  sinTurnos: { fontSize: TIPO.sm, color: COLORES.tintaSuave },
  nada: { flexDirection: 'row', gap: ESPACIO.md, alignItems: 'flex-start' },
  iconoNada: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORES.acentoClaro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tituloNada: { fontSize: TIPO.md, fontWeight: '800', color: COLORES.tinta },
  textoNada: { fontSize: TIPO.sm, color: COLORES.tintaSuave, lineHeight: 18 },
});
