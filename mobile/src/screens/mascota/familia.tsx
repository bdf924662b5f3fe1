/*
 * Shows who looks after a pet and lets those people be managed. An owner sees the carers, the
 * unanswered invitations and an invite form; anybody else sees the carers and a button to stop
 * caring. Data, form text and actions come from useFamilia, while this screen adds the
 * confirmation dialogs and the navigation. Removing, cancelling and leaving share one path: ask,
 * call the hook, and show the text it returns if it failed. Inviting passes a callback instead,
 * which hands the invitation to mandarInvitacion.
 */
import { LIMITES } from '@dominio/limites';
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Cuidador, InvitacionFamilia } from '@/api/tipos';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { AvisoDeCarga } from '@/components/CargaOError';
import { Chip } from '@/components/Chip';
import { IconBubble } from '@/components/IconBubble';
import { Input } from '@/components/Input';
import { mandarInvitacion } from '@/components/mandarInvitacion';
import { notify } from '@/components/notify';
import { Pantalla } from '@/components/Pantalla';
import { Seccion } from '@/components/Seccion';
import { SectionHeader } from '@/components/SectionHeader';
import { COLORES, ESPACIO, NARANJA, ROJO, TIPO } from '@/components/tema';
import { useParametro } from '@/components/useParametro';
import { confirmar } from '@/platform/dialogos';
import { numeroLegible } from '@/rules/familia';
import { useFamilia } from '@/state/useFamilia';

