/*
 * Runs the four schedulers against an in-memory notification service and the test AsyncStorage,
 * passing the current time as an argument. A scheduler gives the number of notices and, when the
 * schedule outlives the app, stores a fingerprint of the list under its own key. The tests compare
 * the fake's schedule, its call log and that stored text to tell a real rescheduling from a
 * skipped one. Both the store and the fake start empty in each test, so no fingerprint carries
 * over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { buscarNotificaciones } from '@/platform/notificaciones';
import {
  programarAvisosAlimento,
  programarAvisosProximos,
  programarAvisosTomas,
  programarAvisosTurnos,
} from '@/reminders/programar';
import { programadaIso } from '@/rules/tratamientos';

import { notificacionesFalsas, type NotificacionesFalsas } from './falsoNotificaciones';
import { bolsa, HORA, proximo, tratamiento, turno } from './registros';

// Jest hoists this above the imports, so the scheduling code receives the same mocked function
// that the tests steer through buscar.
jest.mock('@/platform/notificaciones', () => ({ buscarNotificaciones: jest.fn() }));

const buscar = jest.mocked(buscarNotificaciones);

// A Tuesday mid-morning in Buenos Aires (and afternoon in Madrid).
const AHORA = Date.parse('2025-03-11T13:00:00.000Z');
// A treatment every 8 h started an hour ago: dose 1 falls in 7 h.
const AMOXI = tratamiento({ inicio: new Date(AHORA - HORA).toISOString() });

let falso: NotificacionesFalsas;
let advertencias: jest.SpyInstance;

/**
 * A missing key gives undefined, which keeps "nothing stored" distinct from any stored
 * fingerprint.
 */
async function guardado(clave: string): Promise<unknown> {
  const texto = await AsyncStorage.getItem(`zanoru:${clave}`);
  return texto === null ? undefined : JSON.parse(texto);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  falso = notificacionesFalsas();
  buscar.mockResolvedValue(falso.servicio);
  // Silences the warnings and records them, so a test can assert that one was logged or that none
  // was.
  advertencias = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => advertencias.mockRestore());

describe('each kind of reminder', () => {
  const clases = [
    {
      clase: 'próximos',
      // Wrapped in a function so that it runs inside the test, once beforeEach has prepared the
      // store and the fake.
      programar: () => programarAvisosProximos([proximo()], AHORA),
      clave: 'avisos_proximos',
      datos: { tipo: 'proximo', url: '/proximo' },
      advertencia: 'No se pudieron programar los recordatorios.',
    },
    {
      clase: 'tomas',
      programar: () => programarAvisosTomas([AMOXI], [], AHORA),
      clave: 'avisos_tomas',
      datos: { tipo: 'toma', url: '/mascota/tratamiento?id=7' },
      advertencia: 'No se pudieron programar los avisos de las tomas.',
    },
    {
      clase: 'turnos',
      programar: () => programarAvisosTurnos([turno()], AHORA),
      clave: 'avisos_turnos',
      datos: { tipo: 'turno', url: '/proximo' },
      advertencia: 'No se pudieron programar los avisos de los turnos.',
    },
    {
      clase: 'alimento',
      // Pet 3 instead of the default 1 proves that the url takes the id from the record.
      programar: () => programarAvisosAlimento([bolsa({ mascota_id: 3 })], AHORA),
      clave: 'avisos_alimento',
      datos: { tipo: 'alimento', url: '/mascota/alimento?mascota=3' },
      advertencia: 'No se pudieron programar los avisos del alimento.',
    },
  ];

  it.each(clases)(
    '$clase: schedules in the channel with its data and stores the fingerprint',
    async ({ programar, clave, datos }) => {
      const cantidad = await programar();

      expect(cantidad).toBeGreaterThan(0);
      // The fake keys its schedule by id, so equal numbers also prove that no two notices share
      // one: a repeated id would overwrite the earlier notice and leave the size below the count.
      expect(falso.programadas.size).toBe(cantidad);
      for (const { contenido, cuando } of falso.programadas.values()) {
        expect(contenido.datos).toEqual(datos);
        expect(contenido.canal).toBe('recordatorios');
        expect(cuando).toBeGreaterThan(AHORA);
      }
      expect(falso.canales[0]).toEqual({
        id: 'recordatorios',
        nombre: 'Recordatorios de tus mascotas',
      });
      expect(typeof (await guardado(clave))).toBe('string');
    },
  );

  it.each(clases)(
    '$clase: a failure to schedule is logged and gives 0, with no fingerprint',
    async ({ programar, clave, advertencia }) => {
      const error = new Error('el sistema no quiso');
      // Replaces the method on the very object buscar already resolves to, so the scheduler meets
      // the failure without any new setup.
      falso.servicio.programar = async () => {
        throw error;
      };

      await expect(programar()).resolves.toBe(0);

      expect(advertencias).toHaveBeenCalledWith(advertencia, error);
      // A fingerprint stored here would make the next call with the same data skip, and the
      // notices that failed would never be scheduled.
      expect(await guardado(clave)).toBeUndefined();
    },
  );

  it.each(clases)(
    '$clase: without a service gives 0, computing and storing nothing',
    async ({ programar }) => {
      buscar.mockResolvedValue(null);

      await expect(programar()).resolves.toBe(0);

      expect(await AsyncStorage.getAllKeys()).toEqual([]);
      expect(advertencias).not.toHaveBeenCalled();
    },
  );
});

