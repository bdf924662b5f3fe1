// En el navegador el Alert de React Native no hace nada: los diálogos son propios de la app,
// con los mismos títulos, textos, estilos y orden de botones que en el teléfono.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORES, ESPACIO, RADIO, ROJO, TINTA, TIPO, VERDE } from '@/components/tema';

import { CapaModal, mostrarEnCapa } from './capaModal.web';
import { TEXTO_BOTON_UNICO, crearConfirmar } from './dialogos.comun';
import type { BotonDialogo, Dialogos, EstiloBotonDialogo } from './dialogos.tipos';

export type { BotonDialogo, EstiloBotonDialogo } from './dialogos.tipos';

const COLOR_BOTON: Record<EstiloBotonDialogo, string> = {
  default: COLORES.brandOscuro,
  cancel: COLORES.tintaSuave,
  destructive: ROJO[600],
};

type PropsDialogo = {
  titulo: string;
  mensaje?: string;
  botones: BotonDialogo[];
  alElegir: (boton: BotonDialogo) => void;
};

function Dialogo({ titulo, mensaje, botones, alElegir }: PropsDialogo) {
  return (
    <View style={estilos.tarjeta} role="alertdialog" aria-modal accessibilityLabel={titulo}>
      <Text style={estilos.titulo} accessibilityRole="header">
        {titulo}
      </Text>
      {mensaje ? <Text style={estilos.mensaje}>{mensaje}</Text> : null}
      <View style={estilos.botones}>
        {botones.map((boton, indice) => (
          <Pressable
            key={`${indice}-${boton.texto}`}
            accessibilityRole="button"
            onPress={() => alElegir(boton)}
            style={({ pressed }) => [estilos.boton, pressed && estilos.apretado]}
          >
            <Text style={[estilos.textoBoton, { color: COLOR_BOTON[boton.estilo ?? 'default'] }]}>
              {boton.texto}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

async function mostrarAlerta(
  titulo: string,
  mensaje?: string,
  botones?: BotonDialogo[],
): Promise<BotonDialogo | null> {
  const lista: BotonDialogo[] =
    botones && botones.length > 0 ? botones : [{ texto: TEXTO_BOTON_UNICO }];
  const elegido = await mostrarEnCapa<BotonDialogo | null>(
    (terminar) => <Dialogo titulo={titulo} mensaje={mensaje} botones={lista} alElegir={terminar} />,
    null,
  );
  // Como en Android: primero se cierra el diálogo, después corre la acción del botón.
  elegido?.alPulsar?.();
  return elegido;
}

const modulo: Dialogos = {
  mostrarAlerta,
  confirmar: crearConfirmar(mostrarAlerta),
  DialogosHost: CapaModal,
};

export const { confirmar, DialogosHost } = modulo;
export { mostrarAlerta };

const estilos = StyleSheet.create({
  tarjeta: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLORES.blanco,
    borderRadius: RADIO.xl,
    paddingTop: ESPACIO.xl - 2,
    paddingHorizontal: ESPACIO.xl - 2,
    paddingBottom: ESPACIO.sm + 2,
    shadowColor: TINTA[900],
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  titulo: { color: COLORES.tinta, fontSize: TIPO.lg + 1, fontWeight: '700' },
  mensaje: { color: TINTA[600], fontSize: TIPO.md, marginTop: ESPACIO.sm + 2, lineHeight: 21 },
  botones: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: ESPACIO.xs,
    marginTop: ESPACIO.lg + 2,
  },
  boton: { paddingVertical: ESPACIO.sm + 2, paddingHorizontal: ESPACIO.md, borderRadius: RADIO.sm },
  apretado: { backgroundColor: VERDE[50] },
  textoBoton: { fontSize: TIPO.md, fontWeight: '700' },
});
