// The app's own dialog layer for the browser, which has no system dialogs: dialogos.web and
// selectorFecha.web open them, and the one `DialogosHost` mounted in the root layout draws them.
import { useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORES, ROJO, TINTA, TRANSLUCIDO, VERDE } from '@/components/tema';

// The app's palette: tema.ts holds only values, so this lowest layer may read it too.
const COLOR = {
  blanco: COLORES.blanco,
  tinta: TINTA[800],
  tintaMedia: TINTA[600],
  tintaSuave: TINTA[500],
  brandOscuro: VERDE[700],
  rojo: ROJO[600],
  verdeApretado: VERDE[50],
  velo: TRANSLUCIDO.velo,
  sombra: TINTA[900],
} as const;

/** Colours of the button texts by their style. */
export const COLOR_BOTON = {
  default: COLOR.brandOscuro,
  cancel: COLOR.tintaSuave,
  destructive: COLOR.rojo,
} as const;

export const COLOR_ERROR = COLOR.rojo;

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
 * Shows a dialog above everything until it calls `terminar` itself. Tapping outside or
 * pressing Escape closes it with `descartado`.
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

/** Draws the open dialogs; the last one stays on top. */
export function CapaModal() {
  const abiertas = useSyncExternalStore(
    suscribir,
    () => capas,
    () => capas,
  );
  if (abiertas.length === 0) return null;
  const arriba = abiertas[abiertas.length - 1];
  return (
    // The layer itself is a dialog to the browser: it is named so, and the card inside names
    // the question it asks. No fade: the browser's modal takes its dialog role and traps the
    // focus only once its opening animation ends, and until then it would be an unnamed box
    // marked modal that a screen reader (or a quick tab) could reach behind.
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={arriba.descartar}
      aria-label="Ventana de Zanoru"
    >
      {abiertas.map((capa) => (
        <View key={capa.id} style={estilos.capa}>
          <Pressable
            style={estilos.fondo}
            onPress={capa.descartar}
            // A tap outside closes; screen readers close with the dialog's own buttons.
            aria-hidden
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

export type BotonDeTarjeta = {
  texto: string;
  color: string;
  alPulsar: () => void;
};

type PropsTarjeta = {
  titulo: string;
  /** "alertdialog" for notices and confirmations; "dialog" for the pickers. */
  rol: 'alertdialog' | 'dialog';
  botones: BotonDeTarjeta[];
  children?: ReactNode;
};

/** A dialog's card: title, content and the buttons on the right, in order. */
export function TarjetaDialogo({ titulo, rol, botones, children }: PropsTarjeta) {
  return (
    <View style={estilos.tarjeta} role={rol} aria-modal accessibilityLabel={titulo}>
      <Text style={estilos.titulo} accessibilityRole="header">
        {titulo}
      </Text>
      {children}
      <View style={estilos.botones}>
        {botones.map((boton, indice) => (
          <Pressable
            key={`${indice}-${boton.texto}`}
            accessibilityRole="button"
            onPress={boton.alPulsar}
            style={({ pressed }) => [estilos.boton, pressed && estilos.apretado]}
          >
            <Text style={[estilos.textoBoton, { color: boton.color }]}>{boton.texto}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Body text of a dialog. */
export function TextoDialogo({ children }: { children: ReactNode }) {
  return <Text style={estilos.mensaje}>{children}</Text>;
}

const estilos = StyleSheet.create({
  capa: { ...StyleSheet.absoluteFillObject },
  fondo: { ...StyleSheet.absoluteFillObject, backgroundColor: COLOR.velo },
  centro: {
    ...StyleSheet.absoluteFillObject,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  tarjeta: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLOR.blanco,
    borderRadius: 22,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
    shadowColor: COLOR.sombra,
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  titulo: { color: COLOR.tinta, fontSize: 18, fontWeight: '700' },
  mensaje: { color: COLOR.tintaMedia, fontSize: 15, marginTop: 10, lineHeight: 21 },
  botones: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 4,
    marginTop: 18,
  },
  boton: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  apretado: { backgroundColor: COLOR.verdeApretado },
  textoBoton: { fontSize: 15, fontWeight: '700' },
});
