/*
 * Takes the pet editor through creating and editing against a fake server, with the real pet file
 * screen as a possible destination. The usual path is to register the server's answers, open the
 * editor over another screen, fill it in by its visible labels, save, and then check the request
 * body and the route. Answers must be registered before the action that asks for them. The fake
 * server records the requests, which lets a test also prove that nothing was sent or that a save
 * went out only once.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import type { CuerpoMascota, Mascota } from '@/api/tipos';
import { hoyLocal, nacimientoDesdeEdad } from '@/rules/mascotas';
import { FichaMascota } from '@/screens/mascota/[id]';
import { EditarMascota } from '@/screens/mascota/editar';

import {
  empezarDeCero,
  esperarCargas,
  PERFIL_COMPLETO,
  renderConProveedores,
} from '../ayuda/montar';
import { diferido, usarServidorFalso, type Contestacion } from '../ayuda/servidorFalso';
import { mascota } from '../state/registros';

// The pet editor: new and edit modes, what it validates, sends and where it goes after.

const servidor = usarServidorFalso();

/**
 * A complete record with a known day of neutering, so a test can show that the day is removed.
 * Tests that need another birth date spread it and replace just those fields.
 */
const MICHI = mascota({
  id: 8,
  nombre: 'Michi',
  especie: 'gato',
  nacimiento: '2020-05-10',
  sexo: 'hembra',
  castrado: true,
  castrado_fecha: '2021-01-04',
  foto_version: null,
});

// The reset comes first, then the answers for this test are put in place.
beforeEach(async () => {
  await empezarDeCero({ conCuenta: true });
  servidor.ruta('GET /v1/settings', { status: 200, cuerpo: PERFIL_COMPLETO });
  // The file the editor may land on: its lists answer empty.
  servidor.porOmision = ({ ruta }) =>
    ruta.startsWith('/v1/mascotas/')
      ? {
          status: 200,
          cuerpo: {
            cuidados: [],
            consultas: [],
            tratamientos: [],
            pesos: [],
            estudios: [],
            alimentacion: null,
            activa: false,
          },
        }
      : { status: 404, cuerpo: { error: 'no_existe' } };
});

/** Opens the editor over another screen, as the Pets tab or the file would. */
async function abrirEditor(id?: number) {
  // Starting at /otra and pushing the editor leaves a screen underneath, so the tests can tell
  // going back from replacing the editor.
  const app = await renderConProveedores(EditarMascota, {
    ruta: 'mascota/editar',
    url: '/otra',
    otras: { 'mascota/[id]': FichaMascota },
  });
  await act(async () =>
    router.push(id === undefined ? '/mascota/editar' : `/mascota/editar?id=${id}`),
  );
  // In edit mode the fields depend on the pet being loaded, so callers get the editor only once
  // the requests have finished.
  await esperarCargas();
  return app;
}

const pulsar = (nombre: string) => fireEvent.press(screen.getByRole('button', { name: nombre }));
/**
 * Looks inside the named group, because the same option text could appear in more than one.
 */
const elegir = (grupo: string, opcion: string) =>
  fireEvent.press(within(screen.getByLabelText(grupo)).getByRole('radio', { name: opcion }));
const escribir = (campo: string, texto: string) =>
  fireEvent.changeText(screen.getByLabelText(campo), texto);
/**
 * Gives the body of the first matching request. With no match the result is undefined in spite of
 * the cast, and the toMatchObject checks fail on it.
 */
const cuerpoDe = (clave: string) =>
  servidor.pedidos.find((p) => `${p.metodo} ${p.ruta}` === clave)?.cuerpo as CuerpoMascota;

