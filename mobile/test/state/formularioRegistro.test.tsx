/*
 * Drives useFormularioRegistro through Sonda, a small screen that prints the hook's state as text
 * and has a button for each thing a user can do. The mocks cargar, accion and releer stand for
 * loading, sending and reading back; each test sets their behaviour before the step that calls
 * them. The texts then show which answer won, whether the action counted as done, and whether a
 * failure came out as error or as aviso.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ApiError, mensajeDeError } from '@/api/errores';
import { useFormularioRegistro, type Cargado } from '@/state/useFormularioRegistro';

import { empezarDeCero, esperarCargas, irYVolver, montarCargador } from '../ayuda/montar';
import { diferido } from '../ayuda/servidorFalso';

// The record forms' state: loads that are overtaken, and a save's failure told apart from the
// failed reading that follows a save the server took.

type Form = { texto: string };

/**
 * Two different errors, so that the sentence shown tells which step failed.
 */
const FALLA_GUARDAR = new ApiError(409, 'conflicto');
const FALLA_LEER = new ApiError(0, 'sin_conexion');

let cargar: jest.Mock<Promise<Cargado<string, Form> | string>, [string]>;
let accion: jest.Mock<Promise<void>, []>;
let releer: jest.Mock<Promise<void>, []>;
/**
 * Sonda passes this to the hook on rendering, so a test has to set it before mounting.
 */
let alEnfocar = false;

function Boton({ texto, alTocar }: { texto: string; alTocar: () => void }) {
  return (
    <Pressable onPress={alTocar}>
      <Text>{texto}</Text>
    </Pressable>
  );
}

function Sonda() {
  const [clave, setClave] = useState('a');
  const [hecho, setHecho] = useState('sin acción');
  // The load closes over clave, and the second argument lists the keys: changing clave has to
  // start a new load.
  const estado = useFormularioRegistro(() => cargar(clave), [clave], { alEnfocar });
  // There is no catch: guardar and borrar are expected to turn a failure into false, not to
  // reject.
  const correr = (promesa: Promise<boolean>) =>
    void promesa.then((ok) => setHecho(ok ? 'hecho' : 'no hecho'));
  return (
    <>
      <Text>{`datos: ${estado.datos ?? '-'}`}</Text>
      <Text>{`form: ${estado.form?.texto ?? '-'}`}</Text>
      <Text>{`error: ${estado.error ?? '-'}`}</Text>
      <Text>{`aviso: ${estado.aviso ?? '-'}`}</Text>
      <Text>{`${estado.guardando ? 'guardando' : 'quieto'} ${estado.borrando ? 'borrando' : 'quieto'}`}</Text>
      <Text>{hecho}</Text>
      <Boton texto="Otra clave" alTocar={() => setClave('b')} />
      <Boton texto="Escribir" alTocar={() => estado.cambiar({ texto: 'escrito' })} />
      <Boton texto="Guardar" alTocar={() => correr(estado.guardar(accion, releer))} />
      <Boton texto="Borrar" alTocar={() => correr(estado.borrar(accion))} />
    </>
  );
}

/**
 * Data and form carry the same text, so a test can see that both came from the same load.
 */
const cargado = (datos: string): Cargado<string, Form> => ({ datos, form: { texto: datos } });

// New mocks for each test, so call counts and queued answers do not carry over. By default a load
// answers with its own key, which shows on screen whose answer is displayed.
beforeEach(async () => {
  await empezarDeCero({ conCuenta: true });
  alEnfocar = false;
  cargar = jest.fn(async (clave: string) => cargado(clave));
  accion = jest.fn(async () => {});
  releer = jest.fn(async () => {});
});

