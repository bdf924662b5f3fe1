/*
 * Draws the pet's photo inside a ring, with a small badge on its corner, and a wrapping row of
 * chips for species, breed, age and archive date. The photo is the button that calls onFoto; the
 * work behind it belongs to the caller, which reports it back through ocupado. Dates are turned
 * into local days before they become text.
 */
import { Ionicons } from '@expo/vector-icons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { Mascota } from '@/api/tipos';
import { leerInstante } from '@/rules/instantes';
import { edadTexto, fechaCorta, hoyLocal } from '@/rules/mascotas';

import { Chip } from '../Chip';
import { FotoMascota } from '../FotoMascota';
import { COLORES, ESPACIO, TRANSLUCIDO } from '../tema';

type Props = {
  mascota: Mascota;
  /**
   * Swaps the badge's camera for a spinner.
   */
  ocupado: boolean;
  onFoto: () => void;
};

/**
 * The ring's radius is derived from this size: 132 / 2 + 5 = 71, half of the 142 that the photo
 * and its 5 of padding on both sides measure.
 */
const TAMANO_FOTO = 132;

/**
 * The local day of a day or an instant: the server stamps the archive with an instant
 * in UTC, whose first ten characters are tomorrow's day on an evening in Argentina.
 */
function diaLocal(valor: string): string {
  // A value of ten characters or fewer is already a day, with no time to shift, so it is returned
  // untouched.
  if (valor.length <= 10) return valor;
  // For example, 2024-03-10T01:30:00Z is still 9 March, 22:30, in Argentina. A value that cannot
  // be read as an instant is passed on as it came.
  const instante = leerInstante(valor);
  return instante === null ? valor : hoyLocal(instante);
}

/** What the file's header holds below its title: the photo and the pet's chips. */
export function CabeceraMascota({ mascota, ocupado, onFoto }: Props) {
  // Without a birth date the age stays empty, and an empty age draws no chip.
  const edad = mascota.nacimiento
    ? edadTexto(mascota.nacimiento, mascota.nacimiento_aprox, hoyLocal(Date.now()))
    : '';
  return (
    <View style={estilos.contenido}>
      <Pressable
        onPress={onFoto}
        accessibilityRole="button"
        accessibilityLabel="Cambiar la foto"
        style={estilos.anillo}
      >
        <FotoMascota mascota={mascota} tamano={TAMANO_FOTO} />
        <View style={estilos.insignia}>
          {ocupado ? (
            <ActivityIndicator
              accessibilityLabel="Cargando"
              size="small"
              color={COLORES.blanco}
              testID="foto-ocupada"
            />
          ) : (
            <Ionicons name="camera" size={16} color={COLORES.blanco} />
          )}
        </View>
      </Pressable>
      <View style={estilos.chips}>
        <Chip tono="blanco" icono="paw" texto={mascota.especie === 'perro' ? 'Perro' : 'Gato'} />
        {mascota.raza ? <Chip tono="blanco" texto={mascota.raza} /> : null}
        {edad ? <Chip tono="blanco" icono="time" texto={edad} /> : null}
        {mascota.archivada_en ? (
          <Chip
            tono="naranja"
            icono="archive"
            texto={`Archivada el ${fechaCorta(diaLocal(mascota.archivada_en))}`}
          />
        ) : null}
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  contenido: { alignItems: 'center', gap: ESPACIO.md, marginTop: ESPACIO.lg },
  anillo: {
    padding: 5,
    borderRadius: TAMANO_FOTO / 2 + 5,
    backgroundColor: TRANSLUCIDO.anillo,
  },
  insignia: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: COLORES.acento,
    borderWidth: 2,
    borderColor: COLORES.blanco,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: ESPACIO.sm },
});
