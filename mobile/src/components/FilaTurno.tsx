/*
 * Draws one appointment as a pressable card that opens its detail screen by id. The current time
 * and the start give the wording of the title, and the state gives the chip, its icon and whether
 * the clinic's answer is quoted. Optional texts pass through one blank check, so missing ones
 * leave no stray separators or empty quotes.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Turno } from '@/api/tipos';
import { cuandoTurno, textoEstado } from '@/rules/turnos';
import { useAhora } from '@/state/useAhora';

import { Card } from './Card';
import { Chip } from './Chip';
import { FotoConInsignia } from './FotoConInsignia';
import { COLORES, ESPACIO, TIPO, type NombreIcono } from './tema';

/**
 * Every state but these two gets the cross, including one added later, so a new favourable state
 * needs its own line here.
 */
function iconoEstado(estado: string): NombreIcono {
  if (estado === 'confirmado') return 'checkmark-circle';
  if (estado === 'pedido') return 'time';
  return 'close-circle';
}

/**
 * Written as a type guard so that filter narrows the list to strings; a text of spaces alone
 * counts as missing.
 */
const conTexto = (valor: string | null | undefined): valor is string =>
  typeof valor === 'string' && valor.trim() !== '';

/**
 * One appointment with the clinic; "hoy" and "mañana" follow the clock minute by minute. Its
 * texts wrap rather than cut, so that nothing is lost at 200 % zoom.
 */
export function FilaTurno({ t }: { t: Turno }) {
  const router = useRouter();
  // The interval is in milliseconds, so 60_000 is one minute.
  const ahora = useAhora(60_000);
  const cuando = cuandoTurno(t.inicio, ahora);
  // May be empty for a state without wording; the chip is then left out and iconoEstado is not
  // called.
  const estado = textoEstado(t.estado);
  // Reason "Vacuna", no vet and an address of spaces give just "Vacuna"; with a vet "Ana" it reads
  // "Vacuna · Ana". When all three are missing the result is an empty string and the line is not
  // drawn.
  const detalles = [t.motivo, t.veterinario, t.domicilio].filter(conTexto).join(' · ');
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/turno/[id]', params: { id: String(t.id) } })}
      style={({ pressed }) => pressed && estilos.apretado}
    >
      <Card style={estilos.fila}>
        <FotoConInsignia
          mascota={{ id: t.mascota_id, foto_version: t.foto_version }}
          icono="calendar"
          tono="verde"
        />
        <View style={estilos.textos}>
          <Text style={estilos.quien}>
            {t.mascota} · {t.veterinaria}
            {t.sucursal ? ` (${t.sucursal})` : ''}
          </Text>
          <Text style={estilos.titulo}>Turno {cuando}</Text>
          {detalles ? <Text style={estilos.detalles}>{detalles}</Text> : null}
          {estado ? (
            <View style={estilos.estado}>
              <Chip texto={estado.texto} tono={estado.tono} icono={iconoEstado(t.estado)} />
            </View>
          ) : null}
          {(t.estado === 'rechazado' || t.estado === 'cancelado') && conTexto(t.respuesta) ? (
            <Text style={estilos.respuesta}>«{t.respuesta}»</Text>
          ) : null}
        </View>
        <Ionicons name="chevron-forward" size={20} color={COLORES.tintaTenue} />
      </Card>
    </Pressable>
  );
}

const estilos = StyleSheet.create({
  apretado: { opacity: 0.85 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.md, padding: ESPACIO.md },
  textos: { flex: 1, gap: 2 },
  quien: { fontSize: TIPO.sm, fontWeight: '700', color: COLORES.tintaSuave },
  titulo: { fontSize: TIPO.md, fontWeight: '800', color: COLORES.tinta },
  detalles: { fontSize: TIPO.sm, color: COLORES.tintaSuave },
  estado: { flexDirection: 'row', marginTop: 4 },
  respuesta: { fontSize: TIPO.sm, color: COLORES.tintaSuave, fontStyle: 'italic', marginTop: 2 },
});
