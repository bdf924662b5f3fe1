/*
 * Shows one pet's vet visits as a timeline and leads to the form that adds or edits one. The pet's
 * id comes from a route parameter and feeds useConsultas, whose list decides what is drawn: null
 * gives the loading or error view, an empty list gives a hint, and a filled one gives a row per
 * visit. Tapping a row and pressing the floating button both go through abrir, with and without a
 * visit id. Nothing is changed here; the screen only reads and navigates.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Consulta } from '@/api/tipos';
import { BotonFlotante } from '@/components/BotonFlotante';
import { Card } from '@/components/Card';
import { CargaOError } from '@/components/CargaOError';
import { Chip } from '@/components/Chip';
import { EmptyState } from '@/components/EmptyState';
import { Pantalla } from '@/components/Pantalla';
import { COLORES, ESPACIO, TIPO } from '@/components/tema';
import { useParametro } from '@/components/useParametro';
import { useVolver } from '@/components/useVolver';
import { fechaCorta } from '@/rules/mascotas';
import { useConsultas } from '@/state/useListaDeMascota';

export function ListaConsultas() {
  const router = useRouter();
  const volver = useVolver();
  const id = useParametro('id');
  // A missing id arrives as null and Number(null) is 0, so the hook still runs on every render, as
  // React's fixed hook order requires.
  const { mascota, lista: consultas, error } = useConsultas(Number(id));

  // The cid key is left out altogether when there is no visit, because its absence is what marks a
  // new one. For pet 3, abrir(7) sends { mascota: '3', cid: '7' } and abrir() sends just {
  // mascota: '3' }. Numbers are turned into strings since route parameters travel as text.
  const abrir = (cid?: number) =>
    router.push({
      pathname: '/mascota/consulta',
      params: { mascota: id ?? '', ...(cid === undefined ? {} : { cid: String(cid) }) },
    });

  // null and an empty list mean different things, so null must be tested first; reading length on
  // it would throw. In the rail, the first row has no upper line and the last no lower one: with
  // three visits, row 0 draws only below, row 1 on both sides and row 2 only above, while a single
  // visit shows a bare dot. The test ids follow the same conditions. The floating button sits
  // outside the choice, and its arrow function keeps any press event from being taken for a cid.
  return (
    <Pantalla titulo="Consultas" subtitulo={mascota?.nombre} onBack={volver}>
      {consultas === null ? (
        <CargaOError error={error} />
      ) : consultas.length === 0 ? (
        <EmptyState
          icon={<Ionicons name="chatbubbles" size={36} color={COLORES.brand} />}
          title="Todavía no anotaste consultas"
          message="Cada vez que vayas al veterinario, anotá qué le pasaba y qué te indicaron."
        />
      ) : (
        <ScrollView contentContainerStyle={estilos.lista}>
          {consultas.map((consulta, i) => (
            <View key={consulta.id} style={estilos.fila}>
              <View style={estilos.riel}>
                <View
                  testID={i > 0 ? 'riel-arriba' : undefined}
                  style={[estilos.mitad, i > 0 && estilos.linea]}
                />
                <View testID="riel-punto" style={estilos.punto} />
                <View
                  testID={i < consultas.length - 1 ? 'riel-abajo' : undefined}
                  style={[estilos.mitad, i < consultas.length - 1 && estilos.linea]}
                />
              </View>
              <Pressable
                accessibilityRole="button"
                onPress={() => abrir(consulta.id)}
                style={({ pressed }) => [estilos.pulsable, pressed && estilos.apretado]}
              >
                <TarjetaConsulta consulta={consulta} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      )}
      <BotonFlotante etiqueta="Anotar" icono="add" abajo={32} onPress={() => abrir()} />
    </Pantalla>
  );
}

/**
 * Optional fields are tested for truthiness, so null and an empty string both leave their line out
 * instead of an empty one with its gap.
 */
function TarjetaConsulta({ consulta }: { consulta: Consulta }) {
  // The "Indicó" label is nested inside the outer Text so that both flow as one paragraph and
  // share the limit of three lines. The row of chips is built only if at least one chip will be in
  // it; otherwise the empty View would still add its top margin and a gap to the card.
  return (
    <Card style={estilos.tarjeta}>
      <Text style={estilos.fecha}>{fechaCorta(consulta.fecha)}</Text>
      <Text style={estilos.motivo}>{consulta.motivo}</Text>
      {consulta.veterinaria ? (
        <View style={estilos.lugar}>
          <Ionicons name="location" size={14} color={COLORES.tintaSuave} />
          <Text style={estilos.texto}>{consulta.veterinaria}</Text>
        </View>
      ) : null}
      {consulta.indicaciones ? (
        <Text numberOfLines={3} style={estilos.texto}>
          <Text style={estilos.negrita}>Indicó: </Text>
          {consulta.indicaciones}
        </Text>
      ) : null}
      {consulta.notas ? (
        <Text numberOfLines={2} style={[estilos.texto, estilos.cursiva]}>
          {consulta.notas}
        </Text>
      ) : null}
      {consulta.proximo_control || consulta.origen === 'veterinaria' ? (
        <View style={estilos.chips}>
          {consulta.proximo_control ? (
            <Chip
              texto={`Control: ${fechaCorta(consulta.proximo_control)}`}
              tono="naranja"
              icono="alarm"
            />
          ) : null}
          {consulta.origen === 'veterinaria' ? (
            <Chip texto="Registrada por tu veterinaria" tono="verde" icono="medkit" />
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

export default ListaConsultas;

/**
 * The list has no gap between rows on purpose of the rail: the space between cards comes from the
 * vertical padding of pulsable, which makes the row taller and lets the lines touch. A gap in
 * lista would cut the line between visits.
 */
const estilos = StyleSheet.create({
  lista: { padding: ESPACIO.lg, paddingBottom: 120 },
  fila: { flexDirection: 'row', gap: ESPACIO.md },
  // Each line fills its half of the rail, so the dots of the rows join into one line. The
  // first and last rows keep an empty half, so that every dot sits in the middle of its row.
  riel: { width: 14, alignItems: 'center', justifyContent: 'center' },
  mitad: { flex: 1, width: 2 },
  linea: { backgroundColor: COLORES.borde },
  punto: { width: 12, height: 12, borderRadius: 6, backgroundColor: COLORES.brand },
  pulsable: { flex: 1, paddingVertical: ESPACIO.sm },
  apretado: { opacity: 0.85 },
  tarjeta: { gap: ESPACIO.xs },
  fecha: { color: COLORES.tintaSuave, fontSize: TIPO.xs + 1 },
  motivo: { color: COLORES.tinta, fontSize: TIPO.lg, fontWeight: '800' },
  lugar: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.xs },
  texto: { color: COLORES.tinta, fontSize: TIPO.sm },
  negrita: { fontWeight: '800' },
  cursiva: { fontStyle: 'italic' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACIO.xs + 2, marginTop: ESPACIO.xs },
});
