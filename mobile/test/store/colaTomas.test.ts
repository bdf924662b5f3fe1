import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiError } from '@/api/cliente';
import { subirToma as subirTomaApp } from '@/api/recursos';
import { crearAlmacen } from '@/store/almacen';
import { anotarToma as anotarTomaApp, crearColaTomas } from '@/store/colaTomas';

import { diferido } from '../ayuda/servidorFalso';
import { dispositivoFalso } from './dispositivoFalso';

jest.mock('@/api/recursos', () => ({ subirToma: jest.fn() }));

const CLAVE = 'zanoru:tomas_pendientes';
const AHORA = Date.parse('2025-03-10T19:05:00.000Z'); // 16:05 en Buenos Aires
const sinConexion = () => new ApiError(0, 'sin_conexion');

function entrada(tratamiento_id: number, programada: string, dada_en: string | null = null) {
  return { tratamiento_id, programada, dada_en };
}

const A = entrada(1, '2025-03-10T11:00:00.000Z', '2025-03-10T11:10:00.000Z');
const B = entrada(1, '2025-03-10T19:00:00.000Z', '2025-03-10T19:02:00.000Z');
const C = entrada(2, '2025-03-10T12:00:00.000Z');

/** Una cola sobre un dispositivo en memoria; otra instancia sobre el mismo dispositivo es "después de reiniciar". */
function armar(guardado?: unknown) {
  const dispositivo = dispositivoFalso(
    guardado === undefined
      ? {}
      : { [CLAVE]: typeof guardado === 'string' ? guardado : JSON.stringify(guardado) },
  );
  const subirToma = jest.fn<Promise<unknown>, [number, string, string | null]>(async () => ({}));
  const nueva = () =>
    crearColaTomas({ almacen: crearAlmacen(dispositivo), subirToma, ahora: () => AHORA });
  return { dispositivo, subirToma, cola: nueva(), nueva };
}

describe('anotarToma', () => {
  it('sin conexión guarda una entrada con el instante de la marca y avisa que quedó pendiente', async () => {
    const { subirToma, cola, nueva } = armar();
    subirToma.mockRejectedValue(sinConexion());

    expect(await cola.anotarToma(7, '2025-03-10T19:00:00.000Z', true)).toBe(true);

    // La entrada sobrevive al reinicio: otra instancia la lee igual.
    expect(await nueva().tomasPendientes()).toEqual([
      entrada(7, '2025-03-10T19:00:00.000Z', '2025-03-10T19:05:00.000Z'),
    ]);
    expect(subirToma).toHaveBeenCalledWith(
      7,
      '2025-03-10T19:00:00.000Z',
      '2025-03-10T19:05:00.000Z',
    );
  });

  it('marcar y desmarcar la misma toma deja una sola entrada, al final; después un 404 la descarta', async () => {
    const { subirToma, cola } = armar([A, C]);
    subirToma.mockRejectedValue(sinConexion());

    await cola.anotarToma(A.tratamiento_id, A.programada, true);
    await cola.anotarToma(A.tratamiento_id, A.programada, false);
    expect(await cola.tomasPendientes()).toEqual([C, entrada(1, A.programada, null)]);

    subirToma.mockReset();
    subirToma.mockImplementation(async (id) => {
      if (id === 1) throw new ApiError(404, 'no_encontrado');
      return {};
    });
    expect(await cola.subirPendientes()).toBe(0);
    expect(subirToma).toHaveBeenLastCalledWith(1, A.programada, null);
    expect(await cola.tomasPendientes()).toEqual([]);
  });

  it('la misma hora de otro tratamiento es otra toma', async () => {
    const { subirToma, cola } = armar();
    subirToma.mockRejectedValue(sinConexion());
    await cola.anotarToma(1, C.programada, true);
    await cola.anotarToma(2, C.programada, false);
    expect((await cola.tomasPendientes()).map((e) => e.tratamiento_id)).toEqual([1, 2]);
  });

  it('con conexión manda el cambio y la cola queda vacía', async () => {
    const { subirToma, cola, dispositivo } = armar();
    expect(await cola.anotarToma(3, B.programada, true)).toBe(false);
    expect(subirToma).toHaveBeenCalledTimes(1);
    expect(dispositivo.textos.get(CLAVE)).toBe('[]');
  });
});

