/*
 * Draws one due item as a pressable card and leads to the screen where it is dealt with. The
 * item's kind decides both the badge icon and the route, while its due day feeds the chip and the
 * short date beside it. The row holds no state of its own.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Proximo } from '@/api/tipos';
import { tipoInfo } from '@/rules/cuidados';
import { fechaCorta } from '@/rules/mascotas';

import { ChipVencimiento } from './ChipVencimiento';
import { FotoConInsignia } from './FotoConInsignia';
import { Card } from './Card';
import { COLORES, ESPACIO, TIPO, type NombreIcono } from './tema';

/**
 * A check-up is answered before the care lookup; a kind for which tipoInfo gives no icon falls
 * back to "medical". The cast silences the compiler, so a wrong icon name in the care rules would
 * not be caught here.
 */
function iconoDe(tipo: Proximo['tipo']): NombreIcono {
  if (tipo === 'control') return 'chatbubbles';
  return (tipoInfo(tipo)?.icono ?? 'medical') as NombreIcono;
}

/** One thing that falls due: a check-up opens the pet's consultations, a care record its history. */
export function FilaProximo({ p }: { p: Proximo }) {
  const router = useRouter();
  // Route params travel as text, hence String() on the id. The care route also receives the kind,
  // so a new kind other than "control" goes there without a change here.
  const abrir = () =>
    p.tipo === 'control'
      ? router.push({ pathname: '/mascota/consultas', params: { id: String(p.mascota_id) } })
      : router.push({
          pathname: '/mascota/cuidados',
          params: { id: String(p.mascota_id), tipo: p.tipo },
        });
  return (
    <Pressable
      accessibilityRole="button"
      onPress={abrir}
      style={({ pressed }) => pressed && estilos.apretado}
    >
      <Card style={estilos.fila}>
        <FotoConInsignia
          mascota={{ id: p.mascota_id, foto_version: p.foto_version }}
          icono={iconoDe(p.tipo)}
          tono="naranja"
        />
        <View style={estilos.textos}>
          <Text style={estilos.mascota}>{p.mascota}</Text>
          <Text style={estilos.nombre}>{p.nombre}</Text>
          <View style={estilos.vence}>
            <ChipVencimiento proxima={p.vence} />
            <Text style={estilos.fecha}>{fechaCorta(p.vence)}</Text>
          </View>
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
  mascota: { fontSize: TIPO.sm, fontWeight: '700', color: COLORES.tintaSuave },
  nombre: { fontSize: TIPO.md, fontWeight: '800', color: COLORES.tinta },
  vence: { flexDirection: 'row', alignItems: 'center', gap: ESPACIO.sm, marginTop: 2 },
  fecha: { fontSize: TIPO.sm, color: COLORES.tintaTenue },
});
