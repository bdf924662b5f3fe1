import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Tratamiento } from '@/api/tipos';
import {
  HORA,
  cuandoTexto,
  dadasDe,
  estadoAhora,
  marcaDeToma,
  textoDada,
  textoFrecuencia,
  tomaActual,
  ultimaDada,
  type TomaPendiente,
} from '@/rules/tratamientos';
import { useUsuario } from '@/state/enfoque';
import { useAhora } from '@/state/useAhora';

import { Button } from './Button';
import { Card } from './Card';
import { Chip } from './Chip';
import { COLORES, ESPACIO, TIPO } from './tema';

type Props = {
  t: Tratamiento;
  pendientes: readonly TomaPendiente[];
  /** Marks the given dose (its key) of the treatment as given. */
  onMarcar: (t: Tratamiento, programada: string) => Promise<unknown>;
};

/** A treatment in course with its current dose, which can be marked without opening it. */
export function TarjetaTratamiento({ t, pendientes, onMarcar }: Props) {
  const router = useRouter();
  const ahora = useAhora(30_000);
  const [marcando, setMarcando] = useState(false);
  const usuario = useUsuario();
  const estado = estadoAhora(t, ahora);
  const dadas = dadasDe(t, pendientes);
  const actual = tomaActual(t, dadas, ahora);
  // The last dose given, so that a carer sees whether someone else already gave it.
  const ultima = estado === 'activo' ? ultimaDada(t, dadas, ahora) : null;
  const marcaUltima = ultima === null ? null : marcaDeToma(t, pendientes, ultima.programada);
  const ofrecer =
    actual !== null && (actual.estado === 'sin_marcar' || actual.cuando - ahora <= HORA);

  const marcar = async () => {
    if (actual === null || marcando) return;
    setMarcando(true);
    try {
      await onMarcar(t, actual.programada);
    } catch {
      // The dose queue keeps what could not be sent; the card only stops its spinner.
    } finally {
      setMarcando(false);
    }
  };

  const linea = [t.dosis, textoFrecuencia(t.cada_horas)].filter(Boolean).join(' · ');
  const abrir = () =>
    router.push({ pathname: '/mascota/tratamiento', params: { id: String(t.id) } });
  return (
    // A tap anywhere on the card opens the treatment, as its row does. The card itself is no
    // control (no focus, hidden from TalkBack): screen readers and keyboards reach its two
    // controls side by side, the row that opens it and "Ya se la di", and the browser
    // names the card as a group.
    <Pressable
      accessible={false}
      importantForAccessibility="no"
      tabIndex={-1}
      role="group"
      accessibilityLabel={`${t.mascota ?? ''} ${t.medicamento}`.trim()}
      onPress={abrir}
      style={({ pressed }) => pressed && estilos.apretado}
    >
      <Card style={estilos.tarjeta}>
        <Pressable
          accessibilityRole="button"
          onPress={abrir}
          style={({ pressed }) => [estilos.fila, pressed && estilos.apretado]}
        >
          <View style={estilos.icono}>
            <Ionicons name="medkit" size={20} color={COLORES.brand} />
          </View>
          <View style={estilos.textos}>
            {t.mascota ? <Text style={estilos.mascota}>{t.mascota}</Text> : null}
            <Text style={estilos.medicamento}>{t.medicamento}</Text>
            <Text style={estilos.detalle}>{linea}</Text>
            {marcaUltima !== null ? (
              <Text style={estilos.dada}>{textoDada(marcaUltima, usuario)}</Text>
            ) : null}
          </View>
          <Ionicons name="chevron-forward" size={20} color={COLORES.tintaTenue} />
        </Pressable>
        {estado === 'pendiente' ? (
          <View style={estilos.pie}>
            <Chip
              tono="naranja"
              icono="time"
              texto="Sin empezar: tocá para elegir la hora de la primera toma"
            />
          </View>
        ) : actual !== null ? (
          <View style={estilos.pie}>
            <Chip
              tono={actual.estado === 'sin_marcar' ? 'rojo' : 'verde'}
              icono="alarm"
              texto={`${actual.estado === 'sin_marcar' ? 'Le tocaba' : 'Le toca'} ${cuandoTexto(actual.cuando, ahora)}`}
            />
            {ofrecer ? (
              <Button
                title="Ya se la di"
                variant="acento"
                size="sm"
                loading={marcando}
                onPress={() => void marcar()}
              />
            ) : null}
          </View>
        ) : null}
      </Card>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  apretado: { opacity: 0.9 },
  tarjeta: { gap: ESPACIO.md, padding: ESPACIO.md },
  fila: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.md },
  icono: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORES.brandClaro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, gap: 1 },
  mascota: { fontSize: TIPO.sm, color: COLORES.tintaSuave, fontWeight: '600' },
  medicamento: { fontSize: TIPO.md, fontWeight: '800', color: COLORES.tinta },
  detalle: { fontSize: TIPO.sm, color: COLORES.tintaSuave },
  dada: { fontSize: TIPO.sm, color: COLORES.brand, fontWeight: '600' },
  pie: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: ESPACIO.sm,
    flexWrap: 'wrap',
  },
});
