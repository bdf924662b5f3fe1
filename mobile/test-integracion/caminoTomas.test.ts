import type { FetchFn, RespuestaHttp } from '@/api/cliente';

import { arrancarServidor, fetchNode, pedirJson, type ServidorReal } from './servidorReal';

// The road of a dose, end to end: the app's real queue (state/colaTomas over
// the real store) and its real API client, against the real server, with the
// network between them failing at random and the app restarted now and then
// (a new queue and client over what the phone has stored). Once the network
// is back and the queue drains, the server must hold the last intent of each
// dose. Seeded: ZANORU_SEMILLA=<n> repeats a run.

const SEMILLA = Number(process.env.ZANORU_SEMILLA ?? 2);
const PASOS = Number(process.env.ZANORU_PASOS ?? 300);
const DOSIS = 6;
const PLAZO_MS = 150;

type Falla =
  | 'ninguna'
  | 'cae_antes' // the request never reaches the server
  | 'cae_despues' // the server does it, the answer is lost
  | 'plazo_antes' // nothing comes back and the server never saw it
  | 'plazo_despues' // the server does it, the answer comes too late
  | 'error_503' // a proxy refuses without asking the server
  | 'error_502_despues'; // the server does it, a proxy answers 502

const FALLAS: [Falla, number][] = [
  ['cae_antes', 0.1],
  ['cae_despues', 0.1],
  ['plazo_antes', 0.03],
  ['plazo_despues', 0.03],
  ['error_503', 0.06],
  ['error_502_despues', 0.06],
];

