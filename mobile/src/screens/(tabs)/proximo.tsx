/*
 * Gathers what is coming up for the owner's pets: appointments, treatments and due items sorted
 * into titled groups. Three separate hooks supply the lists and one pull refreshes them together.
 * Lists that are still null are treated as having nothing to draw, so a block appears when its own
 * data arrives, without waiting for the others. The overdue count in the subtitle is taken from
 * the same groups that are drawn below. Without an account, a card that starts the sign-up
 * replaces the whole content.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Chip } from '@/components/Chip';
import { EmptyState } from '@/components/EmptyState';
import { FilaProximo } from '@/components/FilaProximo';
import { FilaTurno } from '@/components/FilaTurno';
import { Pantalla } from '@/components/Pantalla';
import { TarjetaSinCuenta } from '@/components/TarjetaSinCuenta';
import { TarjetaTratamiento } from '@/components/TarjetaTratamiento';
import { useEmpezar } from '@/components/useEmpezar';
import { ALTO_BARRA, COLORES, ESPACIO, ROJO, TIPO } from '@/components/tema';
import { hoyLocal } from '@/rules/mascotas';
import { DIAS_ANTES, HORA_AVISO, agrupar } from '@/rules/proximos';
import { useOpcionesTurno } from '@/state/useOpcionesTurno';
import { useProximos } from '@/state/useProximos';
import { useTratamientos } from '@/state/useTratamientos';
import { useTurnos } from '@/state/useTurnos';

/**
 * The screen recognises the overdue group by this exact title, as agrupar returns it. If the
 * wording changed on one side only, the subtitle would count 0 and the heading would lose its red.
 */
const ATRASADOS = 'Atrasados';

/**
 * With 0 it describes the screen instead of counting; 1 needs its own singular wording, and 3
 * gives "3 cosas atrasadas".
 */
function subtitulo(atrasados: number): string {
  if (atrasados === 0) return 'Vacunas, remedios y controles';
  return atrasados === 1 ? '1 cosa atrasada' : `${atrasados} cosas atrasadas`;
}

/**
 * A given color comes last in the style array and so wins over the base grey; without one the
 * entry is null, which React Native ignores. The header role lets screen readers jump from block
 * to block.
 */
function Titulo({ texto, color }: { texto: string; color?: string }) {
  return (
    <Text accessibilityRole="header" style={[estilos.titulo, color ? { color } : null]}>
      {texto}
    </Text>
  );
}

