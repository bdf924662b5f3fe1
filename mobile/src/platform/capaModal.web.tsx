// Capa de diálogos propios para el navegador, donde no hay diálogos del sistema: los abren
// dialogos.web y selectorFecha.web, y los dibuja el único `DialogosHost` montado en el layout raíz.
import { useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { ESPACIO } from '@/components/tema';

type Capa = {
  id: number;
  dibujar: () => ReactNode;
  descartar: () => void;
};

let capas: readonly Capa[] = [];
let siguiente = 1;
const oyentes = new Set<() => void>();

function cambiar(nuevas: readonly Capa[]) {
  capas = nuevas;
  for (const oyente of oyentes) oyente();
}

/**
 * Muestra un diálogo encima de todo hasta que él mismo llama a `terminar`. Tocar afuera o
 * apretar Escape lo cierra con `descartado`.
 */
export function mostrarEnCapa<T>(
  dibujar: (terminar: (valor: T) => void) => ReactNode,
  descartado: T,
): Promise<T> {
  return new Promise<T>((resolver) => {
    const id = siguiente++;
    let hecho = false;
    const terminar = (valor: T) => {
      if (hecho) return;
      hecho = true;
      cambiar(capas.filter((capa) => capa.id !== id));
      resolver(valor);
    };
    cambiar([
      ...capas,
      { id, dibujar: () => dibujar(terminar), descartar: () => terminar(descartado) },
    ]);
  });
}

function suscribir(oyente: () => void) {
  oyentes.add(oyente);
  return () => {
    oyentes.delete(oyente);
  };
}

/** Dibuja los diálogos abiertos; el último queda arriba. */
export function CapaModal() {
  const abiertas = useSyncExternalStore(
    suscribir,
    () => capas,
    () => capas,
  );
  if (abiertas.length === 0) return null;
  const arriba = abiertas[abiertas.length - 1];
  return (
    <Modal transparent visible animationType="fade" onRequestClose={arriba.descartar}>
      {abiertas.map((capa) => (
        <View key={capa.id} style={estilos.capa}>
          <Pressable
            style={estilos.fondo}
            onPress={capa.descartar}
            accessibilityLabel="Cerrar"
            testID="capa-fondo"
          />
          <View style={estilos.centro} pointerEvents="box-none">
            {capa.dibujar()}
          </View>
        </View>
      ))}
    </Modal>
  );
}

const estilos = StyleSheet.create({
  capa: { ...StyleSheet.absoluteFillObject },
  fondo: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(11,36,28,0.45)' },
  centro: {
    ...StyleSheet.absoluteFillObject,
    alignItems: 'center',
    justifyContent: 'center',
    padding: ESPACIO.xl,
  },
});
