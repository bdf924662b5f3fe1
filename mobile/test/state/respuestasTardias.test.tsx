/*
 * Checks that useEstadia and useFamilia drop an answer that was asked for an id the screen has
 * since left. Each probe starts on one id and has a button that switches to another. The test
 * holds the first answer with diferido, switches, waits for the second answer to show, and only
 * then releases the first. Nothing on the screen may change after that.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { Estadia, Familia } from '@/api/tipos';
import { useEstadia } from '@/state/useEstadias';
import { useFamilia } from '@/state/useFamilia';

import { empezarDeCero, esperarCargas, montarCargador } from '../ayuda/montar';
import { diferido, usarServidorFalso, type Contestacion } from '../ayuda/servidorFalso';
import { mascota } from './registros';

// A screen whose route names another stay or pet while a load is on its way: the answer
// asked for the one shown before is dropped, never shown under the new one.

const servidor = usarServidorFalso();

beforeEach(() => empezarDeCero({ conCuenta: true }));

/**
 * The same number serves as the stay's id and the pet's id, so one argument is enough to tell two
 * stays apart.
 */
function estadia(id: number, nombre: string): Estadia {
  return {
    id,
    mascota: nombre,
    mascota_id: id,
    veterinaria: 'Vet Norte',
    sucursal: null,
    en_curso: true,
    ingreso: '2025-05-13T12:05:00.000Z',
    egreso: null,
    egreso_previsto: null,
    alimentacion: null,
    medicacion: null,
    notas_dia: [],
  };
}

function familia(nombre: string): Familia {
  return {
    soy: 'dueno',
    cuidadores: [{ usuario_id: 1, nombre, whatsapp: '5491155550000', rol: 'dueno', soy_yo: true }],
    invitaciones: [],
  };
}

function SondaEstadia() {
  // The id is text here, while the records carry numbers: "8" has to find the stay whose id is 8.
  const [id, setId] = useState('4');
  const { estadia: vista, error } = useEstadia(id);
  return (
    <>
      <Text>{`estadía: ${vista?.mascota ?? '-'} · ${error ?? '-'}`}</Text>
      <Pressable onPress={() => setId('8')}>
        <Text>Otra</Text>
      </Pressable>
    </>
  );
}

function SondaFamilia() {
  const [id, setId] = useState(3);
  const { mascota: laMascota, familia: vista } = useFamilia(id);
  // The pet and the family print on separate lines, so the test can see that neither goes back to
  // the earlier pet.
  return (
    <>
      <Text>{`mascota: ${laMascota?.nombre ?? '-'}`}</Text>
      <Text>{`cuida: ${vista?.cuidadores.map((c) => c.nombre).join(', ') ?? '-'}`}</Text>
      <Pressable onPress={() => setId(4)}>
        <Text>Otra</Text>
      </Pressable>
    </>
  );
}

describe('a late answer for what the screen showed before', () => {
  it('is dropped by the hotel stay', async () => {
    const tarde = diferido<Contestacion>();
    let pedidos = 0;
    // Both stays are read from the same list route, so the order of the requests is what tells
    // them apart: the first gets the held promise, later ones get stay 8.
    servidor.ruta('GET /v1/estadias', () =>
      ++pedidos === 1 ? tarde.promesa : { status: 200, cuerpo: { estadias: [estadia(8, 'Toto')] } },
    );
    await montarCargador(SondaEstadia);
    fireEvent.press(screen.getByText('Otra'));
    expect(await screen.findByText('estadía: Toto · -')).toBeTruthy();

    // The first list no longer has stay 8: taken for the current one, it would say it is gone.
    await act(async () =>
      tarde.resolver({ status: 200, cuerpo: { estadias: [estadia(4, 'Michi')] } }),
    );
    await esperarCargas();
    expect(screen.getByText('estadía: Toto · -')).toBeTruthy();
  });

  it('is dropped by the family screen', async () => {
    const tarde = diferido<Contestacion>();
    // Just the family of pet 3 is held; both pets and the family of pet 4 answer at once. The
    // family named Ana therefore arrives after Beto's is on screen.
    servidor
      .ruta('GET /v1/mascotas/3', { status: 200, cuerpo: { mascota: mascota({ id: 3 }) } })
      .ruta('GET /v1/mascotas/4', {
        status: 200,
        cuerpo: { mascota: mascota({ id: 4, nombre: 'Toto' }) },
      })
      .ruta('GET /v1/mascotas/3/familia', () => tarde.promesa)
      .ruta('GET /v1/mascotas/4/familia', { status: 200, cuerpo: familia('Beto') });
    await montarCargador(SondaFamilia);
    fireEvent.press(screen.getByText('Otra'));
    expect(await screen.findByText('cuida: Beto')).toBeTruthy();

    // Resolving inside act lets any state update it causes be applied before the checks.
    await act(async () => tarde.resolver({ status: 200, cuerpo: familia('Ana') }));
    await esperarCargas();
    expect(screen.getByText('mascota: Toto')).toBeTruthy();
    expect(screen.getByText('cuida: Beto')).toBeTruthy();
  });
});
