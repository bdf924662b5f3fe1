/*
 * Shows a pet's weight history and lets the user add or delete entries. usePesos holds the list,
 * the draft of the form, the error and the id being deleted; the screen draws them and sends edits
 * back through cambiar, anotar and borrar. The list is read as oldest first: the last entry heads
 * the summary, and the history below is drawn reversed. Deleting asks first, and only rows whose
 * origen is dueno offer it.
 */
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Peso } from '@/api/tipos';
import { Button } from '@/components/Button';
import { CampoFecha } from '@/components/CampoFecha';
import { Card } from '@/components/Card';
import { AvisoDeCarga, CargaOError, TextoError } from '@/components/CargaOError';
import { Chip } from '@/components/Chip';
import { GraficoPeso } from '@/components/GraficoPeso';
import { Input } from '@/components/Input';
import { Pantalla } from '@/components/Pantalla';
import { Seccion } from '@/components/Seccion';
import { SectionHeader } from '@/components/SectionHeader';
import { COLORES, ESPACIO, ROJO, TIPO } from '@/components/tema';
import { useParametro } from '@/components/useParametro';
import { useVolver } from '@/components/useVolver';
import { mostrarAlerta } from '@/platform/dialogos';
import { textoKg, variacion } from '@/rules/alimento';
import { fechaCorta } from '@/rules/mascotas';
import { LIMITES } from '@/rules/limites';
import { usePesos } from '@/state/usePesos';

export function PantallaPeso() {
  const volver = useVolver();
  const id = useParametro('mascota');
  // form is one shared draft: each field sends just its own key to cambiar, as in { kg }, and
  // counts on the hook to keep the others.
  const { mascota, pesos, form, cambiar, error, aviso, guardando, borrandoId, anotar, borrar } =
    usePesos(Number(id));

  const preguntarYBorrar = async (peso: Peso) => {
    const elegido = await mostrarAlerta(
      `¿Borrar ${textoKg(peso.kg)} del ${fechaCorta(peso.fecha)}?`,
      undefined,
      [
        { texto: 'Cancelar', estilo: 'cancel' },
        { texto: 'Borrar', estilo: 'destructive' },
      ],
    );
    // The button is recognised by its text, so relabelling it above means changing this comparison
    // too. The ?. covers a dialog that ends without a chosen button.
    if (elegido?.texto === 'Borrar') await borrar(peso);
  };

  // Takes the end of the list as the latest weight, which holds while pesos is in ascending date
  // order. null covers both a list not loaded and an empty one, and hides the summary card.
  const ultimo = pesos && pesos.length > 0 ? pesos[pesos.length - 1] : null;

  // null and an empty list mean different things: null, or a missing form, gives way to
  // CargaOError, while an empty list shows the form with no summary or history. When variacion has
  // nothing to say, the date of the last entry stands in. The chart needs two entries, since one
  // point shows no change. The history copies pesos before reversing, because reverse works in
  // place and would flip the hook's own array: weights of 12, 12.4 and 12.9 are listed as 12.9,
  // 12.4, 12.
  return (
    <Pantalla titulo="Peso" subtitulo={mascota?.nombre} onBack={volver}>
      {pesos === null || !form ? (
        <CargaOError error={error} />
      ) : (
        <ScrollView contentContainerStyle={estilos.cuerpo} keyboardShouldPersistTaps="handled">
          <AvisoDeCarga aviso={aviso} />
          {ultimo ? (
            <Card style={estilos.resumen}>
              <Text style={estilos.ultimo}>{textoKg(ultimo.kg)}</Text>
              <Text style={estilos.cambio}>
                {variacion(pesos) ?? `Anotado el ${fechaCorta(ultimo.fecha)}`}
              </Text>
              {pesos.length >= 2 ? (
                <View style={estilos.grafico}>
                  <GraficoPeso pesos={pesos} alto={170} />
                  <View style={estilos.leyendas}>
                    <Leyenda color={COLORES.brandOscuro} texto="Lo anotaste vos" />
                    <Leyenda color={COLORES.acento} texto="En la veterinaria" />
                  </View>
                </View>
              ) : null}
            </Card>
          ) : null}

          <Seccion icono="barbell" titulo="Anotar peso">
            <Input
              label="Peso (kg)"
              value={form.kg}
              onChangeText={(kg) => cambiar({ kg })}
              keyboardType="decimal-pad"
              maxLength={6}
              placeholder="Ej. 12,5"
            />
            <CampoFecha
              etiqueta="Fecha"
              valor={form.fecha}
              borrable={false}
              onCambio={(d) => d && cambiar({ fecha: d })}
            />
            <Input
              label="Nota (opcional)"
              value={form.nota}
              onChangeText={(nota) => cambiar({ nota })}
              maxLength={LIMITES.peso.notas}
              placeholder="Ej. en la balanza de casa"
            />
            <TextoError error={error} />
            <Button title="Guardar peso" fullWidth loading={guardando} onPress={anotar} />
          </Seccion>

          {pesos.length > 0 ? (
            <>
              <SectionHeader title="Historial" />
              {[...pesos].reverse().map((peso) => (
                <FilaPeso
                  key={peso.id}
                  peso={peso}
                  borrando={borrandoId === peso.id}
                  onBorrar={() => void preguntarYBorrar(peso)}
                />
              ))}
            </>
          ) : null}
        </ScrollView>
      )}
    </Pantalla>
  );
}