export function PantallaFamilia() {
  const router = useRouter();
  const mascotaId = Number(useParametro('mascota'));
  const estado = useFamilia(mascotaId);
  const { mascota, familia, error, aviso, guardando } = estado;

  // With no history to go back to, as when this is the first screen opened, the pet list takes its
  // place so the back button still leads somewhere.
  const volver = () => (router.canGoBack() ? router.back() : router.replace('/mascotas'));

  const sacar = async (c: Cuidador) => {
    // The dialog needs the pet's name, so nothing can be asked before mascota has loaded.
    if (!mascota) return;
    const si = await confirmar(
      `¿Sacar a ${c.nombre}?`,
      `Deja de ver a ${mascota.nombre} en su app.`,
      'Sacar',
    );
    if (!si) return;
    // The hook's action resolves to an error text, or to something falsy on success; cancelar and
    // dejar below rely on the same convention.
    const fallo = await estado.sacar(c);
    if (fallo) await notify('No se pudo', fallo);
  };

  const cancelar = async (inv: InvitacionFamilia) => {
    if (!mascota) return;
    const si = await confirmar(
      '¿Cancelar la invitación?',
      'Ya no la va a ver al abrir la app.',
      'Cancelar invitación',
    );
    if (!si) return;
    const fallo = await estado.cancelar(inv);
    if (fallo) await notify('No se pudo', fallo);
  };

  const dejar = async () => {
    // Leaving needs the user's own row, found by soy_yo, because the hook takes a Cuidador. While
    // familia is loading or holds no such row this is undefined, and the next line stops.
    const propio = familia?.cuidadores.find((c) => c.soy_yo);
    if (!mascota || !propio) return;
    const si = await confirmar(
      `¿Dejar de cuidar a ${mascota.nombre}?`,
      'Deja de aparecer en tu app. Para volver, el dueño te tiene que invitar de nuevo.',
      'Dejar',
    );
    if (!si) return;
    const fallo = await estado.dejar(propio);
    // On success the user no longer looks after this pet, so the list replaces the screen instead
    // of being pushed over it, and going back does not return here.
    if (fallo) await notify('No se pudo', fallo);
    else router.replace('/mascotas');
  };

  const invitar = () => {
    // No name or number is passed, since the fields below write them into the hook's state. The
    // callback receives the invitation and sends it on with the pet's name.
    if (mascota) void estado.invitar((inv) => mandarInvitacion(inv, mascota.nombre));
  };

  // Kept as an unannotated const so TypeScript narrows both values to non-null in the loaded
  // branch of the JSX. Both are needed: the pet gives the name in the texts, the family gives the
  // rows.
  const cargado = mascota && familia;
  // False until familia arrives. It gates the remove buttons, the invitations and the invite form.
  const esDueno = familia?.soy === 'dueno';

  // The same error has two outlets: it replaces the spinner while nothing has loaded, and sits
  // above the invite button afterwards. A row gets its remove button when the viewer is the owner
  // and the row's rol is familiar, so with one dueno and two familiar rows an owner sees two
  // buttons and a family member none. Resending calls mandarInvitacion directly with the existing
  // invitation, without going through the hook.
  return (
    <Pantalla titulo="Familia" subtitulo={mascota?.nombre} onBack={volver}>
      {!cargado ? (
        <View style={estilos.centro}>
          {error ? (
            <Text style={estilos.errorCarga}>{error}</Text>
          ) : (
            <ActivityIndicator accessibilityLabel="Cargando" color={COLORES.brand} size="large" />
          )}
        </View>
      ) : (
        <ScrollView contentContainerStyle={estilos.cuerpo} keyboardShouldPersistTaps="handled">
          <AvisoDeCarga aviso={aviso} />
          <SectionHeader title="La cuidan" />
          {familia.cuidadores.map((c) => (
            <TarjetaCuidador
              key={c.usuario_id}
              cuidador={c}
              puedeSacar={esDueno && c.rol === 'familiar'}
              onSacar={() => void sacar(c)}
            />
          ))}

          {esDueno && familia.invitaciones.length > 0 ? (
            <>
              <SectionHeader title="Invitaciones sin responder" />
              {familia.invitaciones.map((inv) => (
                <TarjetaInvitacionPendiente
                  key={inv.id}
                  invitacion={inv}
                  onReenviar={() => void mandarInvitacion(inv, mascota.nombre)}
                  onCancelar={() => void cancelar(inv)}
                />
              ))}
            </>
          ) : null}

          {esDueno ? (
            <Seccion icono="person-add" titulo="Invitar a alguien">
              <Text style={estilos.explicacion}>
                {`Va a ver y cargar todo de ${mascota.nombre} (salud, remedios, peso, turnos) y recibir los avisos. Solo vos podés invitar, sacar a alguien o archivarla.`}
              </Text>
              <Input
                label="Nombre (opcional)"
                value={estado.nombre}
                onChangeText={estado.setNombre}
                maxLength={LIMITES.invitacion.nombre}
                autoCapitalize="words"
              />
              <Input
                label="WhatsApp"
                value={estado.whatsapp}
                onChangeText={estado.setWhatsapp}
                keyboardType="phone-pad"
                placeholder="Ej. 11 5555 0000"
                maxLength={20}
              />
              {error ? <Text style={estilos.error}>{error}</Text> : null}
              <Button
                title="Invitar por WhatsApp"
                onPress={invitar}
                loading={guardando}
                fullWidth
              />
            </Seccion>
          ) : (
            <View style={estilos.compartida}>
              <Text style={estilos.explicacion}>
                Te la compartieron: ves y cargás todo. Para invitar o sacar a alguien, hablá con el
                dueño.
              </Text>
              <Button
                title={`Dejar de cuidar a ${mascota.nombre}`}
                variant="ghost"
                onPress={() => void dejar()}
                fullWidth
              />
            </View>
          )}
        </ScrollView>
      )}
    </Pantalla>
  );
}

export default PantallaFamilia;

/**
 * One carer's row. It doesn't decide who may be removed: the parent works that out and passes
 * puedeSacar.
 */
