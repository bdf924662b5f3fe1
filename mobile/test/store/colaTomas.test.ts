/*
 * Exercises the queue that holds dose marks until the server takes them. Marking stores an entry
 * and tries to send; sending goes through the entries in order, and the kind of failure decides
 * whether an entry is dropped or kept. Tests script the answers of `subirToma`, then look at the
 * calls made, the count returned and what a queue over the same device reads back. The last suite
 * checks the app's own instance against AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '@/api/cliente';
import { subirToma as subirTomaApp } from '@/api/recursos';
import { crearAlmacen } from '@/store/almacen';
import { anotarToma as anotarTomaApp } from '@/state/colaTomas';
import { crearColaTomas } from '@/store/colaTomas';

import { diferido } from '../ayuda/servidorFalso';
import { dispositivoFalso } from './dispositivoFalso';

jest.mock('@/api/recursos', () => ({ subirToma: jest.fn() }));

const CLAVE = 'zanoru:tomas_pendientes';
const AHORA = Date.parse('2025-03-10T19:05:00.000Z'); // 16:05 en Buenos Aires
/**
 * Status 0 stands for no answer from the server. Each call builds a new error.
 */
const sinConexion = () => new ApiError(0, 'sin_conexion');

/**
 * A null `dada_en` is an unmarked dose, which still has to be sent like any other change.
 */
function entrada(tratamiento_id: number, programada: string, dada_en: string | null = null) {
  return { tratamiento_id, programada, dada_en };
}

/**
 * A and B are two doses of treatment 1, and C is an unmarking for treatment 2, so tests can tell
 * apart order, dose and treatment.
 */
const A = entrada(1, '2025-03-10T11:00:00.000Z', '2025-03-10T11:10:00.000Z');
const B = entrada(1, '2025-03-10T19:00:00.000Z', '2025-03-10T19:02:00.000Z');
const C = entrada(2, '2025-03-10T12:00:00.000Z');

/** A queue over an in-memory device; another instance over the same device is "after a restart". */
function armar(guardado?: unknown) {
  // A string is stored untouched, which allows broken JSON; other values are serialised, so null
  // becomes the text 'null'. Without an argument the key does not exist.
  const dispositivo = dispositivoFalso(
    guardado === undefined
      ? {}
      : { [CLAVE]: typeof guardado === 'string' ? guardado : JSON.stringify(guardado) },
  );
  const subirToma = jest.fn<Promise<unknown>, [number, string, string | null]>(async () => ({}));
  // Instances share the device and the `subirToma` mock but no memory, so whatever a new one sees
  // was really stored.
  const nueva = () =>
    crearColaTomas({ almacen: crearAlmacen(dispositivo), subirToma, ahora: () => AHORA });
  return { dispositivo, subirToma, cola: nueva(), nueva };
}

