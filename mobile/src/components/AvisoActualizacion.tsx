/*
 * Draws a card for an optional update from the state that the update hook holds, and draws nothing
 * in any other state. The hook supplies both the data and the two actions, so the card keeps no
 * state of its own: a tap calls the hook, and the card goes away once the state is no longer
 * 'opcional'. A small local button component gives the two actions their filled and outlined
 * looks.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useActualizacion } from '@/state/actualizacion';

import { Card } from './Card';
import { COLORES, ESPACIO, RADIO, TIPO, VERDE } from './tema';

/** The Inicio card that offers a new version; the owner can leave it for later. */
export function AvisoActualizacion() {
  const { estado, actualizar, descartar } = useActualizacion();
  // The version and the notes are read only past this check, and either may be empty: without a
  // version the title loses its parentheses, and without notes their line is not drawn.
  if (estado.tipo !== 'opcional') return null;
  return (
    <Card style={estilos.tarjeta}>
      <View accessibilityRole="alert" style={estilos.cabecera}>
        <View style={estilos.icono}>
          <Ionicons name="cloud-download-outline" size={22} color={COLORES.brandOscuro} />
        </View>
        <View style={estilos.textos}>
          <Text style={estilos.titulo}>
            {estado.version
              ? `Hay una versión nueva de Zanoru (${estado.version})`
              : 'Hay una versión nueva de Zanoru'}
          </Text>
          {estado.notas ? <Text style={estilos.notas}>{estado.notas}</Text> : null}
        </View>
      </View>
      <View style={estilos.botones}>
        <BotonAviso
          texto="Actualizar"
          etiqueta="Actualizar Zanoru"
          principal
          alPulsar={actualizar}
        />
        <BotonAviso texto="Ahora no" etiqueta="Ahora no" alPulsar={descartar} />
      </View>
    </Card>
  );
}

/**
 * `principal` is optional and counts as false, so a button is outlined unless it asks to be the
 * filled one.
 */
type PropsBoton = { texto: string; etiqueta: string; principal?: boolean; alPulsar: () => void };

// The card's buttons carry an accessibility label longer than their text.
function BotonAviso({ texto, etiqueta, principal = false, alPulsar }: PropsBoton) {
  // Later styles win: the pressed opacity goes last and applies to both looks, and the white of
  // `textoPrincipal` replaces the dark text colour that `textoBoton` sets.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      onPress={alPulsar}
      style={({ pressed }) => [
        estilos.boton,
        principal ? estilos.principal : estilos.secundario,
        pressed && estilos.apretado,
      ]}
    >
      <Text style={[estilos.textoBoton, principal && estilos.textoPrincipal]}>{texto}</Text>
    </Pressable>
  );
}

/**
 * Both looks have a 1.5 border, so the filled and the outlined button keep the same height side by
 * side. The icon's radius of 20 is half its 40 side, which makes it a circle.
 */
const estilos = StyleSheet.create({
  tarjeta: { gap: ESPACIO.md, backgroundColor: VERDE[50], borderColor: VERDE[200] },
  cabecera: { flexDirection: 'row', gap: ESPACIO.md, alignItems: 'flex-start' },
  icono: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORES.brandClaro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, gap: ESPACIO.xs },
  titulo: { fontSize: TIPO.md, fontWeight: '800', color: COLORES.tinta },
  notas: { fontSize: TIPO.sm, color: COLORES.tintaSuave, lineHeight: 19 },
  botones: { flexDirection: 'row', gap: ESPACIO.sm, justifyContent: 'flex-end' },
  boton: {
    borderRadius: RADIO.pildora,
    paddingVertical: ESPACIO.sm,
    paddingHorizontal: ESPACIO.lg,
  },
  principal: { backgroundColor: COLORES.brand, borderWidth: 1.5, borderColor: COLORES.brand },
  secundario: { backgroundColor: COLORES.blanco, borderWidth: 1.5, borderColor: COLORES.brand },
  apretado: { opacity: 0.85 },
  textoBoton: { fontSize: TIPO.sm, fontWeight: '700', color: COLORES.brandOscuro },
  textoPrincipal: { color: COLORES.blanco },
});