function TarjetaCuidador({
  cuidador: c,
  puedeSacar,
  onSacar,
}: {
  cuidador: Cuidador;
  puedeSacar: boolean;
  onSacar: () => void;
}) {
  // Describes the person in the row, not the viewer. soy_yo adds the '(vos)' mark separately, so
  // both can apply, as when an owner looks at their own row.
  const dueno = c.rol === 'dueno';
  // The remove control is an icon alone, so its accessibility label has to carry the name.
  return (
    <Card style={estilos.fila}>
      <IconBubble name={dueno ? 'person' : 'people'} />
      <View style={estilos.textos}>
        <Text style={estilos.nombre} numberOfLines={1}>
          {c.soy_yo ? `${c.nombre} (vos)` : c.nombre}
        </Text>
        <Text style={estilos.numero}>{numeroLegible(c.whatsapp)}</Text>
        <View style={estilos.chip}>
          {dueno ? <Chip texto="Dueño/a" tono="verde" /> : <Chip texto="Familia" tono="claro" />}
        </View>
      </View>
      {puedeSacar ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Sacar a ${c.nombre}`}
          onPress={onSacar}
          hitSlop={8}
          style={({ pressed }) => [estilos.sacar, pressed && estilos.apretado]}
        >
          <Ionicons name="person-remove-outline" size={22} color={ROJO[600]} />
        </Pressable>
      ) : null}
    </Card>
  );
}

function TarjetaInvitacionPendiente({
  invitacion: inv,
  onReenviar,
  onCancelar,
}: {
  invitacion: InvitacionFamilia;
  onReenviar: () => void;
  onCancelar: () => void;
}) {
  // Stands in as the heading when nombre is null. The second line is then left out, so the number
  // isn't shown twice.
  const numero = numeroLegible(inv.whatsapp);
  return (
    <Card style={estilos.pendiente}>
      <View style={estilos.fila}>
        <IconBubble name="hourglass-outline" color={NARANJA[600]} bg={estilos.burbujaPendiente} />
        <View style={estilos.textos}>
          <Text style={estilos.nombre} numberOfLines={1}>
            {inv.nombre ?? numero}
          </Text>
          {inv.nombre ? <Text style={estilos.numero}>{numero}</Text> : null}
          <Text style={estilos.chica}>La ve cuando abra Zanoru con ese número.</Text>
        </View>
      </View>
      <View style={estilos.botones}>
        <Button
          title="Reenviar"
          size="sm"
          variant="secondary"
          onPress={onReenviar}
          style={estilos.boton}
        />
        <Button
          title="Cancelar"
          size="sm"
          variant="ghost"
          onPress={onCancelar}
          style={estilos.boton}
        />
      </View>
    </Card>
  );
}

/**
 * fila lays out both a whole carer card and the top part of a pending one, so a change to it
 * affects both.
 */
const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: ESPACIO.xl },
  errorCarga: { color: ROJO[600], fontSize: TIPO.md, textAlign: 'center' },
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.md, paddingBottom: ESPACIO.xxl },
  fila: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.md },
  textos: { flex: 1, gap: 2 },
  nombre: { fontSize: TIPO.md, fontWeight: '800', color: COLORES.tinta },
  numero: { fontSize: TIPO.sm, color: COLORES.tintaSuave },
  chip: { flexDirection: 'row', marginTop: ESPACIO.xs },
  chica: { fontSize: TIPO.xs + 1, color: COLORES.tintaTenue, marginTop: 2 },
  sacar: { padding: ESPACIO.sm },
  apretado: { opacity: 0.6 },
  pendiente: { gap: ESPACIO.md },
  burbujaPendiente: { backgroundColor: NARANJA[50] },
  botones: { flexDirection: 'row', gap: ESPACIO.sm },
  boton: { flex: 1 },
  explicacion: {
    fontSize: TIPO.sm,
    color: COLORES.tintaSuave,
    lineHeight: 19,
    marginBottom: ESPACIO.md,
  },
  error: { color: ROJO[600], fontSize: TIPO.sm, marginBottom: ESPACIO.md },
  compartida: { gap: ESPACIO.sm, marginTop: ESPACIO.md },
});