describe('anotarToma', () => {
  it("offline stores an entry with the mark's instant and tells that it is pending", async () => {
    const { subirToma, cola, nueva } = armar();
    subirToma.mockRejectedValue(sinConexion());

    // True means the change is still waiting; false, as in the online case below, means it has
    // left the queue.
    expect(await cola.anotarToma(7, '2025-03-10T19:00:00.000Z', true)).toBe(true);

    // The entry survives the restart: another instance reads it the same.
    expect(await nueva().tomasPendientes()).toEqual([
      entrada(7, '2025-03-10T19:00:00.000Z', '2025-03-10T19:05:00.000Z'),
    ]);
    // The third argument is the fixed clock's 19:05, when the mark was made, not the 19:00 the
    // dose was due.
    expect(subirToma).toHaveBeenCalledWith(
      7,
      '2025-03-10T19:00:00.000Z',
      '2025-03-10T19:05:00.000Z',
    );
  });

  it('marking and unmarking the same dose leaves one entry, at the end; then a 404 drops it', async () => {
    const { subirToma, cola } = armar([A, C]);
    subirToma.mockRejectedValue(sinConexion());

    await cola.anotarToma(A.tratamiento_id, A.programada, true);
    await cola.anotarToma(A.tratamiento_id, A.programada, false);
    // From [A, C], marking A again replaces its entry and moves it to the end, and unmarking does
    // the same with null. The result is C followed by A without a time.
    expect(await cola.tomasPendientes()).toEqual([C, entrada(1, A.programada, null)]);

    // `mockReset` removes the lasting rejection as well as the recorded calls, so the new
    // implementation starts clean.
    subirToma.mockReset();
    subirToma.mockImplementation(async (id) => {
      if (id === 1) throw new ApiError(404, 'no_encontrado');
      return {};
    });
    // C is accepted and the entry of treatment 1 gets a 404. Both leave the queue, so the count of
    // what remains is 0.
    expect(await cola.subirPendientes()).toBe(0);
    expect(subirToma).toHaveBeenLastCalledWith(1, A.programada, null);
    expect(await cola.tomasPendientes()).toEqual([]);
  });

  it('the same time of another treatment is another dose', async () => {
    const { subirToma, cola } = armar();
    subirToma.mockRejectedValue(sinConexion());
    await cola.anotarToma(1, C.programada, true);
    await cola.anotarToma(2, C.programada, false);
    // An entry is identified by treatment and scheduled time together; by time alone, the second
    // mark would have replaced the first.
    expect((await cola.tomasPendientes()).map((e) => e.tratamiento_id)).toEqual([1, 2]);
  });

  it('online sends the change and the queue stays empty', async () => {
    const { subirToma, cola, dispositivo } = armar();
    expect(await cola.anotarToma(3, B.programada, true)).toBe(false);
    expect(subirToma).toHaveBeenCalledTimes(1);
    expect(dispositivo.textos.get(CLAVE)).toBe('[]');
  });
});

describe('subirPendientes', () => {
  it('with the queue empty gives 0 without calling the server', async () => {
    const { subirToma, cola } = armar();
    expect(await cola.subirPendientes()).toBe(0);
    expect(subirToma).not.toHaveBeenCalled();
  });

  it('when the connection fails on the second, the first goes out and the rest stay in order until the next send', async () => {
    const { subirToma, cola, nueva } = armar([A, B, C]);
    subirToma.mockResolvedValueOnce({}).mockRejectedValueOnce(sinConexion());

    // The result counts what is left: A went out, B failed and C was not tried, so 2 remain after
    // two calls.
    expect(await cola.subirPendientes()).toBe(2);
    expect(subirToma).toHaveBeenCalledTimes(2);
    expect(await nueva().tomasPendientes()).toEqual([B, C]);

    // `mockClear` forgets the calls but keeps the default answer, which accepts everything. The
    // next send therefore gets through B and C.
    subirToma.mockClear();
    expect(await nueva().subirPendientes()).toBe(0);
    expect(subirToma.mock.calls).toEqual([
      [B.tratamiento_id, B.programada, B.dada_en],
      [C.tratamiento_id, C.programada, null],
    ]);
  });

  // Repeating these requests would get the same refusal, so keeping the entry would hold back
  // everything behind it.
  it.each([400, 403, 404, 409])(
    'a final refusal (%i) drops the change and goes on with the rest',
    async (status) => {
      const { subirToma, cola } = armar([A, B]);
      subirToma.mockRejectedValueOnce(new ApiError(status, 'rechazado'));
      expect(await cola.subirPendientes()).toBe(0);
      expect(subirToma).toHaveBeenCalledTimes(2);
    },
  );

  // These may succeed later. An expired session belongs here although 401 is a 4xx status, and so
  // does an error that is not an `ApiError`.
  it.each([
    ['no connection', sinConexion()],
    ['expired session', new ApiError(401, 'no_autorizado')],
    ['server error', new ApiError(500, 'error_interno')],
    ['server down', new ApiError(503, 'error_interno')],
    ['an answer that is not JSON', new SyntaxError('Unexpected token <')],
  ])('a passing failure (%s) keeps that change and the ones after', async (_caso, error) => {
    const { subirToma, cola } = armar([A, B]);
    subirToma.mockRejectedValueOnce(error);
    expect(await cola.subirPendientes()).toBe(2);
    // Sending stops at the first passing failure. Going on to B would let it overtake A.
    expect(subirToma).toHaveBeenCalledTimes(1);
    expect(await cola.tomasPendientes()).toEqual([A, B]);
  });

  it('a mark made while a send runs waits and is sent afterwards, in order', async () => {
    const { subirToma, cola } = armar([A]);
    // Keeps the first request open until the test resolves it, so the mark really arrives in the
    // middle of a send.
    const primera = diferido<unknown>();
    subirToma.mockReturnValueOnce(primera.promesa);

    const envio = cola.subirPendientes();
    const marca = cola.anotarToma(5, '2025-03-10T20:00:00.000Z', true);
    // Lets the promises already queued run. Without this pause, a single call could just mean that
    // the second had not had its turn yet.
    await new Promise((listo) => setImmediate(listo));
    expect(subirToma).toHaveBeenCalledTimes(1);

    primera.resolver({});
    expect(await envio).toBe(0);
    expect(await marca).toBe(false);
    expect(subirToma.mock.calls.map(([id]) => id)).toEqual([1, 5]);
  });

  it('two sends at once: the second finds the queue already empty', async () => {
    const { subirToma, cola } = armar([A, B]);
    const [uno, dos] = await Promise.all([cola.subirPendientes(), cola.subirPendientes()]);
    expect([uno, dos]).toEqual([0, 0]);
    // Two calls for two entries: the second send waited for the first instead of reading the same
    // queue and repeating them.
    expect(subirToma).toHaveBeenCalledTimes(2);
  });
});

