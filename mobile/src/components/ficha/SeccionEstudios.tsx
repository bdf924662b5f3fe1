/*
 * Lists a pet's studies as cards and opens the file of the one that is tapped. The list comes from
 * the caller, with null meaning that it is still loading; the only state kept here is which study
 * is being opened. Opening goes through the API helper, and a failure ends in a notice. Adding a
 * study and the long press both lead to the study screen.
 */
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';

import { mensajeDeError } from '@/api/errores';
import { abrirEstudio } from '@/api/recursos';
import type { Estudio } from '@/api/tipos';
import { fechaCorta } from '@/rules/mascotas';

import { notify } from '../notify';
import { COLORES, ESPACIO } from '../tema';
import { Agregar } from './Agregar';
import { Cargando, TarjetaResumen, textosResumen } from './TarjetaResumen';
import { TituloBloque } from './TituloBloque';

type Props = { mascotaId: number; estudios: Estudio[] | null };

/**
 * Decides the icon and the word on the card; any type other than exactly this one is shown as a
 * photo.
 */
const esPdf = (estudio: Estudio) => estudio.tipo === 'application/pdf';

/** The pet's studies: a tap opens the file, a long press the study's screen. */
export function SeccionEstudios({ mascotaId, estudios }: Props) {
  // Two paths push the same route: the long press sends the study's id as eid, while the add
  // button sends just the pet.
  const router = useRouter();
  // The id of the study being opened, or null. Keeping the id instead of a flag puts the spinner
  // on that card alone.
  const [abriendo, setAbriendo] = useState<number | null>(null);

  // Marks the study first, so its arrow turns into a spinner before the wait begins. Errors are
  // handled inside, which lets the card call this without awaiting it.
  const abrir = async (estudio: Estudio) => {
    setAbriendo(estudio.id);
    try {
      await abrirEstudio(estudio);
    } catch (error) {
      // The notice is not awaited, so the spinner stops without waiting for it to be dismissed.
      void notify('No se pudo abrir', mensajeDeError(error));
    } finally {
      // Runs after success and failure alike; without it a failed opening would leave the card
      // spinning.
      setAbriendo(null);
    }
  };

  // The hint about tapping and holding needs at least one study, while the add button is there
  // even during loading.
  return (
    <>
      <TituloBloque texto="Estudios" />
      {estudios === null ? (
        <Cargando />
      ) : estudios.length === 0 ? (
        <Text style={textosResumen.suave}>
          Guardá acá fotos o PDF de análisis, radiografías e informes.
        </Text>
      ) : (
        estudios.map((estudio) => (
          <TarjetaResumen
            key={estudio.id}
            icono={esPdf(estudio) ? 'document-text' : 'image'}
            onPress={() => void abrir(estudio)}
            onLongPress={() =>
              router.push({
                pathname: '/mascota/estudio',
                params: { mascota: String(mascotaId), eid: String(estudio.id) },
              })
            }
            derecha={
              abriendo === estudio.id ? (
                <ActivityIndicator
                  accessibilityLabel="Cargando"
                  color={COLORES.brand}
                  testID="abriendo-estudio"
                />
              ) : (
                <Ionicons name="open-outline" size={20} color={COLORES.tintaTenue} />
              )
            }
          >
            <Text style={textosResumen.fuerte}>{estudio.titulo}</Text>
            <Text style={textosResumen.suave}>
              {fechaCorta(estudio.fecha)} · {esPdf(estudio) ? 'PDF' : 'Foto'}
            </Text>
          </TarjetaResumen>
        ))
      )}
      {estudios && estudios.length > 0 ? (
        <Text style={[textosResumen.chico, estilos.pista]}>
          Tocá uno para abrirlo o compartirlo; dejalo apretado para borrarlo.
        </Text>
      ) : null}
      <Agregar
        texto="Agregar estudio"
        onPress={() =>
          router.push({ pathname: '/mascota/estudio', params: { mascota: String(mascotaId) } })
        }
      />
    </>
  );
}

const estilos = StyleSheet.create({ pista: { marginBottom: ESPACIO.sm } });
