/*
 * Lets the owner fill in name and phone, manage sharing with the linked clinic, start or enter an
 * account, and open the About screen. Secciones holds the typed name and phone and passes them to
 * both the identity card and the start card, so either one submits what is in the fields at that
 * moment. From then on two facts decide what is shown: profile_complete locks the identity, and
 * the session chooses between the start card and the account section.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { IconBubble } from '@/components/IconBubble';
import { Input } from '@/components/Input';
import { Pantalla } from '@/components/Pantalla';
import { SeccionCuenta } from '@/components/SeccionCuenta';
import { COLORES, ESPACIO, TIPO } from '@/components/tema';
import { notify } from '@/components/notify';
import { useEmpezar } from '@/components/useEmpezar';
import { useParametro } from '@/components/useParametro';
import { LIMITES } from '@/rules/limites';
import { useAuth } from '@/state/auth';
import { guardarEscrita, leerEscrita } from '@/state/identidadEscrita';
import { useOrganizacion } from '@/state/useOrganizacion';
import { useSettings } from '@/state/settings';

/** Shown in place of the settings while the profile loads. */
export function LoadingScreen() {
  return (
    <View style={estilos.cargando}>
      <Text style={estilos.textoCargando}>Cargando configuración…</Text>
    </View>
  );
}

export function SettingsScreen() {
  const router = useRouter();
  const { settings, loading } = useSettings();
  // A screen opened directly has no history, so the arrow then leads to the home screen.
  const volver = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <Pantalla titulo="Configuración" subtitulo="Tu cuenta y tu veterinaria" onBack={volver}>
      {loading ? (
        <LoadingScreen />
      ) : (
        // Mounted once the profile is known, so the fields start from it.
        <Secciones nombre={settings.nombre} telefono={settings.telefono} />
      )}
    </Pantalla>
  );
}

export default SettingsScreen;

/**
 * The props only seed the fields on the first render, since useState ignores its argument
 * afterwards. A new owner without a session sees the start card; a complete profile with a session
 * sees the account section; an incomplete profile with a session sees both; a complete profile
 * without a session gets the start card again.
 */
function Secciones(inicial: { nombre: string; telefono: string }) {
  const router = useRouter();
  const { session } = useAuth();
  const { settings } = useSettings();
  // What the owner typed stays until the screen closes; it is not refilled from the profile.
  // Opened anew before the identity is fixed (back from the code screen after a reload), it
  // starts from what was typed on the way there.
  const [escrita] = useState(() => (settings.profile_complete ? null : leerEscrita()));
  // The fallback applies only to null or undefined. A name that was kept as an empty text
  // therefore stays empty and is not replaced by the one in the profile, and the phone follows the
  // same rule.
  const [nombre, setNombre] = useState(escrita?.nombre ?? inicial.nombre);
  const [telefono, setTelefono] = useState(escrita?.telefono ?? inicial.telefono);
  // Only the exact text "1" in the route turns this on; it asks the identity card to put the
  // cursor in the first field still to be filled.
  const completar = useParametro('completar') === '1';

  // With "handled", a tap on a button works while the keyboard is open. By default the first tap
  // would only close the keyboard and the owner would have to tap again.
  return (
    <ScrollView contentContainerStyle={estilos.cuerpo} keyboardShouldPersistTaps="handled">
      <IdentitySection
        nombre={nombre}
        telefono={telefono}
        setNombre={setNombre}
        setTelefono={setTelefono}
        enfocar={completar}
      />
      <SeccionOrganizacion />
      {/* Also without an account on a fixed profile (the session ended): the way back in. */}
      {!settings.profile_complete || session === null ? (
        <StartSection nombre={nombre} telefono={telefono} />
      ) : null}
      {session !== null ? <SeccionCuenta /> : null}
      <Card>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/acerca-de')}
          style={({ pressed }) => [estilos.fila, pressed && estilos.apretado]}
        >
          <IconBubble name="information-circle-outline" />
          <View style={estilos.textos}>
            <Text style={estilos.tituloFila}>Acerca de</Text>
            <Text style={estilos.detalle}>Información de la app y créditos</Text>
          </View>
          <Ionicons name="chevron-forward" size={20} color={COLORES.tintaTenue} />
        </Pressable>
      </Card>
    </ScrollView>
  );
}

/**
 * The texts and their setters belong to the parent, so this card keeps no copy of its own and the
 * start card sees each change too.
 */
type PropsIdentidad = {
  nombre: string;
  telefono: string;
  setNombre: (texto: string) => void;
  setTelefono: (texto: string) => void;
  /** Sent here to fill in what is missing: the first empty field takes the focus. */
  enfocar: boolean;
};