describe('damaged stored queue', () => {
  it.each([
    ['text that is not JSON', 'no es json'],
    ['JSON cortado', '[{"tratamiento_id":1,'],
    ['an object instead of a list', { tratamiento_id: 1 }],
    ['null', null],
  ])('%s counts as an empty queue and does not block noting', async (_caso, guardado) => {
    // The strings reach the device as they are; the object and null arrive as valid JSON that is
    // not a list.
    const { subirToma, cola } = armar(guardado);
    expect(await cola.tomasPendientes()).toEqual([]);
    expect(await cola.subirPendientes()).toBe(0);
    subirToma.mockRejectedValue(sinConexion());
    expect(await cola.anotarToma(1, A.programada, true)).toBe(true);
    expect(await cola.tomasPendientes()).toHaveLength(1);
  });

  it('among broken entries keeps those that can be sent, in order', async () => {
    // An entry needs a numeric treatment id and a scheduled time; here one has its id as text and
    // another has no id at all.
    const { subirToma, cola } = armar([
      A,
      'basura',
      { tratamiento_id: '1' },
      null,
      B,
      { programada: 'x' },
    ]);
    expect(await cola.tomasPendientes()).toEqual([A, B]);
    subirToma.mockRejectedValue(sinConexion());
    await cola.anotarToma(C.tratamiento_id, C.programada, false);
    expect(await cola.tomasPendientes()).toEqual([A, B, C]);
  });
});

describe('failures of the store', () => {
  it('end that operation with an error and the chain goes on with the next', async () => {
    const { dispositivo, subirToma, cola } = armar([A]);
    // Keeps the working write so it can be put back, since the second half of the test needs the
    // same queue to recover.
    const escribir = dispositivo.escribir;
    dispositivo.escribir = jest.fn(async () => {
      throw new Error('disco lleno');
    });
    await expect(cola.anotarToma(2, C.programada, true)).rejects.toThrow('disco lleno');

    dispositivo.escribir = escribir;
    // Operations run one after another, so a rejected one must not leave the chain rejected. A is
    // still stored and goes out now.
    expect(await cola.subirPendientes()).toBe(0);
    expect(subirToma).toHaveBeenCalledWith(A.tratamiento_id, A.programada, A.dada_en);
  });
});

describe("the app's queue", () => {
  it(`lives in the device's store under "zanoru:tomas_pendientes"`, async () => {
    jest.mocked(subirTomaApp).mockRejectedValue(sinConexion());
    expect(await anotarTomaApp(9, A.programada, true)).toBe(true);
    // The fallback text makes a missing key parse to null, which then fails the comparison below.
    const guardado = JSON.parse((await AsyncStorage.getItem(CLAVE)) ?? 'null');
    // This instance uses the real clock, so only the type of the instant can be checked.
    expect(guardado).toEqual([entrada(9, A.programada, expect.any(String))]);
  });
});
