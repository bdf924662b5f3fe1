import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenHeader } from './ScreenHeader';
import { COLORES, ESPACIO, TIPO } from './tema';

type Props = {
  titulo: string;
  /** Lo que la pantalla recibió (por ejemplo "Mascota n.º 3"), una línea cada uno. */
  detalles?: (string | null)[];
  /** Los editores se cierran con una cruz; las listas y visores vuelven con una flecha. */
  editor?: boolean;
};

/** Lo que muestra una pantalla de la tabla de rutas mientras su contenido no está listo. */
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
