/*
 * Draws a login by WhatsApp code as up to three steps (number, code, name) inside one card. The
 * route carries just where the user came from and whether a code already went out, while the typed
 * name and phone are read from the app's session. PantallaEntrar gives those to `useEntrada` and
 * gets back one `entrada` object, whose `paso` picks the step to draw. The step components hold no
 * form state of their own: they read `entrada` and call its functions. The outcome comes back
 * through `alTerminar`, which clears the typed data, tells the user and unwinds the stack.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { CampoCodigo } from '@/components/CampoCodigo';
import { Input } from '@/components/Input';
import { LineaError } from '@/components/LineaError';
import { Pantalla } from '@/components/Pantalla';
import { COLORES, ESPACIO, TIPO } from '@/components/tema';
import { notify } from '@/components/notify';
import { useParametro } from '@/components/useParametro';
import { LIMITES } from '@/rules/limites';
import {
  ESPERA_REENVIO_MS,
  identidadCompleta,
  useEntrada,
  type OrigenEntrada,
  type ResultadoEntrada,
} from '@/state/entrada';
import { useAuth } from '@/state/auth';
import { leerEscrita, olvidarEscrita } from '@/state/identidadEscrita';
import { useAhora } from '@/state/useAhora';

/**
 * The route parameter is plain text, so it is matched against this list instead of being cast. A
 * missing or unknown value finds nothing and falls back to 'cuenta' in PantallaEntrar.
 */
const ORIGENES: readonly OrigenEntrada[] = ['empezar', 'perfil', 'cuenta'];

/** What the owner is told once the exchange ended, by the action that started it. */
function contarResultado(resultado: ResultadoEntrada): void {
  // A success from 'empezar' or 'cuenta' ends without a notice; just 'perfil' gets one.
  if (resultado.ok) {
    if (resultado.origen === 'perfil') {
      void notify('Perfil guardado', 'El nombre y teléfono quedaron definidos.');
    }
    return;
  }
  // Anything thrown that is not an Error gives ''. The `||` below then picks the general text, and
  // does so too for an Error with an empty message, which `??` would let through as a blank
  // notice.
  const propio = resultado.error instanceof Error ? resultado.error.message : '';
  if (resultado.origen === 'perfil') {
    void notify('Error', propio || 'No se pudo guardar el perfil.');
  } else {
    void notify('No se pudo completar', propio || 'Inténtalo nuevamente.');
  }
}

/**
 * Declared outside the component so that each render hands the hook the same function; an inline
 * arrow would be a new one every time.
 */
const ahoraReal = () => Date.now();

/** The login code screen: the number, the code sent to it by WhatsApp and, for a new account restored by number, the name. */
export function PantallaEntrar() {
  const router = useRouter();
  const origenParam = useParametro('origen');
  // The counterpart of `alEnviar`, which writes '1' into the route. A screen rebuilt from its
  // route can so tell that a code was already asked for; other values count as not sent.
  const yaEnviado = useParametro('enviado') === '1';
  const origen = ORIGENES.find((o) => o === origenParam) ?? 'cuenta';
  // The name and phone typed on the way here, kept in the app's session (never in the route).
  const [escrita] = useState(leerEscrita);
  // Without typed data this is '', so the number field starts empty rather than undefined.
  const telefonoEscrito = escrita?.telefono.trim() ?? '';
  // Null for 'cuenta' even if a name and phone were typed, because that path enters an existing
  // account. The phone still reaches the hook as `telefonoInicial`. The memo keeps the same result
  // between renders until the origin changes.
  const identidad = useMemo(
    () =>
      origen === 'cuenta' || !escrita ? null : identidadCompleta(escrita.nombre, escrita.telefono),
    [origen, escrita],
  );

  // setParams changes the current route in place, so no second login screen lands on the stack.
  const alEnviar = useCallback(() => router.setParams({ enviado: '1' }), [router]);
  const { session } = useAuth();
  // Null without a session. `alTerminar` closes over this value to tell a login as the same user
  // from one that switches user.
  const usuarioAntes = session?.usuario ?? null;
  const alTerminar = useCallback(
    (resultado: ResultadoEntrada) => {
      // Forgotten on success alone: after a failure the typed name and phone stay for another try.
      if (resultado.ok) olvidarEscrita();
      contarResultado(resultado);
      // A session for another user restarts the app on Home by itself (the gate); with the
      // same user the stack stays, so go back to its first screen.
      if (resultado.ok && resultado.usuario === usuarioAntes && router.canDismiss()) {
        router.dismissAll();
      }
    },
    [router, usuarioAntes],
  );

  const entrada = useEntrada({
    origen,
    identidad,
    telefonoInicial: telefonoEscrito,
    yaEnviado,
    alEnviar,
    alTerminar,
    ahora: ahoraReal,
  });
  // With no history, for example when the app was reloaded here, going back has no target, so
  // settings takes this screen's place.
  const volver = () => (router.canGoBack() ? router.back() : router.replace('/configuracion'));

  const titulo =
    entrada.paso === 'telefono'
      ? 'Ya tengo una cuenta'
      : entrada.paso === 'nombre'
        ? 'Tu cuenta nueva'
        : 'Código de WhatsApp';

  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is open; by default that tap would just close the keyboard.
  return (
    <Pantalla titulo={titulo} subtitulo="Entrar a Zanoru" onBack={volver}>
      <ScrollView contentContainerStyle={estilos.cuerpo} keyboardShouldPersistTaps="handled">
        <Card style={estilos.tarjeta}>
          {entrada.paso === 'telefono' ? <PasoTelefono entrada={entrada} /> : null}
          {entrada.paso === 'codigo' ? (
            <PasoCodigo
              entrada={entrada}
              // A typo in the number is corrected where it was typed; nothing was saved yet.
              // The settings screen may not be under this one (opened from Home, or after a
              // reload): then it takes this one's place, with what was typed.
              corregir={
                entrada.origen === 'cuenta'
                  ? entrada.irAlTelefono
                  : () => router.dismissTo('/configuracion')
              }
            />
          ) : null}
          {entrada.paso === 'nombre' ? <PasoNombre entrada={entrada} /> : null}
        </Card>
      </ScrollView>
    </Pantalla>
  );
}

