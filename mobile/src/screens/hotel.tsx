/*
 * Shows one hotel stay of a pet, read only. The id from the route goes to `useEstadia`, and the
 * screen draws either the loading or error view or the stay: its state, dates, food and
 * medication, followed by the team's notes. Nothing is edited here; the button at the end opens
 * the pet's own screen.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { CargaOError } from '@/components/CargaOError';
import { Chip } from '@/components/Chip';
import { Pantalla } from '@/components/Pantalla';
import { COLORES, ESPACIO, TIPO } from '@/components/tema';
import { useParametro } from '@/components/useParametro';
import { useVolver } from '@/components/useVolver';
import { fechaCorta } from '@/rules/mascotas';
import { fechaYHora } from '@/rules/turnos';
import { useEstadia } from '@/state/useEstadias';

export function Hotel() {
  const volver = useVolver();
  const id = useParametro('id');
  // Until the stay arrives the title is the plain 'Hotel' and there is no subtitle. CargaOError
  // receives `error` in that state, so it covers both the wait and a failed load.
  const { estadia, error } = useEstadia(id);

  // The real exit wins over the planned one, and with neither no exit line is drawn. The planned
  // exit is cut to its first ten characters, so a value such as '2030-05-04T10:00:00' becomes
  // '2030-05-04' and shows a day without a time. Notes appear in the order received; the index in
  // their key keeps two notes with the same date from clashing. The chip depends on `en_curso` and
  // not on the dates.
  return (
    <Pantalla
      titulo={estadia ? `${estadia.mascota} en el hotel` : 'Hotel'}
      subtitulo={estadia?.veterinaria}
      onBack={volver}
    >
      {!estadia ? (
        <CargaOError error={error} />
      ) : (
        <ScrollView contentContainerStyle={estilos.cuerpo}>
          <Card>
            <View style={estilos.chip}>
              {estadia.en_curso ? (
                <Chip texto="Está en el hotel" tono="naranja" icono="home" />
              ) : (
                <Chip texto="Ya volvió a casa" tono="verde" icono="home" />
              )}
            </View>
            <Text style={estilos.texto}>{`Entró: ${fechaYHora(estadia.ingreso)}`}</Text>
            {estadia.egreso ? (
              <Text style={estilos.texto}>{`Salió: ${fechaYHora(estadia.egreso)}`}</Text>
            ) : estadia.egreso_previsto ? (
              <Text style={estilos.texto}>
                {`Sale el ${fechaCorta(estadia.egreso_previsto.slice(0, 10))}`}
              </Text>
            ) : null}
            {estadia.alimentacion ? (
              <Text style={estilos.texto}>{`Alimentación: ${estadia.alimentacion}`}</Text>
            ) : null}
            {estadia.medicacion ? (
              <Text style={estilos.texto}>{`Medicación: ${estadia.medicacion}`}</Text>
            ) : null}
          </Card>
          <Text style={estilos.titulo} accessibilityRole="header">
            Cómo va
          </Text>
          {estadia.notas_dia.length === 0 ? (
            <Text style={estilos.suave}>
              Todavía no hay novedades. Acá vas a ver lo que anote el equipo.
            </Text>
          ) : (
            estadia.notas_dia.map((nota, i) => (
              <Card key={`${nota.fecha}-${i}`}>
                <Text style={estilos.suave}>{`${fechaYHora(nota.fecha)} · ${nota.quien}`}</Text>
                <Text style={estilos.texto}>{nota.texto}</Text>
              </Card>
            ))
          )}
          <Button
            title={`Ver a ${estadia.mascota}`}
            variant="secondary"
            fullWidth
            onPress={() => router.push(`/mascota/${estadia.mascota_id}`)}
          />
        </ScrollView>
      )}
    </Pantalla>
  );
}

export default Hotel;

/**
 * The larger `paddingBottom` overrides `padding` on that side alone, leaving room under the last
 * button when scrolled to the end.
 */
const estilos = StyleSheet.create({
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.md, paddingBottom: ESPACIO.xxl },
  chip: { flexDirection: 'row', marginBottom: ESPACIO.sm },
  titulo: { color: COLORES.tinta, fontSize: TIPO.lg, fontWeight: '800', marginTop: ESPACIO.sm },
  texto: { color: COLORES.tinta, fontSize: TIPO.md, marginBottom: ESPACIO.xs },
  suave: { color: COLORES.tintaSuave, fontSize: TIPO.sm + 1, marginBottom: ESPACIO.xs },
});
