/*
 * Shows a pet's history for one kind of care, such as its vaccines, and opens the form to add or
 * edit a record. The pet and the kind come from the route; useCuidados supplies the list and
 * vigentes picks the records that still count. Cards outside that pick are dimmed and marked as
 * renewed, while the others show when they are due. The kind is passed on to the form, so a new
 * record starts as the one being viewed.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Cuidado } from '@/api/tipos';
import { BotonFlotante } from '@/components/BotonFlotante';
import { Card } from '@/components/Card';
import { CargaOError } from '@/components/CargaOError';
import { Chip } from '@/components/Chip';
import { ChipVencimiento } from '@/components/ChipVencimiento';
import { EmptyState } from '@/components/EmptyState';
import { Pantalla } from '@/components/Pantalla';
import { COLORES, ESPACIO, TIPO, type NombreIcono } from '@/components/tema';
import { useParametro } from '@/components/useParametro';
import { useVolver } from '@/components/useVolver';
import { FORMAS, tipoInfo, vigentes } from '@/rules/cuidados';
import { fechaCorta } from '@/rules/mascotas';
import { useCuidados } from '@/state/useListaDeMascota';

export function HistorialCuidados() {
  const router = useRouter();
  const volver = useVolver();
  const id = useParametro('id');
  // The empty string keeps the type a plain string when the parameter is missing; the title and
  // icon then have their own fallbacks should tipoInfo find nothing.
  const tipo = useParametro('tipo') ?? '';
  const info = tipoInfo(tipo);
  const { mascota, lista: cuidados, error } = useCuidados(Number(id), tipo);

  // Whether a record is current depends on the rest of the list, so it is worked out once for all
  // cards and not inside each. If vigentes returned records 9 and 4, the Set holds {9, 4} and the
  // card with id 2 is drawn as renewed. The memo has to stay above the return, and it accepts a
  // null list, because hooks must run on the loading render too.
  const actuales = useMemo(() => new Set(vigentes(cuidados ?? []).map((c) => c.id)), [cuidados]);

  // Leaving cid out asks the form for a new record. For vaccines of pet 3, abrir(8) sends mascota
  // '3', tipo 'vacuna' and cid '8'.
  const abrir = (cid?: number) =>
    router.push({
      pathname: '/mascota/cuidado',
      params: { mascota: id ?? '', tipo, ...(cid === undefined ? {} : { cid: String(cid) }) },
    });

  // A null list is still loading or has failed, while an empty one is a valid answer that deserves
  // its own hint. The null test comes first because length cannot be read before the list is
  // there.
  return (
    <Pantalla titulo={info?.titulo ?? 'Historial'} subtitulo={mascota?.nombre} onBack={volver}>
      {cuidados === null ? (
        <CargaOError error={error} />
      ) : cuidados.length === 0 ? (
        <EmptyState
          icon={
            <Ionicons
              name={(info?.icono ?? 'medical') as NombreIcono}
              size={36}
              color={COLORES.brand}
            />
          }
          title="Todavía no hay registros"
          message={
            tipo === 'vacuna'
              ? 'Cargá las vacunas que figuran en su libreta sanitaria.'
              : 'Cargá la última aplicación y te avisamos cuándo toca la próxima.'
          }
        />
      ) : (
        <ScrollView contentContainerStyle={estilos.lista}>
          {cuidados.map((cuidado) => (
            <TarjetaCuidado
              key={cuidado.id}
              cuidado={cuidado}
              vigente={actuales.has(cuidado.id)}
              onPress={() => abrir(cuidado.id)}
            />
          ))}
        </ScrollView>
      )}
      <BotonFlotante etiqueta="Registrar" icono="add" abajo={32} onPress={() => abrir()} />
    </Pantalla>
  );
}

/**
 * Draws one record. vigente decides three things together: the opacity, the first chip and whether
 * the next date is written out, so a renewed record never shows an old due date as if it were
 * pending.
 */
function TarjetaCuidado({
  cuidado,
  vigente,
  onPress,
}: {
  cuidado: Cuidado;
  vigente: boolean;
  onPress: () => void;
}) {
  // Turns the stored value into its label. A value not listed in FORMAS is shown as it is, and a
  // record without one gets no chip.
  const forma = cuidado.forma
    ? (FORMAS.find((f) => f.valor === cuidado.forma)?.texto ?? cuidado.forma)
    : null;
  // Later styles win, so a renewed card goes from 0.7 to 0.85 opacity while pressed and a current
  // one from 1 to 0.85.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [!vigente && estilos.renovada, pressed && estilos.apretado]}
    >
      <Card style={estilos.tarjeta}>
        <View style={estilos.fila}>
          <Text numberOfLines={1} style={estilos.nombre}>
            {cuidado.nombre}
          </Text>
          <Text style={estilos.fecha}>{fechaCorta(cuidado.fecha)}</Text>
        </View>
        <View style={estilos.chips}>
          {vigente ? (
            <ChipVencimiento proxima={cuidado.proxima} />
          ) : (
            <Chip texto="Ya renovada" tono="claro" icono="checkmark-done" />
          )}
          {forma ? <Chip texto={forma} tono="claro" /> : null}
          {cuidado.origen === 'veterinaria' ? (
            <Chip texto="Registrado por tu veterinaria" tono="verde" icono="medkit" />
          ) : null}
        </View>
        {vigente && cuidado.proxima ? (
          <Text style={estilos.proxima}>Próxima: {fechaCorta(cuidado.proxima)}</Text>
        ) : null}
        {cuidado.notas ? <Text style={estilos.notas}>{cuidado.notas}</Text> : null}
      </Card>
    </Pressable>
  );
}

export default HistorialCuidados;

/**
 * nombre takes the free width with flex, so a long name is cut to one line and the date beside it
 * stays visible.
 */
const estilos = StyleSheet.create({
  lista: { padding: ESPACIO.lg, gap: ESPACIO.md, paddingBottom: 120 },
  tarjeta: { gap: ESPACIO.sm },
  renovada: { opacity: 0.7 },
  apretado: { opacity: 0.85 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.sm },
  nombre: { flex: 1, color: COLORES.tinta, fontSize: TIPO.lg, fontWeight: '800' },
  fecha: { color: COLORES.tintaSuave, fontSize: TIPO.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACIO.xs + 2 },
  proxima: { color: COLORES.tintaSuave, fontSize: TIPO.sm },
  notas: { color: COLORES.tinta, fontSize: TIPO.sm },
});
