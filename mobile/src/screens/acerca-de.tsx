/*
 * Shows the app's icon and name, the installed version and build, and two ways to reach support.
 * Nothing is loaded here: the version texts come from lineasAcercaDe and the contact data from
 * SOPORTE. Both contact rows are the same component with different props, and a tap on either
 * hands its link to abrirEnlace.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { Card } from '@/components/Card';
import { Pantalla } from '@/components/Pantalla';
import { COLORES, ESPACIO, RADIO, TIPO, VERDE, sombra } from '@/components/tema';
import { SOPORTE } from '@/config/soporte';
import { datosInstalados, lineasAcercaDe } from '@/config/version';
import { abrirEnlace } from '@/platform/enlaces';

// The launcher icon itself, the one app.config.ts gives the package.
const ICONO = require('../../assets/icono.png');

export function AboutScreen() {
  const router = useRouter();
  // Taken by position: the first line is shown as the version and the second, smaller, as the
  // build, so the order of that result matters.
  const [lineaVersion, lineaCompilacion] = lineasAcercaDe(datosInstalados);
  // Opened from a direct link there may be no earlier screen to return to. In that case the home
  // screen replaces this one, so going back later does not land here again.
  const volver = () => (router.canGoBack() ? router.back() : router.replace('/'));

  return (
    <Pantalla titulo="Acerca de" onBack={volver}>
      <ScrollView contentContainerStyle={estilos.cuerpo}>
        <Image
          source={ICONO}
          style={estilos.icono}
          accessibilityLabel="Ícono de Zanoru"
          accessibilityRole="image"
        />
        <Text style={estilos.nombre}>Zanoru</Text>
        <Text style={estilos.version}>{lineaVersion}</Text>
        <Text style={estilos.compilacion}>{lineaCompilacion}</Text>
        <Text style={estilos.descripcion}>
          La salud, las vacunas y la alimentación de tus mascotas, en un solo lugar y conectadas con
          tu veterinaria.
        </Text>

        <Card style={estilos.tarjeta}>
          <Contacto
            icono="logo-whatsapp"
            colorIcono={COLORES.whatsapp}
            texto={SOPORTE.numero.internacional}
            etiqueta={`Escribir por WhatsApp al ${SOPORTE.numero.internacional}`}
            alPulsar={() => void abrirEnlace(SOPORTE.enlaceWhatsapp)}
          />
          <Contacto
            icono="mail-outline"
            colorIcono={COLORES.brand}
            texto={SOPORTE.correo}
            etiqueta={`Escribir un correo a ${SOPORTE.correo}`}
            alPulsar={() => void abrirEnlace(SOPORTE.enlaceCorreo)}
          />
          <Text style={estilos.dudas}>¿Dudas o sugerencias? Escribime.</Text>
        </Card>
      </ScrollView>
    </Pantalla>
  );
}

export default AboutScreen;

/**
 * texto is what the eye sees, just the number or the address, while etiqueta is the full sentence
 * a screen reader speaks, such as "Escribir un correo a" followed by the address. Limiting icono
 * to two names makes a misspelt icon a compile error.
 */
type PropsContacto = {
  icono: 'logo-whatsapp' | 'mail-outline';
  colorIcono: string;
  texto: string;
  etiqueta: string;
  /**
   * Returns nothing, which is why the callers put void before the promise from abrirEnlace.
   */
  alPulsar: () => void;
};

/**
 * The text takes the free width between the two icons and is held to one line, so a long address
 * is cut short instead of pushing the trailing icon out. When the row is not pressed, the second
 * style entry is false and React Native skips it.
 */
function Contacto({ icono, colorIcono, texto, etiqueta, alPulsar }: PropsContacto) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta}
      onPress={alPulsar}
      style={({ pressed }) => [estilos.contacto, pressed && estilos.apretado]}
    >
      <Ionicons name={icono} size={24} color={colorIcono} />
      <Text style={estilos.textoContacto} numberOfLines={1}>
        {texto}
      </Text>
      <Ionicons name="open-outline" size={18} color={COLORES.tintaTenue} />
    </Pressable>
  );
}

/**
 * The body centres its children, which would also shrink the card to its content, so tarjeta asks
 * for stretch to get the full width back. The shadow is spread last in icono, so its keys win over
 * the ones above. The components use this constant before its declaration, which works because
 * they read it only when they render.
 */
const estilos = StyleSheet.create({
  cuerpo: { alignItems: 'center', padding: ESPACIO.xl, gap: ESPACIO.sm },
  icono: {
    width: 96,
    height: 96,
    borderRadius: RADIO.xxl,
    marginBottom: ESPACIO.sm,
    ...sombra(COLORES.brandOscuro, 4),
  },
  nombre: { fontSize: TIPO.titulo, fontWeight: '800', color: COLORES.tinta },
  version: { fontSize: TIPO.md, color: COLORES.tinta, fontWeight: '600' },
  compilacion: { fontSize: TIPO.sm, color: COLORES.tintaSuave },
  descripcion: {
    fontSize: TIPO.md,
    color: COLORES.tintaSuave,
    textAlign: 'center',
    marginVertical: ESPACIO.md,
    lineHeight: 22,
  },
  tarjeta: { alignSelf: 'stretch', gap: ESPACIO.sm },
  contacto: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: ESPACIO.md,
    paddingVertical: ESPACIO.md,
    paddingHorizontal: ESPACIO.md,
    borderRadius: RADIO.lg,
    backgroundColor: VERDE[50],
  },
  apretado: { opacity: 0.7 },
  textoContacto: { flex: 1, fontSize: TIPO.md, fontWeight: '700', color: COLORES.tinta },
  dudas: {
    fontSize: TIPO.sm,
    color: COLORES.tintaTenue,
    textAlign: 'center',
    marginTop: ESPACIO.xs,
  },
});
