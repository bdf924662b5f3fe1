/*
 * Manages a pet's emergency page, the public one that a QR code on its collar opens. useEmergencia
 * holds the pet, the page's state and the note being written, and every change goes through its
 * guardar. The screen draws one of three bodies: loading or error, the active page with its QR and
 * link, or an invitation to turn it on. Actions that disable a printed QR ask for confirmation
 * first. Nothing is set by hand after saving; the body follows whatever the hook returns next.
 */
import { LIMITES } from '@dominio/limites';
import {
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';
import { useRouter } from 'expo-router';

import type { CuerpoEmergencia } from '@/api/tipos';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ImagenServidor } from '@/components/ImagenServidor';
import { Input } from '@/components/Input';
import { notify } from '@/components/notify';
import { Pantalla } from '@/components/Pantalla';
import { Seccion } from '@/components/Seccion';
import { COLORES, ESPACIO, RADIO, ROJO, TIPO } from '@/components/tema';
import { useParametro } from '@/components/useParametro';
import { compartirTexto } from '@/platform/compartir';
import { confirmar } from '@/platform/dialogos';
import { abrirEnlace } from '@/platform/enlaces';
import { useEmergencia } from '@/state/useEmergencia';

export function PantallaEmergencia() {
  const router = useRouter();
  const mascotaId = Number(useParametro('mascota'));
  const { mascota, ficha, nota, setNota, error, guardando, guardar, pedirQr } =
    useEmergencia(mascotaId);

  // Opened without history, the screen has nothing to go back to, so it goes to the list of pets
  // instead.
  const volver = () => (router.canGoBack() ? router.back() : router.replace('/mascotas'));

  // Shared by the button that turns the page on and the one that saves the note, which is why it
  // always sends activa: true. A blank note becomes null: '  ' gives null, and ' Es miedoso '
  // gives 'Es miedoso'. It is a function so that it reads the note at the time of the press.
  const conNota = (): CuerpoEmergencia => ({ activa: true, nota: nota.trim() || null });

  // Asks first because a new link makes the QR already printed on a collar useless.
  const cambiarEnlace = async () => {
    const si = await confirmar(
      '¿Cambiar el enlace?',
      'El QR que ya imprimiste deja de andar. Vas a tener que imprimir el nuevo.',
      'Cambiar',
    );
    // Sends no note, so text typed but not yet saved is not part of this request.
    if (si) await guardar({ activa: true, nuevo_enlace: true });
  };

  // Asks first, since anyone who scans the printed QR will then be told that the page is not
  // available. The body sent holds only activa: false, without the note.
  const apagar = async () => {
    const si = await confirmar(
      '¿Apagar la ficha de emergencia?',
      'Quien escanee el QR va a ver que no está disponible.',
      'Apagar',
    );
    if (si) await guardar({ activa: false });
  };

  // Takes the name and link as arguments because it is declared before the checks that prove both
  // exist; the active body passes them in.
  const compartir = async (nombre: string, url: string) => {
    const hecho = await compartirTexto(`Ficha de emergencia de ${nombre}: ${url}`);
    // A message appears only for the two results the user could miss. 'copiado' means the link
    // went to the clipboard, so they are told to paste it, and 'no' shows the link itself so that
    // it can still be used. Any other result needs no message.
    if (hecho === 'copiado') await notify('Enlace copiado', 'Pegalo donde lo quieras compartir.');
    else if (hecho === 'no') await notify('No se pudo compartir', url);
  };

  // Built once for the two bodies that have buttons. The loading body shows the error in its own
  // style, centred in place of the spinner.
  const lineaError = error ? <Text style={estilos.error}>{error}</Text> : null;

  // The order of the branches matters: the first one rules out a missing pet or page, and the
  // later ones read both without further checks. The active body needs a link as well as the
  // activa flag, because the QR, sharing and preview all depend on it.
  let cuerpo;
  if (!mascota || !ficha) {
    cuerpo = (
      <View style={estilos.centro}>
        {error ? (
          <Text style={estilos.errorCarga}>{error}</Text>
        ) : (
          <ActivityIndicator accessibilityLabel="Cargando" color={COLORES.brand} size="large" />
        )}
      </View>
    );
  } else if (ficha.activa && ficha.url) {
    const { nombre } = mascota;
    // A separate constant keeps the type narrowed to a string inside the press handlers, where the
    // check on ficha.url would no longer count for the type checker.
    const url = ficha.url;
    // The image's clave contains the link, so changing the link also changes the clave and the QR
    // of the old one is not identified as the current one. The link is selectable, which lets the
    // user copy it by hand.
    cuerpo = (
      <ScrollView contentContainerStyle={estilos.cuerpo} keyboardShouldPersistTaps="handled">
        <Card style={estilos.tarjetaQr}>
          <ImagenServidor
            clave={`qr-${url}`}
            pedir={pedirQr}
            style={estilos.qr}
            accessibilityLabel={`Código QR de la ficha de ${nombre}`}
          />
          <Text style={estilos.titulo}>
            {`Si encuentran a ${nombre}, escaneando este QR te avisan.`}
          </Text>
          <Text style={estilos.chica}>
            Sacale una captura de pantalla para imprimirlo en la chapita del collar, o compartí el
            enlace.
          </Text>
          <Text style={estilos.url} selectable>
            {url}
          </Text>
        </Card>
        <Button title="Compartir el enlace" onPress={() => void compartir(nombre, url)} fullWidth />
        <Button
          title="Ver la ficha como la ven otros"
          variant="secondary"
          onPress={() => void abrirEnlace(url)}
          fullWidth
        />
        <Seccion icono="information-circle" titulo="Qué muestra">
          <Text style={estilos.explicacion}>
            Nombre, foto, especie, raza, color, alergias y condiciones de salud, y el nombre y
            WhatsApp de quienes la cuidan (vos y tu familia). Si compartís con tu veterinaria,
            también su nombre y dirección. Nada más.
          </Text>
          <CampoNota
            etiqueta="Nota para quien la encuentre (opcional)"
            nota={nota}
            onCambio={setNota}
          />
          <Button
            title="Guardar nota"
            onPress={() => void guardar(conNota())}
            loading={guardando}
            fullWidth
          />
        </Seccion>
        {lineaError}
        <Button
          title="Cambiar el enlace"
          variant="ghost"
          onPress={() => void cambiarEnlace()}
          fullWidth
        />
        <Button title="Apagar la ficha" variant="ghost" onPress={() => void apagar()} fullWidth />
      </ScrollView>
    );
  } else {
    // The note can be written before turning the page on; the button then sends both in a single
    // request.
    cuerpo = (
      <ScrollView contentContainerStyle={estilos.cuerpo} keyboardShouldPersistTaps="handled">
        <Card style={estilos.tarjetaApagada}>
          <Text style={estilos.titulo}>{`Si ${mascota.nombre} se pierde…`}</Text>
          <Text style={estilos.explicacion}>
            …quien lo encuentre escanea el QR de su chapita con el teléfono y ve su nombre, su foto,
            sus alergias y un botón para escribirte por WhatsApp. No necesita instalar nada.
          </Text>
        </Card>
        <Seccion icono="pencil" titulo="Nota (opcional)">
          <CampoNota etiqueta="Para quien la encuentre" nota={nota} onCambio={setNota} />
        </Seccion>
        {lineaError}
        <Button
          title="Activar ficha de emergencia"
          size="lg"
          onPress={() => void guardar(conNota())}
          loading={guardando}
          fullWidth
        />
      </ScrollView>
    );
  }

  // The header stays the same for all three bodies, so the back button works during loading and
  // after a failed load. The pet's name joins it once known.
  return (
    <Pantalla titulo="Ficha de emergencia" subtitulo={mascota?.nombre} onBack={volver}>
      {cuerpo}
    </Pantalla>
  );
}