/** The owner's name and phone: typed once, fixed after the server accepted a code sent to that phone. */
export function IdentitySection({
  nombre,
  telefono,
  setNombre,
  setTelefono,
  enfocar,
}: PropsIdentidad) {
  const { settings } = useSettings();
  // Called with 'perfil' here and without an argument in the start card. Both get the name and
  // phone as typed, not the saved ones.
  const guardar = useEmpezar('perfil');
  // One flag does the whole lock: it makes both fields read-only, shows the padlock, changes the
  // hint, removes the save button and stops the automatic focus. At most one field asks for focus:
  // with no name it is the name, with "Ana" and no phone it is the phone, and with both filled it
  // is neither. A name made only of spaces counts as empty.
  const bloqueada = settings.profile_complete;
  return (
    <Card style={estilos.seccion}>
      <View style={estilos.filaTitulo}>
        <Text accessibilityRole="header" style={estilos.titulo}>
          Identidad
        </Text>
        {bloqueada ? (
          <View style={estilos.protegido}>
            <Ionicons name="lock-closed" size={13} color={COLORES.tintaSuave} />
            <Text style={estilos.textoProtegido}>Protegido</Text>
          </View>
        ) : null}
      </View>
      <Text style={estilos.pista}>
        {bloqueada
          ? 'Estos datos se definen una sola vez y ya no se pueden cambiar.'
          : 'Se guardan una sola vez; después no se podrán modificar.'}
      </Text>
      <Input
        label="Nombre del usuario"
        value={nombre}
        onChangeText={setNombre}
        autoCapitalize="words"
        autoComplete="name"
        maxLength={LIMITES.perfil.nombre}
        editable={!bloqueada}
        autoFocus={enfocar && !bloqueada && nombre.trim() === ''}
      />
      <Input
        label="Teléfono / WhatsApp"
        value={telefono}
        onChangeText={setTelefono}
        keyboardType="phone-pad"
        autoComplete="tel"
        editable={!bloqueada}
        autoFocus={enfocar && !bloqueada && nombre.trim() !== '' && telefono.trim() === ''}
      />
      {!bloqueada ? (
        <Button
          title="Guardar perfil"
          onPress={() => void guardar({ nombre, telefono })}
          fullWidth
        />
      ) : null}
    </Card>
  );
}

/** Sharing the pets with the linked clinic, or stopping it. */
export function SeccionOrganizacion() {
  const { estado, ocupado, aceptar, dejarDeCompartir } = useOrganizacion();
  const organizacion = estado?.organizacion ?? null;
  // Covers both a state that has not arrived and an owner without a linked clinic: the card is
  // left out altogether. Below this line neither value can be null, so the texts can use the
  // clinic's name directly.
  if (estado === null || organizacion === null) return null;
  // Fixed for this render, so responder picks its notice by the state the owner saw when tapping,
  // even if the hook updates estado while the call is running.
  const compartido = estado.aceptado;

  // One button serves both directions: it stops sharing if the pets are shared and starts it if
  // they are not. The success notice waits for the call to finish, so a failed call skips it and
  // goes to the common error notice.
  const responder = async () => {
    try {
      if (compartido) {
        await dejarDeCompartir();
        await notify('Listo', `${organizacion} ya no ve tus mascotas.`);
      } else {
        await aceptar();
        await notify('Listo', `${organizacion} ya puede ver tus mascotas.`);
      }
    } catch {
      await notify('No se pudo guardar', 'Revisá la conexión e intentá de nuevo.');
    }
  };

  return (
    <Card style={estilos.seccion}>
      <Text accessibilityRole="header" style={estilos.titulo}>
        Tu veterinaria
      </Text>
      <Text style={estilos.texto}>
        {organizacion}.{' '}
        {compartido
          ? 'Ve tus mascotas, su salud (vacunas, desparasitación, antipulgas y consultas) y tu WhatsApp, para atenderlas mejor. Tus notas personales de las consultas no las ve. Podés dejar de compartir cuando quieras: deja de verlo al instante.'
          : 'Todavía no compartís tus mascotas con ella. Si compartís, ve tus mascotas, su salud (vacunas, desparasitación, antipulgas y consultas) y tu WhatsApp, para atenderlas mejor. Tus notas personales de las consultas no las ve.'}
      </Text>
      <Button
        title={compartido ? 'Dejar de compartir' : `Compartir con ${organizacion}`}
        variant={compartido ? 'ghost' : 'primary'}
        onPress={() => void responder()}
        loading={ocupado}
        fullWidth
      />
    </Card>
  );
}

/** Starting to use the app for real, or entering an account that already exists. */
export function StartSection({ nombre, telefono }: { nombre: string; telefono: string }) {
  const router = useRouter();
  const empezar = useEmpezar();
  return (
    <Card style={estilos.seccion}>
      <Text accessibilityRole="header" style={estilos.titulo}>
        Empezar
      </Text>
      <Text style={estilos.texto}>
        Cuando empezás, tus datos se guardan en la nube y tu nombre y WhatsApp quedan fijos.
      </Text>
      <Button
        title="Empezar a usar Zanoru"
        onPress={() => void empezar({ nombre, telefono })}
        fullWidth
      />
      <Button
        title="Ya tengo una cuenta"
        variant="ghost"
        onPress={() => {
          // Keeps the typed texts before leaving, because Secciones reads them back if it is
          // mounted anew on the return. Without this step the fields would start from the saved
          // profile and the owner would have to type them again.
          guardarEscrita({ nombre, telefono });
          router.push({ pathname: '/entrar', params: { origen: 'cuenta' } });
        }}
        fullWidth
      />
    </Card>
  );
}

/**
 * Shared by all the cards of this screen. textos takes the width left between the icon and the
 * arrow of the About row, which keeps the arrow at the right edge.
 */
const estilos = StyleSheet.create({
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.lg },
  cargando: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: ESPACIO.xl },
  textoCargando: { fontSize: TIPO.md, color: COLORES.tintaSuave, textAlign: 'center' },
  seccion: { gap: ESPACIO.md },
  filaTitulo: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titulo: { fontSize: TIPO.lg, fontWeight: '800', color: COLORES.tinta },
  protegido: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.xs },
  textoProtegido: { fontSize: TIPO.sm, color: COLORES.tintaSuave, fontWeight: '700' },
  pista: { fontSize: TIPO.sm, color: COLORES.tintaSuave },
  texto: { fontSize: TIPO.md, color: COLORES.tintaSuave, lineHeight: 21 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.md },
  apretado: { opacity: 0.7 },
  textos: { flex: 1 },
  tituloFila: { fontSize: TIPO.md, fontWeight: '700', color: COLORES.tinta },
  detalle: { fontSize: TIPO.sm, color: COLORES.tintaSuave },
});
