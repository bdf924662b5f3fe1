import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { ScreenHeader } from '@/components/ScreenHeader';
import { COLORES, ESPACIO } from '@/components/tema';

export function NoEncontrada() {
  const router = useRouter();
  return (
    <View style={estilos.pantalla}>
      <ScreenHeader title="Página no encontrada" />
      <View style={estilos.cuerpo}>
        <EmptyState
          icon={<Ionicons name="paw-outline" size={36} color={COLORES.brand} />}
          title="Acá no hay nada"
          message="Esta pantalla no existe o se movió. Volvé al inicio para seguir."
        />
        <Button title="Ir al inicio" onPress={() => router.dismissTo('/')} fullWidth />
      </View>
    </View>
  );
}

export default NoEncontrada;

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.fondo },
  cuerpo: { padding: ESPACIO.xl, gap: ESPACIO.lg },
});