export default PantallaEmergencia;

/**
 * Declared at module level, not inside the screen: a component created anew on each render would
 * be remounted at every keystroke and the input would lose focus. Both bodies use it with the same
 * note, so they share one length limit.
 */
function CampoNota(props: { etiqueta: string; nota: string; onCambio: (nota: string) => void }) {
  return (
    <Input
      label={props.etiqueta}
      value={props.nota}
      onChangeText={props.onCambio}
      placeholder="Ej. Es miedoso: no lo persigas"
      maxLength={LIMITES.emergencia.nota}
      multiline
      style={estilos.nota}
    />
  );
}

/**
 * The QR has a fixed square size and a white background, which keeps its contrast. In url, the
 * null for native platforms spreads to nothing, and the cast is needed because wordBreak is a web
 * style that TextStyle does not list.
 */
const estilos = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: ESPACIO.xl },
  errorCarga: { color: ROJO[600], fontSize: TIPO.md, textAlign: 'center' },
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.md, paddingBottom: ESPACIO.xxl },
  tarjetaQr: { alignItems: 'center', gap: ESPACIO.sm },
  qr: { width: 240, height: 240, borderRadius: RADIO.sm, backgroundColor: COLORES.blanco },
  tarjetaApagada: { gap: ESPACIO.sm },
  titulo: { fontSize: TIPO.lg, fontWeight: '800', color: COLORES.tinta, textAlign: 'center' },
  chica: { fontSize: TIPO.sm, color: COLORES.tintaSuave, textAlign: 'center' },
  url: {
    fontSize: TIPO.xs + 1,
    color: COLORES.tintaTenue,
    textAlign: 'center',
    // The link has no blank to wrap at; a browser would let it run out of the card.
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : null),
  },
  explicacion: {
    fontSize: TIPO.sm,
    color: COLORES.tintaSuave,
    lineHeight: 19,
    marginBottom: ESPACIO.md,
  },
  nota: { minHeight: 80, textAlignVertical: 'top' },
  error: { color: ROJO[600], fontSize: TIPO.sm },
});
