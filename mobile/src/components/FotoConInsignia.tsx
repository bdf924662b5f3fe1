import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';

import type { FotoVersion } from '@/api/tipos';

import { FotoMascota } from './FotoMascota';
import { COLORES, NARANJA, VERDE, type NombreIcono } from './tema';

type Props = {
  mascota: { id: number; foto_version?: FotoVersion };
  icono: NombreIcono;
  tono: 'naranja' | 'verde';
};

const FONDO = { naranja: NARANJA[500], verde: VERDE[600] } as const;

/** The pet's photo at 52 with a small badge of what the row is about at its lower right. */
export function FotoConInsignia({ mascota, icono, tono }: Props) {
  return (
    // Drawing only: the row it stands in names the pet and what it is about.
    <View style={estilos.caja} aria-hidden>
      <FotoMascota mascota={mascota} tamano={52} />
      <View style={[estilos.insignia, { backgroundColor: FONDO[tono] }]}>
        <Ionicons name={icono} size={12} color={COLORES.blanco} />
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  caja: { width: 56, height: 56 },
  insignia: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: COLORES.blanco,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
