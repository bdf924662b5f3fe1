import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenHeader } from './ScreenHeader';
import { COLORES, ESPACIO, TIPO } from './tema';

type Props = {
  titulo: string;
  /** What the screen received (for example "Mascota n.º 3"), one line each. */
  detalles?: (string | null)[];
  /** Editors close with a cross; lists and viewers go back with an arrow. */
  editor?: boolean;
};

/** What a screen of the route table shows while its content is not ready. */
export function PantallaPendiente({ titulo, detalles = [], editor = false }: Props) {
  const router = useRouter();
  const volver = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <View style={estilos.pantalla}>
      <ScreenHeader title={titulo} onBack={volver} backIcon={editor ? 'close' : 'arrow-back'} />
      <ScrollView contentContainerStyle={estilos.cuerpo}>
        <Ionicons name="construct-outline" size={40} color={COLORES.brand} />
        <Text style={estilos.texto}>
          Estamos terminando esta pantalla. Muy pronto vas a poder usarla.
        </Text>
        {detalles
          .filter((linea): linea is string => linea != null)
          .map((linea) => (
            <Text key={linea} style={estilos.detalle}>
              {linea}
            </Text>
          ))}
      </ScrollView>
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.fondo },
  cuerpo: { alignItems: 'center', padding: ESPACIO.xl, gap: ESPACIO.md },
  texto: { color: COLORES.tintaSuave, fontSize: TIPO.md, textAlign: 'center' },
  detalle: { color: COLORES.tinta, fontSize: TIPO.sm, fontWeight: '700' },
});