describe('subirPendientes', () => {
  it('con la cola vacía da 0 sin llamar al servidor', async () => {
    const { subirToma, cola } = armar();
    expect(await cola.subirPendientes()).toBe(0);
    expect(subirToma).not.toHaveBeenCalled();
  });

  it('si la conexión falla en la segunda, sale la primera y quedan las demás en orden hasta el próximo envío', async () => {
    const { subirToma, cola, nueva } = armar([A, B, C]);
    subirToma.mockResolvedValueOnce({}).mockRejectedValueOnce(sinConexion());

    expect(await cola.subirPendientes()).toBe(2);
    expect(subirToma).toHaveBeenCalledTimes(2);
    expect(await nueva().tomasPendientes()).toEqual([B, C]);

    subirToma.mockClear();
    expect(await nueva().subirPendientes()).toBe(0);
    expect(subirToma.mock.calls).toEqual([
      [B.tratamiento_id, B.programada, B.dada_en],
      [C.tratamiento_id, C.programada, null],
    ]);
  });

  it.each([400, 403, 404, 409])(
    'un rechazo definitivo (%i) descarta el cambio y sigue con los demás',
    async (status) => {
      const { subirToma, cola } = armar([A, B]);
      subirToma.mockRejectedValueOnce(new ApiError(status, 'rechazado'));
      expect(await cola.subirPendientes()).toBe(0);
      expect(subirToma).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['sin conexión', sinConexion()],
    ['sesión vencida', new ApiError(401, 'no_autorizado')],
    ['error del servidor', new ApiError(500, 'error_interno')],
    ['servidor caído', new ApiError(503, 'error_interno')],
    ['respuesta que no es JSON', new SyntaxError('Unexpected token <')],
  ])('una falla pasajera (%s) deja ese cambio y los siguientes', async (_caso, error) => {
    const { subirToma, cola } = armar([A, B]);
    subirToma.mockRejectedValueOnce(error);
    expect(await cola.subirPendientes()).toBe(2);
    expect(subirToma).toHaveBeenCalledTimes(1);
    expect(await cola.tomasPendientes()).toEqual([A, B]);
  });

  it('una marca hecha mientras corre un envío espera y se manda después, en orden', async () => {
    const { subirToma, cola } = armar([A]);
    const primera = diferido<unknown>();
    subirToma.mockReturnValueOnce(primera.promesa);

    const envio = cola.subirPendientes();
    const marca = cola.anotarToma(5, '2025-03-10T20:00:00.000Z', true);
    await new Promise((listo) => setImmediate(listo));
    expect(subirToma).toHaveBeenCalledTimes(1);

    primera.resolver({});
    expect(await envio).toBe(0);
    expect(await marca).toBe(false);
    expect(subirToma.mock.calls.map(([id]) => id)).toEqual([1, 5]);
  });

  it('dos envíos a la vez: el segundo encuentra la cola ya vacía', async () => {
    const { subirToma, cola } = armar([A, B]);
    const [uno, dos] = await Promise.all([cola.subirPendientes(), cola.subirPendientes()]);
    expect([uno, dos]).toEqual([0, 0]);
    expect(subirToma).toHaveBeenCalledTimes(2);
  });
});

describe('cola guardada dañada', () => {
  it.each([
    ['texto que no es JSON', 'no es json'],
    ['JSON cortado', '[{"tratamiento_id":1,'],
    ['un objeto en vez de una lista', { tratamiento_id: 1 }],
    ['null', null],
  ])('%s cuenta como cola vacía y no traba anotar', async (_caso, guardado) => {
    const { subirToma, cola } = armar(guardado);
    expect(await cola.tomasPendientes()).toEqual([]);
    expect(await cola.subirPendientes()).toBe(0);
    subirToma.mockRejectedValue(sinConexion());
    expect(await cola.anotarToma(1, A.programada, true)).toBe(true);
    expect(await cola.tomasPendientes()).toHaveLength(1);
  });

  it('entre entradas rotas conserva las que se pueden mandar, en orden', async () => {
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

describe('fallas del almacén', () => {
  it('terminan esa operación con error y la cadena sigue con la próxima', async () => {
    const { dispositivo, subirToma, cola } = armar([A]);
    const escribir = dispositivo.escribir;
    dispositivo.escribir = jest.fn(async () => {
      throw new Error('disco lleno');
    });
    await expect(cola.anotarToma(2, C.programada, true)).rejects.toThrow('disco lleno');

    dispositivo.escribir = escribir;
    expect(await cola.subirPendientes()).toBe(0);
    expect(subirToma).toHaveBeenCalledWith(A.tratamiento_id, A.programada, A.dada_en);
  });
});

describe('la cola de la app', () => {
  it('vive en el almacén del dispositivo bajo "zanoru:tomas_pendientes"', async () => {
    jest.mocked(subirTomaApp).mockRejectedValue(sinConexion());
    expect(await anotarTomaApp(9, A.programada, true)).toBe(true);
    const guardado = JSON.parse((await AsyncStorage.getItem(CLAVE)) ?? 'null');
    expect(guardado).toEqual([entrada(9, A.programada, expect.any(String))]);
  });
});
