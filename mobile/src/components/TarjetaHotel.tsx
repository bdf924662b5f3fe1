/*
 * Shows a pet's current hotel stay as a pressable card that opens the stay's own route. The title
 * is built from the pet, the clinic and the optional branch, and the line below shows one daily
 * note, or a placeholder while there is none. cuandoNota turns that note's date into the short
 * local time that precedes its text.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Estadia } from '@/api/tipos';
import { dosDigitos, leerInstante } from '@/rules/instantes';

import { COLORES, ESPACIO, NARANJA, RADIO, TIPO } from './tema';

/** "DD/MM, HH:MM" in local time. */
function cuandoNota(fecha: string): string {
  const instante = leerInstante(fecha);
  // An unreadable date gives an empty text here, before `new Date` could turn it into NaN digits.
  if (instante === null) return '';
  const d = new Date(instante);
  // getMonth counts from 0, hence the + 1: 5 March at 09:07 gives "05/03, 09:07".
  return `${dosDigitos(d.getDate())}/${dosDigitos(d.getMonth() + 1)}, ${dosDigitos(d.getHours())}:${dosDigitos(d.getMinutes())}`;
}

/** A pet staying at the clinic's hotel, with the team's first daily note as the server sends it. */
export function TarjetaHotel({ e }: { e: Estadia }) {
  const router = useRouter();
  // Only the first element is used, with no sorting here, so the list's order decides which note
  // is seen. A missing or empty list gives undefined and brings up the placeholder.
  const nota = e.notas_dia?.[0];
  // The branch is added only when there is one: "Centro" puts " (Centro)" after the clinic's name.
  const titulo = `${e.mascota} está en el hotel de ${e.veterinaria}${e.sucursal ? ` (${e.sucursal})` : ''}`;
  // The id goes as a string because route parameters travel in the URL as text.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/hotel', params: { id: String(e.id) } })}
      style={({ pressed }) => [estilos.tarjeta, pressed && estilos.apretado]}
    >
      <View style={estilos.icono}>
        <Ionicons name="home" size={20} color={COLORES.blanco} />
      </View>
      <View style={estilos.textos}>
        <Text style={estilos.titulo}>{titulo}</Text>
        <Text style={estilos.nota} numberOfLines={2}>
          {nota
            ? `${cuandoNota(nota.fecha)}: ${nota.texto}`
            : 'Acá vas a ver lo que anote el equipo cada día.'}
        </Text>
      </View>
      <Ionicons name="chevron-forward" size={20} color={COLORES.acentoOscuro} />
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  tarjeta: {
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
  icono: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: NARANJA[500],
    alignItems: 'center',
    justifyContent: 'center',
  },
  textos: { flex: 1, gap: 2 },
  titulo: { fontSize: TIPO.md, fontWeight: '800', color: COLORES.tinta },
  nota: { fontSize: TIPO.sm, color: COLORES.tintaSuave, lineHeight: 18 },
});