/** mulberry32: a small seeded generator, so a failing run can be repeated. */
function generador(semilla: number): () => number {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// What outlives an app restart (the phone's stores) and the network, shared
// with the module mocks below (jest lets factories reach `mock…` names).
const mockMundo = {
  base: '',
  plazoMs: PLAZO_MS,
  /** bumped on each restart: an app that was closed neither sends nor writes */
  generacion: 0,
  local: new Map<string, string>(),
  seguro: new Map<string, string>(),
  sana: true,
  /** no network at all (the phone offline): every request fails before leaving */
  sinRed: false,
  azar: generador(SEMILLA),
  renovaciones: 0,
  /** requests that left the phone and have not reached the server yet */
  enCamino: new Set<Promise<unknown>>(),
  fallas: {} as Record<Falla, number>,
  reloj: 0,
  red(generacion: number): FetchFn {
    return async (url, pedido) => {
      if (generacion !== mockMundo.generacion) throw new TypeError('la app se cerró');
      if (url.endsWith('/v1/sesion/renovar')) mockMundo.renovaciones += 1;
      const falla: Falla = mockMundo.sana
        ? 'ninguna'
        : mockMundo.sinRed
          ? 'cae_antes'
          : elegirFalla(mockMundo.azar());
      mockMundo.fallas[falla] = (mockMundo.fallas[falla] ?? 0) + 1;
      const llevar = <T>(p: Promise<T>): Promise<T> => {
        mockMundo.enCamino.add(p);
        void p.finally(() => mockMundo.enCamino.delete(p)).catch(() => undefined);
        return p;
      };
      const alServidor = () =>
        llevar(
          fetchNode(url, { ...pedido, signal: new AbortController().signal }).then(
            async (r) => ({ status: r.status, texto: await r.text() }),
            () => null,
          ),
        );
      const colgado = () =>
        new Promise<never>((_, rechazar) =>
          pedido.signal.addEventListener('abort', () => rechazar(new TypeError('abortado'))),
        );
      const respuesta = (status: number, texto: string): RespuestaHttp => ({
        status,
        text: async () => texto,
      });
      switch (falla) {
        case 'ninguna': {
          return llevar(fetchNode(url, pedido));
        }
        case 'cae_antes':
          throw new TypeError('Network request failed');
        case 'cae_despues':
          await alServidor();
          throw new TypeError('Network request failed');
        case 'plazo_antes':
          return colgado();
        case 'plazo_despues':
          await alServidor();
          return colgado();
        case 'error_503':
          return respuesta(503, '<html>Service Unavailable</html>');
        case 'error_502_despues':
          await alServidor();
          return respuesta(502, '<html>Bad Gateway</html>');
      }
    };
  },
};

function elegirFalla(x: number): Falla {
  let acumulado = 0;
  for (const [falla, p] of FALLAS) {
    acumulado += p;
    if (x < acumulado) return falla;
  }
  return 'ninguna';
}

jest.mock('@/platform/almacenLocal', () => {
  const generacion = mockMundo.generacion;
  return {
    almacenLocal: {
      leer: async (clave: string) => mockMundo.local.get(clave) ?? null,
      escribir: async (clave: string, texto: string) => {
        if (generacion === mockMundo.generacion) mockMundo.local.set(clave, texto);
      },
      borrar: async (clave: string) => {
        if (generacion === mockMundo.generacion) mockMundo.local.delete(clave);
      },
    },
  };
});

jest.mock('@/api/sesion', () => {
  const { crearApi } = jest.requireActual('@/api/cliente') as typeof import('@/api/cliente');
  const generacion = mockMundo.generacion;
  return crearApi({
    base: mockMundo.base,
    timeoutMs: mockMundo.plazoMs,
    fetchFn: mockMundo.red(generacion),
    almacen: {
      getItemAsync: async (clave) => mockMundo.seguro.get(clave) ?? null,
      setItemAsync: async (clave, valor) => {
        if (generacion === mockMundo.generacion) mockMundo.seguro.set(clave, valor);
      },
      deleteItemAsync: async (clave) => {
        if (generacion === mockMundo.generacion) mockMundo.seguro.delete(clave);
      },
    },
  });
});

type Cola = typeof import('@/state/colaTomas');
type Sesion = typeof import('@/api/sesion');

/**
 * Opens the app anew: fresh modules (queue, client) over the same stores. What the closed
 * app had already sent reaches the server first (an app takes longer to open again).
 */
async function abrirApp(): Promise<{ cola: Cola; sesion: Sesion }> {
  mockMundo.generacion += 1;
  await Promise.allSettled([...mockMundo.enCamino]);
  let app: { cola: Cola; sesion: Sesion } | undefined;
  jest.isolateModules(() => {
    app = {
      cola: jest.requireActual('@/state/colaTomas') as Cola,
      sesion: jest.requireMock('@/api/sesion') as Sesion,
    };
  });
  return app!;
}

type Tratamiento = { tomas: { programada: string; dada_en: string }[] };

describe('the dose road under a failing network', () => {
  let servidor: ServidorReal;
  let tratamientoId = 0;
  let programadas: string[] = [];

  beforeAll(async () => {
    servidor = await arrancarServidor();
    mockMundo.base = servidor.base;
    const telefono = '5491170001234';
    await pedirJson(servidor.base, '/v1/sesion/codigo', { method: 'POST', body: { telefono } });
    const codigo = await servidor.codigo(telefono);
    const entrada = await pedirJson(servidor.base, '/v1/sesion', {
      method: 'POST',
      body: { telefono, codigo, nombre: 'Ana' },
    });
    const sesion = (
      entrada.json as { sesion: { access: string; refresh: string; usuario: number } }
    ).sesion;
    mockMundo.seguro.set('zanoru.access', sesion.access);
    mockMundo.seguro.set('zanoru.refresh', sesion.refresh);
    mockMundo.seguro.set('zanoru.usuario', String(sesion.usuario));
    const token = sesion.access;
    const mascota = await pedirJson(servidor.base, '/v1/mascotas', {
      method: 'POST',
      token,
      body: { nombre: 'Luna', especie: 'perro' },
    });
    const mascotaId = (mascota.json as { mascota: { id: number } }).mascota.id;
    const creado = await pedirJson(servidor.base, `/v1/mascotas/${mascotaId}/tratamientos`, {
      method: 'POST',
      token,
      body: { medicamento: 'Antibiótico', dosis: '1 comprimido', cada_horas: 8, dias: 2 },
    });
    tratamientoId = (creado.json as { tratamiento: { id: number } }).tratamiento.id;
    const inicio = new Date(Math.floor(Date.now() / 3_600_000) * 3_600_000 - 86_400_000);
    await pedirJson(servidor.base, `/v1/tratamientos/${tratamientoId}/empezar`, {
      method: 'POST',
      token,
      body: { inicio: inicio.toISOString() },
    });
    programadas = Array.from({ length: DOSIS }, (_, k) =>
      new Date(inicio.getTime() + k * 8 * 3_600_000).toISOString(),
    );
    // The app's clock for the dose marks: one second more on every tap.
    mockMundo.reloj = Date.now() - 3_600_000;
    jest.spyOn(Date, 'now').mockImplementation(() => mockMundo.reloj);
  }, 90_000);

  afterAll(async () => {
    jest.restoreAllMocks();
    await servidor?.cerrar();
  });

  const delServidor = async (): Promise<Tratamiento> => {
    const r = await pedirJson(servidor.base, `/v1/tratamientos/${tratamientoId}`, {
      token: mockMundo.seguro.get('zanoru.access'),
    });
    expect(r.status).toBe(200);
    return (r.json as { tratamiento: Tratamiento }).tratamiento;
  };

  it(`holds the last intent of each dose after ${PASOS} random marks, un-marks and restarts`, async () => {
    const azar = generador(SEMILLA + 1);
    /** last intent per dose: the instant it was given, or null for not given */
    const intencion = new Map<string, string | null>();
    let app = await abrirApp();
    let reinicios = 0;
    mockMundo.sana = false;
    let sinRedHasta = -1;
    for (let paso = 0; paso < PASOS; paso++) {
      // Now and then the phone is offline for a few taps.
      if (paso > sinRedHasta && azar() < 0.04) sinRedHasta = paso + 2 + Math.floor(azar() * 8);
      mockMundo.sinRed = paso <= sinRedHasta;
      const x = azar();
      if (x < 0.05) {
        // Closed while a send may be on the way.
        const enVuelo = app.cola.subirPendientes().catch(() => undefined);
        await new Promise((r) => setTimeout(r, Math.floor(azar() * 20)));
        app = await abrirApp();
        reinicios += 1;
        void enVuelo;
      } else if (x < 0.2) {
        await app.cola.subirPendientes().catch(() => undefined);
      } else {
        const programada = programadas[Math.floor(azar() * DOSIS)]!;
        // A tap flips the dose as the app shows it: the last intent, queued or sent.
        const dada = !intencion.get(programada);
        mockMundo.reloj += 1000;
        await app.cola.anotarToma(tratamientoId, programada, dada).catch(() => undefined);
        intencion.set(programada, dada ? new Date(mockMundo.reloj).toISOString() : null);
      }
    }

    // The network comes back; the app (opened once more) sends what is left.
    mockMundo.sana = true;
    mockMundo.sinRed = false;
    app = await abrirApp();
    let quedan = -1;
    for (let i = 0; i < 5 && quedan !== 0; i++) quedan = await app.cola.subirPendientes();
    expect(quedan).toBe(0);

    const { tomas } = await delServidor();
    const enServidor = new Map(tomas.map((t) => [t.programada, t.dada_en]));
    expect(enServidor.size).toBe(tomas.length);
    const esperado = new Map([...intencion].filter(([, dada]) => dada !== null));
    expect(Object.fromEntries(enServidor)).toEqual(Object.fromEntries(esperado));
    // The run did meet every kind of failure and some restarts.
    for (const [falla] of FALLAS) expect(mockMundo.fallas[falla] ?? 0).toBeGreaterThan(0);
    expect(reinicios).toBeGreaterThan(3);
  }, 120_000);

  it('offline, an un-mark and a mark again of a marked dose: the server ends with the new mark', async () => {
    mockMundo.sana = true;
    const { cola } = await abrirApp();
    const programada = programadas[DOSIS - 1]!;
    await cola.anotarToma(tratamientoId, programada, false).catch(() => undefined);
    mockMundo.reloj += 1000;
    expect(await cola.anotarToma(tratamientoId, programada, true)).toBe(false);
    mockMundo.sana = false;
    mockMundo.sinRed = true;
    await cola.anotarToma(tratamientoId, programada, false);
    mockMundo.reloj += 1000;
    const otraVez = new Date(mockMundo.reloj).toISOString();
    expect(await cola.anotarToma(tratamientoId, programada, true)).toBe(true);
    mockMundo.sana = true;
    mockMundo.sinRed = false;
    expect(await cola.subirPendientes()).toBe(0);
    const { tomas } = await delServidor();
    expect(tomas.find((t) => t.programada === programada)?.dada_en).toBe(otraVez);
  });

  it('50 calls at once that meet a 401 make exactly one renewal, and all of them succeed', async () => {
    mockMundo.sana = true;
    const { sesion } = await abrirApp();
    // An access token the server does not know any more (expired or revoked).
    mockMundo.seguro.set('zanoru.access', 'A'.repeat(43));
    const antes = mockMundo.renovaciones;
    const respuestas = await Promise.all(
      Array.from({ length: 50 }, () => sesion.api<{ mascotas: unknown[] }>('/v1/mascotas')),
    );
    expect(respuestas.every((r) => r.mascotas.length === 1)).toBe(true);
    expect(mockMundo.renovaciones - antes).toBe(1);
  });
});