describe('useFormularioRegistro, loading', () => {
  it('drops the answer of a load overtaken by newer keys', async () => {
    const lenta = diferido<Cargado<string, Form>>();
    // Only the first load, for "a", hangs. The one for "b" falls back to the default and answers
    // at once.
    cargar.mockImplementationOnce(() => lenta.promesa);
    await montarCargador(Sonda);
    fireEvent.press(screen.getByText('Otra clave'));
    expect(await screen.findByText('datos: b')).toBeTruthy();
    // The answer for "a" arrives when "b" is already on screen. Taking it would put one record's
    // data under another's key.
    await act(async () => lenta.resolver(cargado('a')));
    await esperarCargas();
    expect(screen.getByText('datos: b')).toBeTruthy();
    expect(screen.getByText('form: b')).toBeTruthy();
  });

  it.each([
    [
      'a sentence for a record that is gone',
      async () => 'Ese registro ya no existe.',
      'Ese registro ya no existe.',
    ],
    ['a failed load', () => Promise.reject(FALLA_LEER), mensajeDeError(FALLA_LEER)],
  ])('shows %s as the error, with nothing loaded', async (_caso, carga, frase) => {
    cargar.mockImplementation(carga);
    await montarCargador(Sonda);
    expect(await screen.findByText(`error: ${frase}`)).toBeTruthy();
    expect(screen.getByText('datos: -')).toBeTruthy();
    expect(screen.getByText('aviso: -')).toBeTruthy();
  });

  it('on focus reads again: a failed reading keeps what is shown, as a notice, until one succeeds; the form is left alone', async () => {
    alEnfocar = true;
    await montarCargador(Sonda);
    expect(await screen.findByText('datos: a')).toBeTruthy();
    fireEvent.press(screen.getByText('Escribir'));
    // Queued after the first load has been shown, so it is the reading on the next focus that
    // fails.
    cargar.mockRejectedValueOnce(FALLA_LEER);
    await irYVolver();
    expect(await screen.findByText(`aviso: ${mensajeDeError(FALLA_LEER)}`)).toBeTruthy();
    expect(screen.getByText('datos: a')).toBeTruthy();
    // With data already on screen the failure is only a notice; error stays for when there is
    // nothing to show.
    expect(screen.getByText('error: -')).toBeTruthy();
    await irYVolver();
    expect(await screen.findByText('aviso: -')).toBeTruthy();
    // One reading on mounting and one for each of the two returns.
    expect(cargar).toHaveBeenCalledTimes(3);
    // What was being typed survives the readings.
    expect(screen.getByText('form: escrito')).toBeTruthy();
  });
});

describe('useFormularioRegistro, saving', () => {
  // The columns after the name are the save's failure, the reading's failure, the outcome, the
  // error and the notice. In the second row the save went through, so it has to count as done:
  // calling it failed would invite the user to send it again.
  it.each([
    [
      'a refused save is the error and not done',
      FALLA_GUARDAR,
      null,
      'no hecho',
      mensajeDeError(FALLA_GUARDAR),
      '-',
    ],
    [
      'a save whose reading fails is done, with the reading as a notice',
      null,
      FALLA_LEER,
      'hecho',
      '-',
      mensajeDeError(FALLA_LEER),
    ],
    ['a save read back is done, with no sentence', null, null, 'hecho', '-', '-'],
  ])('%s', async (_caso, fallaGuardar, fallaLeer, hecho, error, aviso) => {
    if (fallaGuardar) accion.mockRejectedValueOnce(fallaGuardar);
    if (fallaLeer) releer.mockRejectedValueOnce(fallaLeer);
    await montarCargador(Sonda);
    fireEvent.press(await screen.findByText('Escribir'));
    fireEvent.press(screen.getByText('Guardar'));
    // A string matches the whole text, so "hecho" is not satisfied by "no hecho".
    expect(await screen.findByText(hecho)).toBeTruthy();
    expect(screen.getByText(`error: ${error}`)).toBeTruthy();
    expect(screen.getByText(`aviso: ${aviso}`)).toBeTruthy();
    // After a refused save there is nothing new to read back.
    expect(releer).toHaveBeenCalledTimes(fallaGuardar ? 0 : 1);
    // What was typed stays whatever happened.
    expect(screen.getByText('form: escrito')).toBeTruthy();
    // Both flags have to come down after a failure too, or the form would stay busy.
    expect(screen.getByText('quieto quieto')).toBeTruthy();
  });

  it('runs one action at a time: a delete pressed while a save runs is not sent', async () => {
    const guardado = diferido<void>();
    // Holds the save open so that the delete is pressed in the middle of it.
    accion.mockImplementationOnce(() => guardado.promesa);
    await montarCargador(Sonda);
    fireEvent.press(await screen.findByText('Guardar'));
    expect(await screen.findByText('guardando quieto')).toBeTruthy();
    fireEvent.press(screen.getByText('Borrar'));
    // The delete resolves to false straight away, without waiting for the save to end.
    expect(await screen.findByText('no hecho')).toBeTruthy();
    // Save and delete share this mock, so a single call means the delete never reached it.
    expect(accion).toHaveBeenCalledTimes(1);
    await act(async () => guardado.resolver());
    expect(await screen.findByText('hecho')).toBeTruthy();
    expect(screen.getByText('quieto quieto')).toBeTruthy();
  });
});
