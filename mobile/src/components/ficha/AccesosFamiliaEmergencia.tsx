/*
 * Draws a block title and two cards that lead to the family screen and the emergency screen of one
 * pet. It loads nothing: the role picks the sentence on the first card and the emergency flag
 * decides whether the second carries its chip.
 */
import { useRouter } from 'expo-router';
import { Text } from 'react-native';

import type { Rol } from '@/api/tipos';

import { Chip } from '../Chip';
import { TarjetaResumen, textosResumen } from './TarjetaResumen';
import { TituloBloque } from './TituloBloque';

/**
 * Only true shows the "Activa" chip, so null (not known) looks the same as false and the card
 * never claims a state it was not given.
 */
type Props = { mascotaId: number; rol: Rol; emergenciaActiva: boolean | null };

/** Doors to the pet's family and to its emergency card. */
export function AccesosFamiliaEmergencia({ mascotaId, rol, emergenciaActiva }: Props) {
  const router = useRouter();
  // Both routes take the same parameter, as text because route parameters travel in the URL.
  const params = { mascota: String(mascotaId) };
  return (
    <>
      <TituloBloque texto="Familia y emergencias" />
      <TarjetaResumen
        icono="people"
        onPress={() => router.push({ pathname: '/mascota/familia', params })}
      >
        <Text style={textosResumen.titulo}>Familia</Text>
        <Text style={textosResumen.suave}>
          {rol === 'dueno'
            ? 'Compartila con quienes también la cuidan.'
            : 'Te la compartieron: ves y cargás todo.'}
        </Text>
      </TarjetaResumen>
      <TarjetaResumen
        icono="qr-code"
        onPress={() => router.push({ pathname: '/mascota/emergencia', params })}
      >
        <Text style={textosResumen.titulo}>Ficha de emergencia</Text>
        <Text style={textosResumen.suave}>
          Un QR para la chapita: si se pierde, quien la encuentre te avisa.
        </Text>
        {emergenciaActiva === true ? <Chip tono="verde" icono="checkmark" texto="Activa" /> : null}
      </TarjetaResumen>
    </>
  );
}
