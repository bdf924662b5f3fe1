/*
 * Holds three separate pieces of the pet's file: an action tile, a warning box for allergies and
 * conditions, and a card of facts. The warning box and the card read the same pet and leave out
 * what is missing, so a half-filled pet shows no blank rows. The tile knows nothing of the pet:
 * its caller gives it the action and says when it is busy. No piece keeps state.
 */
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Mascota } from '@/api/tipos';
import { edadTexto, fechaCorta, hoyLocal, textoCastrado, textoSexo } from '@/rules/mascotas';

import { Card } from '../Card';
import { IconBubble } from '../IconBubble';
import { COLORES, ESPACIO, NARANJA, RADIO, TIPO, type NombreIcono } from '../tema';

type PropsAccion = {
  icono: NombreIcono;
  texto: string;
  onPress: () => void;
  /**
   * Changes the tile's background, border and text colour; left out, the tile is white with the
   * brand colour.
   */
  naranja?: boolean;
  /**
   * While true, the tile shows a spinner in place of its icon and ignores presses, so the action
   * cannot be started twice from here.
   */
  ocupada?: boolean;
};

/** One tile of the file's row of actions. */
export function Accion({ icono, texto, onPress, naranja = false, ocupada = false }: PropsAccion) {
  // One colour for the icon, the spinner and the text, so they match in both variants.
  const color = naranja ? COLORES.acentoOscuro : COLORES.brandOscuro;
  // The busy state is also announced through accessibilityState, since the spinner alone is only a
  // visual sign.
  return (
    <Pressable
      onPress={ocupada ? undefined : onPress}
      disabled={ocupada}
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: ocupada, busy: ocupada }}
      style={({ pressed }) => [
        estilos.accion,
        naranja && estilos.accionNaranja,
        pressed && estilos.apretada,
      ]}
    >
      {ocupada ? (
        <ActivityIndicator
          accessibilityLabel="Cargando"
          size="small"
          color={color}
          testID="accion-ocupada"
        />
      ) : (
        <Ionicons name={icono} size={22} color={color} />
      )}
      <Text style={[estilos.textoAccion, { color }]}>{texto}</Text>
    </Pressable>
  );
}

/** The orange box with the allergies and chronic conditions, when there are any. */
export function Importante({ mascota }: { mascota: Mascota }) {
  // With neither field filled the box disappears altogether; with one of them, only its line is
  // drawn under the title.
  if (!mascota.alergias && !mascota.condiciones) return null;
  return (
    <View style={estilos.importante}>
      <Ionicons name="alert-circle" size={22} color={COLORES.acentoOscuro} />
      <View style={estilos.textosImportante}>
        <Text style={estilos.tituloImportante}>Importante</Text>
        {mascota.alergias ? (
          <Text style={estilos.lineaImportante}>Alergias: {mascota.alergias}</Text>
        ) : null}
        {mascota.condiciones ? (
          <Text style={estilos.lineaImportante}>Condiciones: {mascota.condiciones}</Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * One row of the card: a bubble with the icon, the label in small type and the value below it.
 */
function Dato({ icono, etiqueta, valor }: { icono: NombreIcono; etiqueta: string; valor: string }) {
  // An empty value removes the whole row, so callers pass an empty string for an unknown fact
  // instead of testing it themselves.
  if (!valor) return null;
  return (
    <View style={estilos.dato}>
      <IconBubble name={icono} />
      <View style={estilos.textosDato}>
        <Text style={estilos.etiquetaDato}>{etiqueta}</Text>
        <Text style={estilos.valorDato}>{valor}</Text>
      </View>
    </View>
  );
}

/**
 * The text of the birth row: empty when unknown, the age when the date is approximate, and the
 * date itself when it is exact.
 */
function textoNacimiento(mascota: Mascota): string {
  if (!mascota.nacimiento) return '';
  // An approximate birth is shown as an age counted to today's local day, so the row does not
  // present an estimated date as if it were exact.
  if (mascota.nacimiento_aprox) {
    return `Aproximado: ${edadTexto(mascota.nacimiento, true, hoyLocal(Date.now()))}`;
  }
  return fechaCorta(mascota.nacimiento);
}

/**
 * The neutering row's text; the date is added only when castrado is true, so a date left on a pet
 * marked otherwise is not shown.
 */
function textoCastracion(mascota: Mascota): string {
  const texto = textoCastrado(mascota.castrado, mascota.sexo);
  return mascota.castrado === true && mascota.castrado_fecha
    ? `${texto} el ${fechaCorta(mascota.castrado_fecha)}`
    : texto;
}

/** The "Datos" card: one row per known fact, or a hint when nothing is known. */
export function DatosMascota({ mascota }: { mascota: Mascota }) {
  // Castrado is compared with null because false is a known answer: a pet with only castrado set
  // to false gets its rows, while a plain negation would show the hint instead. A fact added to
  // the card below must be added here too, or a pet with that fact alone would still show the
  // hint.
  const vacia =
    !mascota.nacimiento &&
    !mascota.sexo &&
    mascota.castrado == null &&
    !mascota.microchip &&
    !mascota.color;
  return (
    <Card style={estilos.datos}>
      {vacia ? (
        <Text style={estilos.vacia}>Tocá «Editar» para completar sus datos.</Text>
      ) : (
        <>
          <Dato icono="calendar" etiqueta="Nacimiento" valor={textoNacimiento(mascota)} />
          <Dato
            icono={mascota.sexo === 'hembra' ? 'female' : 'male'}
            etiqueta="Sexo"
            valor={textoSexo(mascota.sexo, mascota.especie)}
          />
          <Dato icono="medical" etiqueta="Castración" valor={textoCastracion(mascota)} />
          <Dato icono="pricetag" etiqueta="Microchip / chapita" valor={mascota.microchip ?? ''} />
          <Dato icono="color-palette" etiqueta="Color y señas" valor={mascota.color ?? ''} />
        </>
      )}
    </Card>
  );
}

/**
 * Styles of the three pieces together; the orange tile and the warning box share the same
 * background and border shades.
 */
const estilos = StyleSheet.create({
  accion: {
    flex: 1,
    alignItems: 'center',
    gap: ESPACIO.xs,
    paddingVertical: ESPACIO.md,
    borderRadius: RADIO.lg,
    backgroundColor: COLORES.blanco,
    borderWidth: 1,
    borderColor: COLORES.borde,
  },
  accionNaranja: { backgroundColor: NARANJA[50], borderColor: NARANJA[200] },
  apretada: { opacity: 0.8 },
  textoAccion: { fontSize: TIPO.sm, fontWeight: '700' },
  importante: {
    flexDirection: 'row',
    gap: ESPACIO.md,
    padding: ESPACIO.lg,
    borderRadius: RADIO.xl,
    backgroundColor: NARANJA[50],
    borderWidth: 1,
    borderColor: NARANJA[200],
    marginTop: ESPACIO.lg,
  },
  textosImportante: { flex: 1, gap: 2 },
  tituloImportante: { color: NARANJA[800], fontSize: TIPO.md, fontWeight: '800' },
  lineaImportante: { color: NARANJA[900], fontSize: TIPO.sm + 1 },
  datos: { gap: ESPACIO.md },
  dato: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.md },
  textosDato: { flex: 1 },
  etiquetaDato: { color: COLORES.tintaTenue, fontSize: TIPO.xs + 1 },
  valorDato: { color: COLORES.tinta, fontSize: TIPO.md, fontWeight: '600' },
  vacia: { color: COLORES.tintaSuave, fontSize: TIPO.md, textAlign: 'center' },
});