export function ProximoScreen() {
  const router = useRouter();
  const empezar = useEmpezar();
  // This hook's cargando is the one that drives the refresh spinner and holds back the empty
  // message. The other two lists have no loading sign of their own here.
  const { proximos, cargando, aviso, recargar, conCuenta } = useProximos();
  // recargar is renamed here and in the next line because the three hooks use the same name for
  // it. The cards below call marcar with true as its last argument, so this screen never passes
  // false.
  const { tratamientos, pendientes, marcar, recargar: recargarTratamientos } = useTratamientos();
  const { turnos, recargar: recargarTurnos } = useTurnos();
  const opciones = useOpcionesTurno();

  // Starts the three reloads at once instead of one after another. The promise is dropped with
  // void because onRefresh expects nothing back, and the callback keeps its identity until one of
  // the reload functions changes.
  const refrescar = useCallback(() => {
    void Promise.all([recargar(), recargarTratamientos(), recargarTurnos()]);
  }, [recargar, recargarTratamientos, recargarTurnos]);

  // The local date is read on each render, so after midnight the next render groups the same items
  // against the new day without fetching them again. A null list gives the same result as an empty
  // one.
  const grupos = agrupar(proximos ?? [], hoyLocal(Date.now()));
  // When nothing is overdue there may be no such group, so find gives undefined and the count
  // falls back to 0.
  const atrasados = grupos.find((g) => g.titulo === ATRASADOS)?.items.length ?? 0;
  const listaTurnos = turnos ?? [];
  // The comparison with true turns options that have not arrived into a plain false. It controls
  // the booking link and the line saying there are no appointments; appointments that exist are
  // listed either way.
  const disponible = opciones?.disponible === true;
  const hayTratamientos = tratamientos !== null && tratamientos.length > 0;
  // Needs due items that loaded and came back empty, no load running, no treatments and no
  // appointments. One appointment is enough to hide the message, and so is a null proximos, so a
  // list that never arrived is not announced as nothing due.
  const vacio =
    proximos !== null &&
    proximos.length === 0 &&
    !cargando &&
    !hayTratamientos &&
    listaTurnos.length === 0;

  return (
    <Pantalla titulo="Próximo" subtitulo={subtitulo(atrasados)}>
      <ScrollView
        contentContainerStyle={estilos.cuerpo}
        refreshControl={
          conCuenta ? (
            <RefreshControl
              refreshing={cargando}
              onRefresh={refrescar}
              tintColor={COLORES.brand}
              colors={[COLORES.brand]}
            />
          ) : undefined
        }
      >
        {!conCuenta ? (
          <TarjetaSinCuenta
            icono="notifications-outline"
            titulo="Tus recordatorios"
            texto="Para cargar tus mascotas y recibir avisos de vacunas y pipetas, tocá «Empezar a usar Zanoru»."
            onEmpezar={() => void empezar()}
          />
        ) : (
          <>
            {aviso ? (
              <View style={estilos.aviso}>
                <Chip tono="naranja" icono="cloud-offline-outline" texto={aviso} />
              </View>
            ) : null}

            {listaTurnos.length > 0 || disponible ? (
              <View style={estilos.bloque}>
                <View style={estilos.filaTitulo}>
                  <Titulo texto="Turnos" />
                  {disponible ? (
                    <Pressable
                      accessibilityRole="link"
                      accessibilityLabel="Pedir turno"
                      onPress={() => router.push('/turno/pedir')}
                      hitSlop={8}
                      style={estilos.pedir}
                    >
                      <Ionicons name="add-circle-outline" size={16} color={COLORES.brand} />
                      <Text style={estilos.textoPedir}>Pedir turno</Text>
                    </Pressable>
                  ) : null}
                </View>
                {disponible && listaTurnos.length === 0 ? (
                  <Text style={estilos.sinTurnos}>
                    No tenés turnos. Podés pedir uno a {opciones?.veterinaria ?? 'tu veterinaria'}.
                  </Text>
                ) : null}
                {listaTurnos.map((t) => (
                  <FilaTurno key={t.id} t={t} />
                ))}
              </View>
            ) : null}

            {hayTratamientos ? (
              <View style={estilos.bloque}>
                <Titulo texto="Remedios" />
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

            {vacio ? (
              <EmptyState
                icon={<Ionicons name="calendar-outline" size={36} color={COLORES.brand} />}
                title="Nada por vencer"
                message="Cuando registres vacunas, desparasitaciones, pipetas o un control, te avisamos acá y con una notificación."
              />
            ) : null}

            {grupos.map((g) => (
              <View key={g.titulo} style={estilos.bloque}>
                <Titulo texto={g.titulo} color={g.titulo === ATRASADOS ? ROJO[600] : undefined} />
                {g.items.map((p) => (
                  <FilaProximo key={p.clave} p={p} />
                ))}
              </View>
            ))}

            {proximos !== null && proximos.length > 0 ? (
              <Text style={estilos.nota}>
                Te avisamos {DIAS_ANTES} días antes y el mismo día, a las {HORA_AVISO}.
              </Text>
            ) : null}
          </>
        )}
      </ScrollView>
    </Pantalla>
  );
}

export default ProximoScreen;

/**
 * aviso is a row so that the chip can keep its own width; in the default column direction it would
 * be stretched across the screen.
 */
const estilos = StyleSheet.create({
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.lg, paddingBottom: ALTO_BARRA },
  aviso: { flexDirection: 'row' },
  bloque: { gap: ESPACIO.sm },
  filaTitulo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titulo: {
    fontSize: TIPO.sm,
    fontWeight: '900',
    color: COLORES.tintaSuave,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
  pedir: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.xs },
  textoPedir: { color: COLORES.brand, fontSize: TIPO.sm + 1, fontWeight: '700' },
  sinTurnos: { fontSize: TIPO.sm, color: COLORES.tintaSuave },
  nota: { fontSize: TIPO.xs, color: COLORES.tintaTenue, textAlign: 'center' },
});