describe('the fingerprint avoids rescheduling what did not change', () => {
  it('the same data twice schedule once; the second time only reads the store', async () => {
    const primera = await programarAvisosTomas([AMOXI], [], AHORA);
    // Emptied in place because the fake keeps pushing to this same array; a new array would not
    // receive its calls.
    falso.llamadas.length = 0;
    // The test store is already a jest.fn: the calls of the first round are cleared.
    const lectura = jest.spyOn(AsyncStorage, 'getItem');
    const escritura = jest.spyOn(AsyncStorage, 'setItem');
    lectura.mockClear();
    escritura.mockClear();

    // A minute later no notice has come due, since dose 1 is still almost 7 h away. The list is
    // the same, so the current time itself must not enter the fingerprint.
    const segunda = await programarAvisosTomas([AMOXI], [], AHORA + 60_000);

    expect(segunda).toBe(primera);
    expect(falso.llamadas).toEqual([]);
    expect(lectura).toHaveBeenCalledTimes(1);
    expect(escritura).not.toHaveBeenCalled();
  });

  it("a browser's schedule lasts the visit: its fingerprint is not stored, and a new visit schedules again", async () => {
    falso.estado.persistentes = false;
    await programarAvisosTomas([AMOXI], [], AHORA);
    const programadas = falso.programadas.size;
    expect(programadas).toBeGreaterThan(0);
    falso.llamadas.length = 0;

    // Skipped although the store holds nothing: with a schedule that does not persist, the
    // fingerprint is kept in the module's memory.
    await programarAvisosTomas([AMOXI], [], AHORA + 60_000);
    expect(falso.llamadas).toEqual([]);
    expect(await guardado('avisos_tomas')).toBeUndefined();

    let otraVisita!: typeof import('@/reminders/programar');
    // A second copy of the module starts with empty memory, like a page opened again, so the same
    // list has to be scheduled from scratch.
    jest.isolateModules(() => {
      otraVisita = jest.requireActual('@/reminders/programar');
    });
    const nuevo = notificacionesFalsas();
    nuevo.estado.persistentes = false;
    buscar.mockResolvedValue(nuevo.servicio);
    await otraVisita.programarAvisosTomas([AMOXI], [], AHORA + 60_000);
    expect(nuevo.programadas.size).toBe(programadas);
  });

  it("once a reminder's instant has passed, the list changes and is rescheduled", async () => {
    await programarAvisosTomas([AMOXI], [], AHORA);
    expect(falso.ids()).toContain('toma-7-1');

    // Half an hour after dose 1 neither it nor its reminder is left.
    const despues = AHORA + 7 * HORA + 31 * 60_000;
    // Started at 12:00 UTC, the treatment has dose 1 at 20:00 and dose 2 at 04:00 the next day.
    // This call is made at 20:31, when only dose 2 onwards is still ahead.
    await programarAvisosTomas([AMOXI], [], despues);

    // The fake does not drop a notice when its instant passes, so its absence shows that the
    // scheduler cancelled it.
    expect(falso.ids()).not.toContain('toma-7-1');
    expect(falso.ids()).not.toContain('toma-7-1-r');
    expect(falso.ids()).toContain('toma-7-2');
    for (const { cuando } of falso.programadas.values()) expect(cuando).toBeGreaterThan(despues);
  });

  it("a change of the pet's name, which only changes titles, does not reschedule", async () => {
    await programarAvisosTomas([AMOXI], [], AHORA);
    falso.llamadas.length = 0;

    await programarAvisosTomas([{ ...AMOXI, mascota: 'Lunita' }], [], AHORA);

    expect(falso.llamadas).toEqual([]);
    // The notice already scheduled keeps the old name. A new title reaches the system only when
    // something else in the list changes.
    expect(falso.programadas.get('toma-7-1')?.contenido.titulo).toBe('Luna: Amoxicilina');
  });

  // Same ids and same texts, one day later: only each notice's instant changes.
  it.each([
    {
      caso: 'un turno pasado al día siguiente a la misma hora',
      programar: (dia: number) =>
        programarAvisosTurnos([turno({ inicio: `2025-03-${dia}T13:00:00.000Z` })], AHORA),
    },
    {
      caso: 'una bolsa que se termina un día más tarde',
      programar: (dia: number) =>
        programarAvisosAlimento([bolsa({ fin: `2025-03-${dia}` })], AHORA),
    },
  ])('$caso is rescheduled with the new instants', async ({ programar }) => {
    await programar(20);
    // Copies the instants before the second call, which changes the fake's map in place.
    const antes = new Map([...falso.programadas].map(([id, p]) => [id, p.cuando]));

    await programar(21);

    // Identical ids before and after: a fingerprint made of ids and texts alone would take both
    // lists for the same one and leave the notices a day early.
    expect(falso.ids()).toEqual([...antes.keys()].sort());
    for (const [id, cuando] of antes) {
      expect(falso.programadas.get(id)?.cuando).toBe(cuando + 24 * HORA);
    }
  });

  it("a text that is not JSON under the fingerprint's key counts as nothing stored", async () => {
    // Written straight to the store, without JSON encoding, so parsing it throws. That must end in
    // a normal scheduling, not in a failure that gives 0.
    await AsyncStorage.setItem('zanoru:avisos_tomas', 'toma-7-1@{roto');

    const cantidad = await programarAvisosTomas([AMOXI], [], AHORA);

    expect(cantidad).toBeGreaterThan(0);
    expect(falso.programadas.size).toBe(cantidad);
  });

  it('with the store cleared, the next call cancels and schedules again', async () => {
    await programarAvisosProximos([proximo()], AHORA);
    await AsyncStorage.clear();
    falso.llamadas.length = 0;

    // For a schedule that persists the stored text alone decides, so losing it forces a new round.
    // The notices of the first round are still scheduled, hence the cancellations before
    // scheduling.
    await programarAvisosProximos([proximo()], AHORA);

    expect(falso.llamadas).toContain('cancelar');
    expect(falso.llamadas).toContain('programar');
  });
});

