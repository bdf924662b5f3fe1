import { Ionicons } from '@expo/vector-icons';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { elegirFecha } from '@/platform/selectorFecha';
import { fechaCorta, hoyLocal } from '@/rules/mascotas';

import { CAJA_CAMPO, MarcoCampo } from './MarcoCampo';
import { COLORES, ESPACIO, TIPO } from './tema';

type Props = {
  etiqueta: string;
  /** Day as YYYY-MM-DD, or null when empty. */
  valor: string | null;
  onCambio: (dia: string | null) => void;
  vacio?: string;
  /** Whether days after today can be picked. */
  futuro?: boolean;
  /** First day that can be picked (YYYY-MM-DD). */
  minimo?: string;
  borrable?: boolean;
};

/** Local midnight of the day YYYY-MM-DD: the time zone does not shift the day. */
function medianocheLocal(dia: string): Date {
  const [anio, mes, numero] = dia.slice(0, 10).split('-').map(Number);
  return new Date(anio, mes - 1, numero);
}

/** Field for a calendar day that opens the date picker. */
export function CampoFecha({
  etiqueta,
  valor,
  onCambio,
  vacio = 'Elegir fecha',
  futuro = false,
  minimo,
  borrable = true,
}: Props) {
  // A second tap while the picker is open does not open another one.
  const abierto = useRef(false);

  const abrir = async () => {
    if (abierto.current) return;
    abierto.current = true;
    try {
      const elegido = await elegirFecha({
        inicial: valor ? medianocheLocal(valor) : new Date(),
        maximo: futuro ? undefined : new Date(),
        minimo: minimo ? medianocheLocal(minimo) : undefined,
      });
      if (elegido) onCambio(hoyLocal(elegido));
    } finally {
      abierto.current = false;
    }
  };

  return (
    <MarcoCampo etiqueta={etiqueta}>
      <View style={estilos.fila}>
        <Pressable
          onPress={abrir}
          accessibilityRole="button"
          accessibilityLabel={`${etiqueta}: ${valor ? fechaCorta(valor) : vacio}`}
          style={estilos.campo}
        >
          <Ionicons name="calendar-outline" size={18} color={COLORES.brand} />
          <Text style={valor ? estilos.valor : estilos.vacio}>
            {valor ? fechaCorta(valor) : vacio}
          </Text>
        </Pressable>
        {valor && borrable ? (
          <Pressable onPress={() => onCambio(null)} accessibilityRole="button" hitSlop={8}>
            <Text style={estilos.borrar}>Borrar</Text>
          </Pressable>
        ) : null}
      </View>
    </MarcoCampo>
  );
}

const estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.md },
  campo: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: ESPACIO.sm,
    ...CAJA_CAMPO,
  },
  valor: { color: COLORES.tinta, fontSize: TIPO.md },
  vacio: { color: COLORES.tintaTenue, fontSize: TIPO.md },
  borrar: { color: COLORES.acentoOscuro, fontSize: TIPO.sm + 1, fontWeight: '700' },
});