/** One entry of the chart's legend: a dot of a colour and a short text. */
function Leyenda({ color, texto }: { color: string; texto: string }) {
  return (
    <View style={estilos.leyenda}>
      <View style={[estilos.punto, { backgroundColor: color }]} />
      <Text style={estilos.textoLeyenda}>{texto}</Text>
    </View>
  );
}

/**
 * One history row. The clinic chip and the delete button test origen separately, so an entry from
 * the clinic can't be deleted here, and an origin other than those two would show neither.
 */
function FilaPeso({
  peso,
  borrando,
  onBorrar,
}: {
  peso: Peso;
  borrando: boolean;
  onBorrar: () => void;
}) {
  // While this row is being deleted the button is disabled and its icon becomes a spinner, so a
  // second tap does nothing. The date is nested inside the weight's Text so that it flows on the
  // same line. Without a clinic name the chip falls back to a general text.
  return (
    <Card style={estilos.fila}>
      <View style={estilos.textos}>
        <Text style={estilos.kg}>
          {textoKg(peso.kg)}
          <Text style={estilos.dia}>{` · ${fechaCorta(peso.fecha)}`}</Text>
        </Text>
        {peso.notas ? <Text style={estilos.notas}>{peso.notas}</Text> : null}
        {peso.origen === 'veterinaria' ? (
          <Chip
            texto={peso.veterinaria ? `En ${peso.veterinaria}` : 'En la veterinaria'}
            tono="naranja"
            icono="medkit"
          />
        ) : null}
      </View>
      {peso.origen === 'dueno' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Borrar ${textoKg(peso.kg)}`}
          accessibilityState={{ disabled: borrando, busy: borrando }}
          disabled={borrando}
          onPress={onBorrar}
          hitSlop={8}
        >
          {borrando ? (
            <ActivityIndicator size="small" color={ROJO[600]} />
          ) : (
            <Ionicons name="trash-outline" size={20} color={ROJO[600]} />
          )}
        </Pressable>
      ) : null}
    </Card>
  );
}

export default PantallaPeso;

/**
 * A radius of 5 on the 10 by 10 punto makes it a circle, so its three numbers have to change
 * together.
 */
const estilos = StyleSheet.create({
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.md, paddingBottom: ESPACIO.xxl },
  resumen: { gap: ESPACIO.xs },
  ultimo: { color: COLORES.tinta, fontSize: TIPO.cifra, fontWeight: '800' },
  cambio: { color: COLORES.tintaSuave, fontSize: TIPO.md },
  grafico: { marginTop: ESPACIO.md, gap: ESPACIO.sm },
  leyendas: { flexDirection: 'row', gap: ESPACIO.lg },
  leyenda: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.xs + 2 },
  punto: { width: 10, height: 10, borderRadius: 5 },
  textoLeyenda: { color: COLORES.tintaSuave, fontSize: TIPO.sm },
  fila: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.md },
  textos: { flex: 1, gap: ESPACIO.xs },
  kg: { color: COLORES.tinta, fontSize: TIPO.lg, fontWeight: '800' },
  dia: { color: COLORES.tintaSuave, fontSize: TIPO.sm, fontWeight: '400' },
  notas: { color: COLORES.tinta, fontSize: TIPO.sm },
});