describe('EditarMascota, new pet', () => {
  it.each([
    ['an empty name', () => undefined, 'Escribí el nombre de tu mascota.'],
    ['no species', () => escribir('Nombre', 'Toby'), 'Elegí si es perro o gato.'],
    [
      'twelve months',
      () => {
        // Only the months are filled in, with 12, one above the highest accepted value. A full
        // year belongs in the years field.
        escribir('Nombre', 'Toby');
        elegir('Es un…', 'Perro');
        elegir('¿Qué sabés?', 'Sé la edad aproximada');
        escribir('Meses', '12');
      },
      'Revisá la edad: años (0 a 30) y meses (0 a 11).',
    ],
  ])('with %s shows its message and sends nothing', async (_caso, llenar, mensaje) => {
    await abrirEditor();
    expect(screen.getByRole('header', { name: 'Nueva mascota' })).toBeTruthy();
    expect(screen.getByText('Contanos de tu perro o gato')).toBeTruthy();
    llenar();
    pulsar('Agregar mascota');
    await esperarCargas();
    expect(screen.getByText(mensaje)).toBeTruthy();
    // Validation happens before the request, so the server must not have seen a save at all.
    expect(servidor.vistos()).not.toContain('POST /v1/mascotas');
  });

  it('saves a dog of about 2 years and 3 months, opens its file, and Back skips the editor', async () => {
    // The server echoes what was sent and adds the id 12, which is the id the editor has to use to
    // open the file.
    servidor.ruta('POST /v1/mascotas', ({ cuerpo }) => ({
      status: 200,
      cuerpo: { mascota: { ...MICHI, ...(cuerpo as CuerpoMascota), id: 12 } },
    }));
    // This answer is a function because the body it repeats does not exist until the save is sent.
    servidor.ruta('GET /v1/mascotas/12', () => ({
      status: 200,
      cuerpo: { mascota: { ...MICHI, ...cuerpoDe('POST /v1/mascotas'), id: 12 } },
    }));
    const app = await abrirEditor();
    escribir('Nombre', 'Toby');
    elegir('Es un…', 'Perro');
    elegir('¿Qué sabés?', 'Sé la edad aproximada');
    escribir('Años', '2');
    escribir('Meses', '3');
    pulsar('Agregar mascota');
    await esperarCargas();

    // Today is worked out the same way for the expected value, since the birth date is counted
    // back from it.
    const hoy = hoyLocal(Date.now());
    expect(cuerpoDe('POST /v1/mascotas')).toMatchObject({
      nombre: 'Toby',
      especie: 'perro',
      nacimiento: nacimientoDesdeEdad(2, 3, hoy),
      nacimiento_aprox: true,
      raza: null,
      castrado_fecha: null,
    });
    // An approximate birth is stored as the first of a month. Counting from 14/06/2025, the only
    // first of a month with 2 years and 3 full months behind it is 2023-03-01.
    expect(cuerpoDe('POST /v1/mascotas').nacimiento).toMatch(/-01$/);
    expect(app.getPathname()).toBe('/mascota/12');
    expect(await screen.findByRole('header', { name: 'Toby' })).toBeTruthy();
    expect(screen.getByText('Aproximado: ≈ 2 años y 3 meses')).toBeTruthy();

    // The file took the editor's place in the history, so one step back reaches the starting
    // screen and not a form that was already saved.
    await act(async () => router.back());
    expect(app.getPathname()).toBe('/otra');
  });

  it('a refused save shows the server’s sentence and keeps what was typed', async () => {
    servidor.ruta('POST /v1/mascotas', { status: 403, cuerpo: { error: 'demasiadas_mascotas' } });
    await abrirEditor();
    escribir('Nombre', 'Toby');
    elegir('Es un…', 'Perro');
    pulsar('Agregar mascota');
    await esperarCargas();
    // The server answers with a code, and the user must see a sentence for it instead.
    expect(screen.getByText('Llegaste al máximo de mascotas.')).toBeTruthy();
    // The form stays mounted with its values, so the user does not have to type them again.
    expect(screen.getByLabelText('Nombre').props.value).toBe('Toby');
  });
});

