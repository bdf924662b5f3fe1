/*
 * Checks useConsultas, which reads a pet and its consultations together, through a screen that can
 * switch from pet 3 to pet 4. One test makes the first pet's answer arrive after the second's; the
 * other cuts the connection between two visits. Both look at pet and list together, since mixing
 * two pets' data is the mistake to catch.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useConsultas } from '@/state/useListaDeMascota';

import { empezarDeCero, esperarCargas, irYVolver, montarCargador } from '../ayuda/montar';
import { diferido, usarServidorFalso, type Contestacion } from '../ayuda/servidorFalso';
import { consulta, mascota } from './registros';

// A pet with one of its lists, read together on focus: an answer for another pet is dropped,
// and a failed reload keeps what was shown with its sentence.

const SIN_CONEXION = 'No hay conexión. Probá de nuevo cuando tengas internet.';

function Sonda() {
  const [id, setId] = useState(3);
  const { mascota: laMascota, lista, error } = useConsultas(id);
  // A list not loaded yet shows a dash, while an empty one would leave nothing after the colon.
  return (
    <>
      <Text>{`mascota: ${laMascota?.nombre ?? '-'}`}</Text>
      <Text>{`lista: ${lista === null ? '-' : lista.map((c) => c.motivo).join(', ')}`}</Text>
      <Text>{`error: ${error ?? '-'}`}</Text>
      <Pressable onPress={() => setId(4)}>
        <Text>Otra mascota</Text>
      </Pressable>
    </>
  );
}

const servidor = usarServidorFalso();

beforeEach(() => empezarDeCero({ conCuenta: true }));

/**
 * Pet 3 has no consultations route here: each test adds its own, either held back or answering at
 * once.
 */
function conMascotas() {
  servidor
    .ruta('GET /v1/mascotas/3', { status: 200, cuerpo: { mascota: mascota({ id: 3 }) } })
    .ruta('GET /v1/mascotas/4', {
      status: 200,
      cuerpo: { mascota: mascota({ id: 4, nombre: 'Toto' }) },
    })
    .ruta('GET /v1/mascotas/4/consultas', {
      status: 200,
      cuerpo: { consultas: [consulta({ motivo: 'Vacunas' })] },
    });
}

describe('useConsultas', () => {
  it('drops the late answer of the pet shown before', async () => {
    conMascotas();
    const tarde = diferido<Contestacion>();
    // Given as a function that returns a promise, the route leaves the request waiting until the
    // test resolves it.
    servidor.ruta('GET /v1/mascotas/3/consultas', () => tarde.promesa);

    await montarCargador(Sonda);
    fireEvent.press(screen.getByText('Otra mascota'));
    expect(await screen.findByText('lista: Vacunas')).toBeTruthy();
    expect(screen.getByText('mascota: Toto')).toBeTruthy();

    // Pet 3's consultations arrive with pet 4 on screen; "Herida" would give them away if they
    // were taken.
    await act(async () =>
      tarde.resolver({ status: 200, cuerpo: { consultas: [consulta({ motivo: 'Herida' })] } }),
    );
    // The checks below already held before the late answer, so they mean something only after it
    // has had time to be applied.
    await esperarCargas();
    expect(screen.getByText('lista: Vacunas')).toBeTruthy();
    expect(screen.getByText('mascota: Toto')).toBeTruthy();
  });

  it('a failed reload keeps the list with the sentence, until one succeeds', async () => {
    conMascotas();
    servidor.ruta('GET /v1/mascotas/3/consultas', {
      status: 200,
      cuerpo: { consultas: [consulta({ motivo: 'Control' })] },
    });
    await montarCargador(Sonda);
    expect(await screen.findByText('lista: Control')).toBeTruthy();

    // Returning to the screen reloads, and this time the request fails. The list has to stay, with
    // the error beside it instead of in its place.
    servidor.conectado = false;
    await irYVolver();
    expect(await screen.findByText(`error: ${SIN_CONEXION}`)).toBeTruthy();
    expect(screen.getByText('lista: Control')).toBeTruthy();
    expect(screen.getByText('mascota: Luna')).toBeTruthy();

    // The routes are unchanged, so the list reads the same as before; it is the error going away
    // that shows the reload succeeded.
    servidor.conectado = true;
    await irYVolver();
    expect(await screen.findByText('error: -')).toBeTruthy();
    expect(screen.getByText('lista: Control')).toBeTruthy();
  });
});