describe('permiso', () => {
  it('refused: cancels nothing, schedules nothing, stores no fingerprint, and asks again next time', async () => {
    await programarAvisosTomas([AMOXI], [], AHORA);
    const antes = falso.ids();
    const huellaAntes = await guardado('avisos_tomas');
    falso.estado.permiso = false;
    falso.estado.concedeAlPedir = false;
    falso.llamadas.length = 0;
    // A second treatment makes the list differ from the stored fingerprint; with the same list the
    // call would be skipped before reaching the permission.
    const otro = tratamiento({ id: 8, inicio: AMOXI.inicio, cada_horas: 12 });

    await expect(programarAvisosTomas([AMOXI, otro], [], AHORA)).resolves.toBe(0);

    // The exact list proves that the permission is settled before anything scheduled is touched.
    // The channel comes first because Android 13 and later do not show the prompt until a channel
    // exists.
    expect(falso.llamadas).toEqual(['crearCanal', 'permisoConcedido', 'pedirPermiso']);
    expect(falso.ids()).toEqual(antes);
    // The earlier fingerprint still describes the notices left in place, so it has to stay with
    // them.
    expect(await guardado('avisos_tomas')).toBe(huellaAntes);

    // The owner grants it on the next request: it is scheduled then.
    falso.estado.concedeAlPedir = true;
    falso.llamadas.length = 0;
    const cantidad = await programarAvisosTomas([AMOXI, otro], [], AHORA);

    expect(falso.llamadas).toContain('pedirPermiso');
    expect(cantidad).toBeGreaterThan(antes.length);
    expect(falso.ids('toma-8-')).not.toEqual([]);
  });

  it('already granted: not asked again', async () => {
    await programarAvisosTomas([AMOXI], [], AHORA);

    expect(falso.llamadas).toContain('permisoConcedido');
    expect(falso.llamadas).not.toContain('pedirPermiso');
  });
});