export default PantallaEntrar;

/**
 * Taken from the hook's return type, so a change in what `useEntrada` returns shows up as a type
 * error in the steps that use it.
 */
type PropsPaso = { entrada: ReturnType<typeof useEntrada> };

/**
 * A text link; hitSlop makes it respond up to 8 units outside its edges, since the text alone is a
 * small target.
 */
function Enlace({ texto, onPress }: { texto: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8} style={estilos.enlace}>
      <Text style={estilos.textoEnlace}>{texto}</Text>
    </Pressable>
  );
}

/**
 * The keyboard's submit key and the button call the same `enviar`. The field is locked during any
 * running operation, so the number can't be edited while a code is being sent to it.
 */
function PasoTelefono({ entrada }: PropsPaso) {
  return (
    <>
      <Text style={estilos.texto}>
        Escribí el número de WhatsApp de tu cuenta y te mandamos un código para entrar.
      </Text>
      <Input
        label="Teléfono / WhatsApp"
        value={entrada.telefono}
        onChangeText={entrada.setTelefono}
        keyboardType="phone-pad"
        autoComplete="tel"
        placeholder="11 5555 0000"
        editable={entrada.ocupado === null}
        onSubmitEditing={() => void entrada.enviar()}
      />
      <LineaError texto={entrada.error} />
      <Button
        title="Mandame el código"
        onPress={() => void entrada.enviar()}
        loading={entrada.ocupado === 'enviar'}
        fullWidth
        size="lg"
      />
    </>
  );
}

/**
 * Chooses between three views, in this order: no code sent yet (waiting or failed), a code sent
 * but reported as not delivered, and the code entry itself.
 */
