import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenHeader } from '@/components/ScreenHeader';
import { TarjetaSinCuenta } from '@/components/TarjetaSinCuenta';
import { useEmpezar } from '@/components/useEmpezar';
import { ALTO_BARRA, COLORES, ESPACIO, TIPO } from '@/components/tema';
import { useAuth } from '@/state/auth';

export function ProximoScreen() {
  const empezar = useEmpezar();
  const { session } = useAuth();
  return (
    <View style={estilos.pantalla}>
      <ScreenHeader title="Próximo" subtitle="Vacunas, remedios y controles" />
      <ScrollView contentContainerStyle={estilos.cuerpo}>
        {session ? (
          <Text style={estilos.texto}>Acá vas a ver todo lo que vence, ordenado por fecha.</Text>
        ) : (
          <TarjetaSinCuenta
            icono="notifications-outline"
            titulo="Tus recordatorios"
            texto="Para cargar tus mascotas y recibir avisos de vacunas y pipetas, tocá «Empezar a usar Zanoru»."
            onEmpezar={() => void empezar()}
          />
        )}
      </ScrollView>
    </View>
  );
}

export default ProximoScreen;

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.fondo },
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.md, paddingBottom: ALTO_BARRA },
  texto: { fontSize: TIPO.md, color: COLORES.tintaSuave, textAlign: 'center' },
});
