/*
 * Draws a card for each kind of care in the shared list of kinds, in that list's order, and fills
 * it with the pet's current records of that kind. The records are first reduced to the current
 * ones by the care rules and then split by kind. Pressing a card opens the care screen with the
 * pet and the kind already chosen.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { Cuidado } from '@/api/tipos';
import { TIPOS, vigentes } from '@/rules/cuidados';
import { fechaCorta } from '@/rules/mascotas';

import { ChipVencimiento } from '../ChipVencimiento';
import type { NombreIcono } from '../tema';
import { ESPACIO } from '../tema';
import { Cargando, TarjetaResumen, textosResumen } from './TarjetaResumen';
import { TituloBloque } from './TituloBloque';

type Props = { mascotaId: number; cuidados: Cuidado[] | null };

/** One card per kind of care with the current record of each care and its due chip. */
export function SeccionSalud({ mascotaId, cuidados }: Props) {
  const router = useRouter();
  // Stays null while the records load, so the cards can tell waiting from having nothing.
  const actuales = cuidados ? vigentes(cuidados) : null;
  return (
    <>
      <TituloBloque texto="Salud" />
      {TIPOS.map((tipo) => {
        // Empty during loading as well, so the card has to check actuales for null before it looks
        // at this length; in the other order it would say "Sin registros" before knowing.
        const delTipo = actuales?.filter((c) => c.tipo === tipo.valor) ?? [];
        return (
          <TarjetaResumen
            key={tipo.valor}
            icono={tipo.icono as NombreIcono}
            onPress={() =>
              router.push({
                pathname: '/mascota/cuidados',
                params: { id: String(mascotaId), tipo: tipo.valor },
              })
            }
          >
            <Text style={textosResumen.titulo}>{tipo.titulo}</Text>
            {actuales === null ? (
              <Cargando />
            ) : delTipo.length === 0 ? (
              <Text style={textosResumen.suave}>Sin registros. Tocá para cargar el primero.</Text>
            ) : (
              delTipo.map((cuidado) => (
                <View key={cuidado.id} style={estilos.registro}>
                  <Text style={textosResumen.normal}>
                    <Text style={estilos.nombre}>{cuidado.nombre}</Text> ·{' '}
                    {fechaCorta(cuidado.fecha)}
                  </Text>
                  <ChipVencimiento proxima={cuidado.proxima} />
                </View>
              ))
            )}
          </TarjetaResumen>
        );
      })}
    </>
  );
}

const estilos = StyleSheet.create({
  registro: { gap: ESPACIO.xs, marginTop: ESPACIO.xs },
  nombre: { fontWeight: '700' },
});