describe('EditarMascota, editing', () => {
  // Must run before abrirEditor, which loads the pet straight away.
  function servirMascota(mascota: Mascota) {
    servidor.ruta(`GET /v1/mascotas/${mascota.id}`, { status: 200, cuerpo: { mascota } });
  }

  it('relabels the cat’s sex chips for a dog and keeps the chosen one', async () => {
    servirMascota(MICHI);
    await abrirEditor(8);
    expect(screen.getByRole('header', { name: 'Editar ficha' })).toBeTruthy();
    expect(screen.getByText('Michi')).toBeTruthy();
    const chip = (texto: string) =>
      within(screen.getByLabelText('Sexo')).getByRole('radio', { name: texto });
    // The wording of the chips depends on the species, but the stored value is the same 'hembra'.
    // That is why the choice survives the change to a dog below.
    expect(chip('Gata (hembra)')).toBeSelected();
    expect(chip('Gato (macho)')).not.toBeSelected();
    elegir('Es un…', 'Perro');
    expect(chip('Hembra')).toBeSelected();
    expect(chip('Macho')).not.toBeSelected();
  });

  it('"No" to neutered hides the day and the saved pet has none; the subtitle follows the name', async () => {
    servirMascota(MICHI);
    servidor.ruta('PUT /v1/mascotas/8', ({ cuerpo }) => ({
      status: 200,
      cuerpo: { mascota: { ...MICHI, ...(cuerpo as CuerpoMascota) } },
    }));
    const app = await abrirEditor(8);
    expect(screen.getByLabelText(/^Fecha de castración \(opcional\)/)).toBeTruthy();
    elegir('¿Está castrado/a?', 'No');
    // Hiding the field is not enough: the old day, 2021-01-04, must also leave the saved data, as
    // the null in the request body shows.
    expect(screen.queryByLabelText(/^Fecha de castración/)).toBeNull();
    escribir('Nombre', 'Michu');
    // The subtitle changes while typing, before anything is saved.
    expect(screen.getByText('Michu')).toBeTruthy();
    pulsar('Guardar cambios');
    await esperarCargas();
    expect(cuerpoDe('PUT /v1/mascotas/8')).toMatchObject({
      nombre: 'Michu',
      castrado: false,
      castrado_fecha: null,
    });
    // Saving an edit returns to the previous screen, unlike a new pet, which opens its file.
    expect(app.getPathname()).toBe('/otra');
  });

  // Guards the round trip from birth date to years and months and back. If the two conversions
  // disagreed, opening and saving without changes would move the pet's birthday.
  it('an approximate birth reopens in age mode and saves back the same day', async () => {
    const nacimiento = nacimientoDesdeEdad(2, 3, hoyLocal(Date.now()));
    servirMascota({ ...MICHI, nacimiento, nacimiento_aprox: true });
    servidor.ruta('PUT /v1/mascotas/8', ({ cuerpo }) => ({
      status: 200,
      cuerpo: { mascota: { ...MICHI, ...(cuerpo as CuerpoMascota) } },
    }));
    await abrirEditor(8);
    expect(
      within(screen.getByLabelText('¿Qué sabés?')).getByRole('radio', {
        name: 'Sé la edad aproximada',
      }),
    ).toBeSelected();
    expect(screen.getByLabelText('Años').props.value).toBe('2');
    expect(screen.getByLabelText('Meses').props.value).toBe('3');
    pulsar('Guardar cambios');
    await esperarCargas();
    expect(cuerpoDe('PUT /v1/mascotas/8')).toMatchObject({ nacimiento, nacimiento_aprox: true });
  });

  it('while a save runs the button spins and ignores taps', async () => {
    servirMascota(MICHI);
    const respuesta = diferido<Contestacion>();
    // The answer stays pending until the test resolves it, which holds the save in progress for as
    // long as the checks need.
    servidor.ruta('PUT /v1/mascotas/8', () => respuesta.promesa);
    await abrirEditor(8);
    pulsar('Guardar cambios');
    // The second press arrives while the first save is still running and must not send another
    // request.
    pulsar('Guardar cambios');
    await esperarCargas();
    expect(screen.getByTestId('boton-cargando')).toBeTruthy();
    expect(servidor.cuantos('PUT /v1/mascotas/8')).toBe(1);
    await act(async () => respuesta.resolver({ status: 200, cuerpo: { mascota: MICHI } }));
    await esperarCargas();
    // Counted again after the answer, in case the ignored press had been queued and sent later.
    expect(servidor.cuantos('PUT /v1/mascotas/8')).toBe(1);
  });

  it('a failed load shows the sentence and only the close button', async () => {
    // A text in place of a response makes the fake server behave as if there were no connection.
    servidor.ruta('GET /v1/mascotas/8', 'sin_conexion');
    await abrirEditor(8);
    expect(
      screen.getByText('No hay conexión. Probá de nuevo cuando tengas internet.'),
    ).toBeTruthy();
    // Without the loaded pet there is nothing to edit, and saving an empty form could overwrite
    // the real record.
    expect(screen.queryByRole('button', { name: 'Guardar cambios' })).toBeNull();
    expect(screen.getByLabelText('Volver')).toBeTruthy();
  });
});
