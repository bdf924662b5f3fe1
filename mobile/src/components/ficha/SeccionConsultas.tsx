/*
 * Draws one card that sums up the pet's visits to the vet and opens the full list when pressed.
 * The card has three faces: loading while the list is null, an invitation when it is empty, and
 * otherwise the first consultation with its optional clinic and next check-up. It relies on the
 * order the list arrives in and does not sort.
 */
import { useRouter } from 'expo-router';
import { Text } from 'react-native';

import type { Consulta } from '@/api/tipos';
import { vencimiento } from '@/rules/cuidados';
import { fechaCorta, hoyLocal } from '@/rules/mascotas';

import { Chip } from '../Chip';
import { Cargando, TarjetaResumen, textosResumen } from './TarjetaResumen';
import { TituloBloque } from './TituloBloque';

type Props = { mascotaId: number; consultas: Consulta[] | null };

/** The latest consultation (the server lists them newest first) and the door to all. */
export function SeccionConsultas({ mascotaId, consultas }: Props) {
  const router = useRouter();
  // Undefined both for a null list and for an empty one, which is why the card tests for null
  // first; otherwise loading would look like having no visits.
  const ultima = consultas?.[0];
  // Compared as text with the next check-up, which works while both days are written year first. A
  // check-up due today still gets its chip; one from yesterday does not.
  const hoy = hoyLocal(Date.now());
  return (
    <>
      <TituloBloque texto="Consultas" />
      <TarjetaResumen
        icono="chatbubbles"
        onPress={() =>
          router.push({ pathname: '/mascota/consultas', params: { id: String(mascotaId) } })
        }
      >
        {consultas === null ? (
          <Cargando />
        ) : !ultima ? (
          <>
            <Text style={textosResumen.titulo}>Consultas al veterinario</Text>
            <Text style={textosResumen.suave}>
              Anotá cada visita: qué le pasaba y qué te indicaron.
            </Text>
          </>
        ) : (
          <>
            <Text style={textosResumen.chico}>Última · {fechaCorta(ultima.fecha)}</Text>
            <Text style={textosResumen.titulo}>{ultima.motivo}</Text>
            {ultima.veterinaria ? (
              <Text style={textosResumen.suave}>{ultima.veterinaria}</Text>
            ) : null}
            {ultima.proximo_control && ultima.proximo_control >= hoy ? (
              <Chip
                tono="naranja"
                icono="alarm"
                texto={`Control: ${vencimiento(ultima.proximo_control, hoy).texto.toLowerCase()}`}
              />
            ) : null}
            {consultas.length > 1 ? (
              <Text style={textosResumen.suave}>Ver las {consultas.length} consultas</Text>
            ) : null}
          </>
        )}
      </TarjetaResumen>
    </>
  );
}
