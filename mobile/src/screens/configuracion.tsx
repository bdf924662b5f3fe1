import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { IconBubble } from '@/components/IconBubble';
import { ScreenHeader } from '@/components/ScreenHeader';
import { COLORES, ESPACIO, TIPO } from '@/components/tema';

export function SettingsScreen() {
  const router = useRouter();
  const volver = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return (
    <View style={estilos.pantalla}>
      <ScreenHeader title="Configuración" subtitle="Tu cuenta y tu veterinaria" onBack={volver} />
      <ScrollView contentContainerStyle={estilos.cuerpo}>
        <Text style={estilos.texto}>
          Estamos terminando tu perfil. Muy pronto vas a poder cargar tu nombre y tu WhatsApp acá.
        </Text>
        <Card>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Abrir Acerca de"
            onPress={() => router.push('/acerca-de')}
            style={({ pressed }) => [estilos.fila, pressed && estilos.apretado]}
          >
            <IconBubble name="information-circle-outline" />
            <View style={estilos.textos}>
              <Text style={estilos.titulo}>Acerca de</Text>
              <Text style={estilos.detalle}>Información de la app y créditos</Text>
            </View>
            <Ionicons name="chevron-forward" size={20} color={COLORES.tintaTenue} />
          </Pressable>
        </Card>
      </ScrollView>
    </View>
  );
}

export default SettingsScreen;

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.fondo },
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.lg },
  texto: { fontSize: TIPO.md, color: COLORES.tintaSuave, textAlign: 'center' },
  fila: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.md },
  apretado: { opacity: 0.7 },
  textos: { flex: 1 },
  titulo: { fontSize: TIPO.md, fontWeight: '700', color: COLORES.tinta },
  detalle: { fontSize: TIPO.sm, color: COLORES.tintaSuave },
});
