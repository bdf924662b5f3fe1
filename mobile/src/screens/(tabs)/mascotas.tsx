import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenHeader } from '@/components/ScreenHeader';
import { TarjetaSinCuenta } from '@/components/TarjetaSinCuenta';
import { useEmpezar } from '@/components/useEmpezar';
import { ALTO_BARRA, COLORES, ESPACIO, TIPO } from '@/components/tema';
import { useAuth } from '@/state/auth';

export function MascotasScreen() {
  const empezar = useEmpezar();
  const { session } = useAuth();
  return (
    <View style={estilos.pantalla}>
      <ScreenHeader title="Mis mascotas" subtitle="Perros y gatos" />
      <ScrollView contentContainerStyle={estilos.cuerpo}>
        {session ? (
          <Text style={estilos.texto}>Acá vas a ver a tus mascotas.</Text>
        ) : (
          <TarjetaSinCuenta
            icono="cloud-upload-outline"
            titulo="Tus mascotas, en la nube"
            texto="Para cargarlas tocá «Empezar a usar Zanoru». Quedan guardadas en tu cuenta y no se pierden si cambiás de teléfono."
            onEmpezar={() => void empezar()}
          />
        )}
      </ScrollView>
    </View>
  );
}

export default MascotasScreen;

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.fondo },
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.md, paddingBottom: ALTO_BARRA + 70 },
  texto: { fontSize: TIPO.md, color: COLORES.tintaSuave, textAlign: 'center' },
});