describe('cancelling by kind', () => {
  it("an empty list after one with notices cancels the kind's notices without asking for permission", async () => {
    await programarAvisosTomas([AMOXI], [], AHORA);
    await programarAvisosProximos([proximo()], AHORA);
    falso.estado.permiso = false;
    falso.llamadas.length = 0;

    // The treatment was suspended: it has no notices any more.
    const suspendido = { ...AMOXI, suspendido_en: new Date(AHORA).toISOString() };
    // With nothing to schedule no permission is needed, so having lost it must not leave notices
    // ringing for a suspended treatment.
    await expect(programarAvisosTomas([suspendido], [], AHORA)).resolves.toBe(0);

    expect(falso.llamadas).not.toContain('permisoConcedido');
    expect(falso.llamadas).not.toContain('pedirPermiso');
    expect(falso.ids('toma-')).toEqual([]);
    // Cancellation goes by the kind's id prefix: clearing the doses leaves the other kinds as they
    // were.
    expect(falso.ids('proximo-')).not.toEqual([]);
    expect(await guardado('avisos_tomas')).toBe('');
  });

  it('a failed cancellation does not keep the new list from being scheduled', async () => {
    await programarAvisosTurnos([turno()], AHORA);
    // The fake now throws before deleting, so the old notices stay in its map.
    falso.estado.cancelarFalla = true;

    // Ids and instants do not change, only the reason, so the fingerprint has to cover it too.
    // Scheduling under the same ids then replaces the notices that could not be cancelled, which
    // is why the new text is found below.
    const cantidad = await programarAvisosTurnos([turno({ motivo: 'Vacunas' })], AHORA);

    expect(cantidad).toBe(2);
    expect(falso.programadas.get('turno-5-antes')?.contenido.cuerpo).toContain('(Vacunas)');
    expect(advertencias).not.toHaveBeenCalled();
  });
});

describe('doses marked offline', () => {
  it('a dose with a pending mark stops ringing at the next scheduling', async () => {
    await programarAvisosTomas([AMOXI], [], AHORA);
    expect(falso.ids()).toEqual(expect.arrayContaining(['toma-7-1', 'toma-7-1-r']));

    // The record's own tomas stay empty, so the scheduler learns of this dose only through its
    // second argument. programadaIso gives the planned instant of dose 1, 20:00 UTC, by which the
    // mark is matched to the dose.
    const pendiente = {
      tratamiento_id: 7,
      programada: programadaIso(AMOXI, 1),
      dada_en: new Date(AHORA).toISOString(),
    };
    await programarAvisosTomas([AMOXI], [pendiente], AHORA);

    expect(falso.ids()).not.toContain('toma-7-1');
    expect(falso.ids()).not.toContain('toma-7-1-r');
    expect(falso.ids()).toContain('toma-7-2');
  });
});
