import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Mascota } from '@/api/tipos';
import { edadTexto, hoyLocal, textoSexo } from '@/rules/mascotas';

import { Card } from './Card';
import { Chip } from './Chip';
import { FotoMascota } from './FotoMascota';
import { COLORES, ESPACIO, TIPO } from './tema';

/** "Macho · 3 años": the sex (or the species word without one) and the age, the empty ones left out. */
export function detalleMascota(m: Mascota, hoy: string): string {
  const sexo = textoSexo(m.sexo, m.especie) || (m.especie === 'perro' ? 'Perro' : 'Gato');
  return [sexo, edadTexto(m.nacimiento, m.nacimiento_aprox, hoy)].filter(Boolean).join(' · ');
}

/** One pet of the Pets grid; the whole card opens its record. */
export function TarjetaMascota({ m }: { m: Mascota }) {
  const router = useRouter();
  const aviso = m.alergias ? 'Alergias' : m.condiciones ? 'Condiciones' : null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/mascota/[id]', params: { id: String(m.id) } })}
      style={({ pressed }) => [estilos.caja, pressed && estilos.apretado]}
    >
      <Card style={estilos.tarjeta}>
        {/* The name beside it says whose photo it is. */}
        <View style={estilos.anillo} aria-hidden>
          <FotoMascota mascota={m} tamano={96} />
        </View>
        <Text style={estilos.nombre} numberOfLines={1}>
          {m.nombre}
        </Text>
        {/* Two lines, so that an approximate age ("≈ 1 año y 2 meses") is not cut off. */}
        <Text style={estilos.detalle} numberOfLines={2}>
          {detalleMascota(m, hoyLocal(Date.now()))}
        </Text>
        <View style={estilos.chips}>
          {aviso ? <Chip tono="naranja" icono="alert-circle" texto={aviso} /> : null}
          {m.rol === 'familiar' ? <Chip tono="claro" icono="people" texto="Compartida" /> : null}
        </View>
      </Card>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  caja: { flex: 1 },
  apretado: { opacity: 0.85 },
  // Both cards of a row as tall as the taller one.
  tarjeta: { flex: 1, alignItems: 'center', gap: ESPACIO.xs, paddingVertical: ESPACIO.lg },
  anillo: {
    borderRadius: 52,
    borderWidth: 4,
    borderColor: COLORES.brandClaro,
    marginBottom: ESPACIO.xs,
  },
  nombre: { fontSize: TIPO.lg, fontWeight: '800', color: COLORES.tinta, maxWidth: '100%' },
  detalle: { fontSize: TIPO.sm, color: COLORES.tintaSuave, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: ESPACIO.xs, justifyContent: 'center' },
});
