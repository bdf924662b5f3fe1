import { Ionicons } from '@expo/vector-icons';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { elegirFecha, elegirHora } from '@/platform/selectorFecha';

import { CAJA_CAMPO, MarcoCampo } from './MarcoCampo';
import { COLORES, ESPACIO, TIPO } from './tema';

type Props = {
  etiqueta: string;
  /** The current instant, in milliseconds. */
  valor: number;
  /** Called only once both the day and the time were picked. */
  onCambio: (instante: number) => void;
  /** What the field shows; the screen builds it from `valor`. */
  texto: string;
};

/** Day-and-time field: opens the day picker and right after it the time picker. */
export function CampoFechaHora({ etiqueta, valor, onCambio, texto }: Props) {
  const abierto = useRef(false);

  const abrir = async () => {
    if (abierto.current) return;
    abierto.current = true;
    try {
      const dia = await elegirFecha({ inicial: new Date(valor) });
      if (!dia) return;
      const hora = await elegirHora(new Date(valor));
      // Closing the clock forgets the picked day.
      if (!hora) return;
      onCambio(
        new Date(
          dia.getFullYear(),
          dia.getMonth(),
          dia.getDate(),
          hora.horas,
          hora.minutos,
          0,
          0,
        ).getTime(),
      );
    } finally {
      abierto.current = false;
    }
  };

  return (
    <MarcoCampo etiqueta={etiqueta}>
      <Pressable
        onPress={abrir}
        accessibilityRole="button"
        accessibilityLabel={`${etiqueta}: ${texto}`}
        style={estilos.campo}
      >
        <Ionicons name="time-outline" size={18} color={COLORES.brand} />
        <Text style={estilos.texto}>{texto}</Text>
      </Pressable>
    </MarcoCampo>
  );
}

const estilos = StyleSheet.create({
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: ESPACIO.sm,
    ...CAJA_CAMPO,
  },
  texto: { color: COLORES.tinta, fontSize: TIPO.md },
});
