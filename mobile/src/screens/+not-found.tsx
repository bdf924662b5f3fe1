/*
 * Expo Router shows this screen for a path that matches no route. Its button uses dismissTo, which
 * goes back to the home screen if it is already in the stack and otherwise replaces this one, so
 * the dead page does not stay behind it.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { Pantalla } from '@/components/Pantalla';
import { COLORES, ESPACIO } from '@/components/tema';

export function NoEncontrada() {
  const router = useRouter();
  return (
    <Pantalla titulo="Página no encontrada">
      <View style={estilos.cuerpo}>
        <EmptyState
          icon={<Ionicons name="paw-outline" size={36} color={COLORES.brand} />}
          title="Acá no hay nada"
          message="Esta pantalla no existe o se movió. Volvé al inicio para seguir."
        />
        <Button title="Ir al inicio" onPress={() => router.dismissTo('/')} fullWidth />
      </View>
    </Pantalla>
  );
}

export default NoEncontrada;

const estilos = StyleSheet.create({
  cuerpo: { padding: ESPACIO.xl, gap: ESPACIO.lg },
});
