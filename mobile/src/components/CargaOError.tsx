import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Chip } from './Chip';
import { COLORES, ESPACIO, ROJO, TIPO } from './tema';

/** What a screen shows while its data is on the way: a centred spinner, or the error in its place. */
export function CargaOError({ error }: { error: string | null }) {
  return (
    <View style={estilos.centro}>
      {error ? (
        <Text style={estilos.error}>{error}</Text>
      ) : (
        <ActivityIndicator size="large" color={COLORES.brand} accessibilityLabel="Cargando" />
      )}
    </View>
  );
}

/** One line of red text, above a screen's main button. */
export function TextoError({ error }: { error: string | null }) {
  return error ? <Text style={estilos.linea}>{error}</Text> : null;
}

/**
 * A list that could not be read again, above the copy still shown: an orange chip, apart
 * from the red line of a failed action (what was saved stays saved).
 */
export function AvisoDeCarga({ aviso }: { aviso: string | null }) {
  return aviso ? (
    <View style={estilos.aviso}>
      <Chip tono="naranja" icono="cloud-offline-outline" texto={aviso} />
    </View>
  ) : null;
}

const estilos = StyleSheet.create({
  aviso: { flexDirection: 'row' },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: ESPACIO.xl },
  error: { color: ROJO[600], fontSize: TIPO.md, textAlign: 'center' },
  linea: { color: ROJO[600], fontSize: TIPO.sm + 1, marginBottom: ESPACIO.md },
});
