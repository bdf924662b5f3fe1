import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AvisoActualizacion } from '@/components/AvisoActualizacion';
import { BotonIcono } from '@/components/BotonIcono';
import { Card } from '@/components/Card';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SectionHeader } from '@/components/SectionHeader';
import { useEmpezar } from '@/components/useEmpezar';
import { ALTO_BARRA, COLORES, ESPACIO, NARANJA, RADIO, TIPO } from '@/components/tema';
import { useAuth } from '@/state/auth';
import { useSettings } from '@/state/settings';

function saludo(nombre: string): string {
  const primero = nombre.trim().split(' ')[0];
  return primero ? `¡Hola, ${primero}!` : '¡Hola!';
}

function fechaDeHoy(ahora: Date): string {
  const texto = ahora.toLocaleDateString('es-AR', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
  });
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

export function InicioScreen() {
  const router = useRouter();
  const { session } = useAuth();
  const { settings } = useSettings();
  const empezar = useEmpezar();

  return (
    <View style={estilos.pantalla}>
      <ScreenHeader
        title={saludo(settings.nombre)}
        subtitle={fechaDeHoy(new Date())}
        right={
          <BotonIcono
            icono="settings-outline"
            etiqueta="Abrir configuración"
            onPress={() => router.push('/configuracion')}
          />
        }
      />
      <ScrollView contentContainerStyle={estilos.cuerpo}>
        <AvisoActualizacion />

        {!settings.profile_complete || session === null ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Empezar a usar Zanoru"
            onPress={() => void empezar()}
            style={({ pressed }) => [estilos.banner, pressed && estilos.apretado]}
          >
            <Ionicons name="flask-outline" size={24} color={COLORES.acentoOscuro} />
            <View style={estilos.textosBanner}>
              <Text style={estilos.tituloBanner}>Todavía no empezaste</Text>
              <Text style={estilos.textoBanner}>
                Tocá acá para empezar a usar Zanoru y guardar tus datos en la nube.
              </Text>
            </View>
            <Ionicons name="chevron-forward" size={20} color={COLORES.acentoOscuro} />
          </Pressable>
        ) : null}

        <SectionHeader title="Tus mascotas" />
        <View style={estilos.tira}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Agregar mascota"
            onPress={() => router.push(session ? '/mascota/editar' : '/mascotas')}
            style={estilos.agregar}
          >
            <View style={estilos.circuloAgregar}>
              <Ionicons name="add" size={28} color={COLORES.brand} />
            </View>
            <Text style={estilos.textoAgregar}>Agregar</Text>
          </Pressable>
        </View>

        <SectionHeader title="Próximo" />
        <Card style={estilos.nada}>
          <View style={estilos.iconoNada}>
            <Ionicons name="calendar-outline" size={22} color={COLORES.acentoOscuro} />
          </View>
          <View style={estilos.textosBanner}>
            <Text style={estilos.tituloNada}>Nada por vencer</Text>
            <Text style={estilos.textoNada}>
              Registrá vacunas, desparasitaciones y pipetas desde la ficha de cada mascota y te
              avisamos antes de que venzan.
            </Text>
          </View>
        </Card>
      </ScrollView>
    </View>
  );
}

export default InicioScreen;

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: COLORES.fondo },
  cuerpo: { padding: ESPACIO.lg, gap: ESPACIO.md, paddingBottom: ALTO_BARRA },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: ESPACIO.md,
    padding: ESPACIO.lg,
    borderRadius: RADIO.xl,
    backgroundColor: NARANJA[50],
    borderWidth: 1,
    borderColor: NARANJA[200],
  },
  apretado: { opacity: 0.85 },
  textosBanner: { flex: 1, gap: 2 },
  tituloBanner: { fontSize: TIPO.md, fontWeight: '800', color: COLORES.acentoOscuro },
  textoBanner: { fontSize: TIPO.sm, color: COLORES.tintaSuave, lineHeight: 18 },
  tira: { flexDirection: 'row', gap: ESPACIO.md },
  agregar: { alignItems: 'center', gap: ESPACIO.xs, width: 76 },
  circuloAgregar: {
    width: 68,
    height: 68,
    borderRadius: 34,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: COLORES.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textoAgregar: { fontSize: TIPO.sm, fontWeight: '700', color: COLORES.tinta },
  nada: { flexDirection: 'row', gap: ESPACIO.md, alignItems: 'flex-start' },
  iconoNada: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORES.acentoClaro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tituloNada: { fontSize: TIPO.md, fontWeight: '800', color: COLORES.tinta },
  textoNada: { fontSize: TIPO.sm, color: COLORES.tintaSuave, lineHeight: 18 },
});