function PasoCodigo({ entrada, corregir }: PropsPaso & { corregir: () => void }) {
  // Stays above the early returns, because React needs the same hooks to run in the same order on
  // every render.
  const ahora = useAhora(1000);
  if (entrada.enviadoEn === null) {
    // The first code is going out, or it could not be sent.
    return entrada.ocupado === 'enviar' ? (
      <View style={estilos.enviando}>
        <ActivityIndicator accessibilityLabel="Cargando" color={COLORES.brand} />
        <Text style={estilos.texto}>Te estamos mandando un código al {entrada.telefono}…</Text>
      </View>
    ) : (
      <>
        <Text style={estilos.texto}>No pudimos mandar el código al {entrada.telefono}.</Text>
        <LineaError texto={entrada.error} />
        <Button title="Probar de nuevo" onPress={() => void entrada.enviar()} fullWidth />
        <Enlace texto="Corregir el número" onPress={corregir} />
      </>
    );
  }
  // During a retry `ocupado` is 'enviar', so this branch is skipped and the old failure gives way
  // to the code view with its resend button loading.
  if (entrada.envioFallido !== null && entrada.ocupado !== 'enviar') {
    // WhatsApp reported that the message did not arrive: no use waiting for the code.
    return (
      <>
        <Text style={estilos.texto}>
          No pudimos mandarte el código por WhatsApp al {entrada.telefono}.
        </Text>
        <LineaError texto={entrada.envioFallido} />
        <Button title="Probar de nuevo" onPress={() => void entrada.enviar()} fullWidth />
        <Enlace texto="Corregir el número" onPress={corregir} />
      </>
    );
  }
  // The clock ticks from when this step appeared, which can be before the code went out.
  const reloj = Math.max(ahora, entrada.enviadoEn);
  // Rounds up so that resending is not offered before the whole wait is over. If the wait were
  // 60000 ms and 18500 ms had passed, 41500 ms would remain and the note would say 42 s. The outer
  // max stops the count at 0 instead of going negative.
  const faltan = Math.max(0, Math.ceil((entrada.enviadoEn + ESPERA_REENVIO_MS - reloj) / 1000));
  // Sending and exchanging block each other: "Entrar" is disabled during a resend, and resending
  // is disabled during an exchange. The "Ya tengo una cuenta" link is left out for 'cuenta', where
  // correcting the number already leads to `irAlTelefono`.
  return (
    <>
      <Text style={estilos.texto}>Te mandamos un código por WhatsApp al {entrada.telefono}.</Text>
      <CampoCodigo
        value={entrada.codigo}
        onChangeText={entrada.setCodigo}
        editable={entrada.ocupado !== 'canjear'}
        onSubmitEditing={() => void entrada.canjear()}
      />
      <LineaError texto={entrada.error} />
      <Button
        title="Entrar"
        onPress={() => void entrada.canjear()}
        loading={entrada.ocupado === 'canjear'}
        disabled={entrada.ocupado === 'enviar'}
        fullWidth
        size="lg"
      />
      <Button
        title="Reenviar código"
        variant="ghost"
        onPress={() => void entrada.enviar()}
        loading={entrada.ocupado === 'enviar'}
        disabled={faltan > 0 || entrada.ocupado === 'canjear'}
        fullWidth
      />
      {faltan > 0 ? (
        <Text style={estilos.nota}>Podés pedir otro código en {faltan} s.</Text>
      ) : (
        <Text style={estilos.nota}>¿No te llegó? Revisá el número o pedí otro código.</Text>
      )}
      <View style={estilos.enlaces}>
        <Enlace texto="Corregir el número" onPress={corregir} />
        {entrada.origen !== 'cuenta' ? (
          <Enlace texto="Ya tengo una cuenta" onPress={entrada.irAlTelefono} />
        ) : null}
      </View>
    </>
  );
}

/**
 * Finishes with the same `canjear` as the code step, this time with `entrada.nombre` filled in, so
 * the new account comes out of the same exchange and not a separate call.
 */
function PasoNombre({ entrada }: PropsPaso) {
  return (
    <>
      <Text style={estilos.texto}>
        El {entrada.telefono} todavía no tiene una cuenta. Escribí tu nombre y la creamos.
      </Text>
      <Input
        label="Nombre del usuario"
        value={entrada.nombre}
        onChangeText={entrada.setNombre}
        autoCapitalize="words"
        autoComplete="name"
        maxLength={LIMITES.perfil.nombre}
        editable={entrada.ocupado === null}
        onSubmitEditing={() => void entrada.canjear()}
      />
      <LineaError texto={entrada.error} />
      <Button
        title="Crear mi cuenta"
        onPress={() => void entrada.canjear()}
        loading={entrada.ocupado === 'canjear'}
        fullWidth
        size="lg"
      />
    </>
  );
}

const estilos = StyleSheet.create({
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.lg },
  tarjeta: { gap: ESPACIO.md },
  texto: { fontSize: TIPO.md, color: COLORES.tinta, lineHeight: 22 },
  nota: { fontSize: TIPO.sm, color: COLORES.tintaSuave, textAlign: 'center' },
  enviando: { alignItems: 'center', gap: ESPACIO.md, paddingVertical: ESPACIO.lg },
  enlaces: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap' },
  enlace: { paddingVertical: ESPACIO.xs },
  textoEnlace: { color: COLORES.brand, fontSize: TIPO.sm + 1, fontWeight: '700' },
});
