/*
 * Runs the operations of `@/api/recursos` through the app's real client, with the device modules
 * mocked and a fake server behind `fetch`. A test sets what the server answers, calls an
 * operation, and then looks at the requests recorded in `llamadas`, the value returned and what
 * the mocks hold. Paths and methods come from `RUTAS_DE_LA_APP`, which the first suite keeps in
 * step with the exported operations. Later suites cover the stored lists with their ETags, the
 * photo upload and the file downloads. All of them share the mocks' state, so `beforeEach` puts it
 * back to a signed-in user with empty storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystem from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';
import * as SecureStore from 'expo-secure-store';
import * as Sharing from 'expo-sharing';

import { ApiError } from '@/api/cliente';
import * as recursos from '@/api/recursos';
import { limpiarNombreArchivo } from '@/api/recursos/estudios';
import { URL_SERVIDOR } from '@/config';

import { diferido, respuesta, usarServidorFalso } from '../ayuda/servidorFalso';
import type { RespuestaHttp } from '@/api/cliente';
import { RUTAS_DE_LA_APP, type ClaveDeRuta } from './rutasDeLaApp';

// The app's own instance over the mocked secure store and the fake server behind fetch,
// which answers every request with what `servidor.porOmision` gives.

const servidor = usarServidorFalso();
/**
 * Read once for the whole suite, so it relies on the fake filling and emptying this same array,
 * not replacing it per test.
 */
const llamadas = servidor.pedidos;

/**
 * The maps behind the mocked secure store and file system, reached directly so that a test can
 * seed a session or see which files are left.
 */
const valoresSeguros = (SecureStore as unknown as { __valores: Map<string, string> }).__valores;
const archivos = (FileSystem as unknown as { __archivos: Map<string, Uint8Array> }).__archivos;
const descargar = FileSystem.File.downloadFileAsync as unknown as jest.Mock;
const compartir = Sharing.shareAsync as jest.Mock;
const manipular = ImageManipulator.manipulate as unknown as jest.Mock;

// The three `zanoru.` entries are the session the client works with: 'tok' is the token expected
// in the `Authorization` headers below. `mockClear` forgets recorded calls but keeps the mocks'
// implementations, which the tests still need.
beforeEach(async () => {
  servidor.porOmision = () => respuesta(200, {});
  valoresSeguros.clear();
  valoresSeguros.set('zanoru.access', 'tok');
  valoresSeguros.set('zanoru.refresh', 'ref');
  valoresSeguros.set('zanoru.usuario', '9');
  archivos.clear();
  descargar.mockClear();
  compartir.mockClear();
  manipular.mockClear();
  await AsyncStorage.clear();
});

/**
 * Leaves the headers out so that method, path and body can be compared whole with `toEqual`; tests
 * that care about a header read it from `llamadas`.
 */
function pedido(i = 0) {
  const { metodo, ruta, cuerpo } = llamadas[i];
  return { metodo, ruta, cuerpo };
}

/**
 * Returns the rejection as a value, so that several things can be checked on it.
 */
async function fallo(promesa: Promise<unknown>): Promise<unknown> {
  try {
    await promesa;
  } catch (error) {
    return error;
  }
  // Placed after the `try`: inside it, this error would be caught and returned as if the operation
  // had failed.
  throw new Error('Se esperaba un fallo.');
}

/** The request an operation of the table must send, with `ids` in its `:name` parts. */
function esperado(clave: ClaveDeRuta, ...ids: (number | string)[]) {
  // For example, a line 'GET /v1/x/:id' with the id 3 gives the method GET and the path /v1/x/3.
  // The split expects a single space in the line.
  const [metodo, patron] = RUTAS_DE_LA_APP[clave].split(' ');
  const faltan = [...ids];
  // With too few ids `shift` gives undefined, the path then contains the word 'undefined' and the
  // comparison fails. Too many ids are reported by the check below.
  const ruta = patron.replace(/:[a-z_]+/g, () => String(faltan.shift()));
  if (faltan.length > 0) throw new Error(`${clave}: sobran ids`);
  return { metodo, ruta };
}

// Operations that call no server, and the client's renewal, which is no operation of recursos.
const SIN_SERVIDOR = [
  'mascotasGuardadas',
  'proximosGuardados',
  'tratamientosGuardados',
  'turnosGuardados',
  'alimentacionGuardada',
  'limpiarNombreArchivo',
  'guardarLista',
  'listaGuardada',
  // The same call as pedidoFoto, after the client's renewal.
  'pedidoFotoRenovado',
];

describe("the table of the app's server calls", () => {
  it('has a line for every operation that calls the server, and no line for one that is gone', () => {
    // Exports that are not functions are skipped, so a constant exported from `recursos` needs no
    // line in the table.
    const operaciones = Object.entries(recursos)
      .filter(([, valor]) => typeof valor === 'function')
      .map(([nombre]) => nombre)
      .filter((nombre) => !SIN_SERVIDOR.includes(nombre));
    // Drops the variant in brackets: 'responderOrganizacion(aceptar)' and
    // 'responderOrganizacion(dejar)' both stand for the one function `responderOrganizacion`.
    const enLaTabla = Object.keys(RUTAS_DE_LA_APP).map((clave) => clave.replace(/\(.*\)$/, ''));
    // Both directions compare a filtered list with an empty one, so a failure prints the names
    // that are out of step.
    expect(operaciones.filter((nombre) => !enLaTabla.includes(nombre))).toEqual([]);
    expect(
      enLaTabla.filter((nombre) => nombre !== 'renovar' && !operaciones.includes(nombre)),
    ).toEqual([]);
  });
});

// Each operation sends its line of RUTAS_DE_LA_APP (with these ids) and this body, and gives
// the answer's value under `sobre`; null: it gives nothing; 'entera': the whole answer.
type Operacion = [ClaveDeRuta, () => Promise<unknown>, (number | string)[], unknown, string | null];

/**
 * Forty characters of letters, digits, underscores and hyphens. It has to be a form `pedirCodigo`
 * accepts as an id, since it turns down values such as '../../v1/mascotas' below.
 */
const ENVIO = 'Ab3_-'.repeat(8);

describe('operations', () => {
  // `never` fits any parameter type, so one small object can serve as the body of all the
  // operations that pass theirs through unchanged.
  const c = { nombre: 'x' } as never;
  const sesion = { access: 'a', refresh: 'r', usuario: 1 };
  it.each<Operacion>([
    [
      'pedirCodigo',
      () => recursos.pedirCodigo('11 5555-0000'),
      [],
      { telefono: '11 5555-0000' },
      'envio',
    ],
    ['estadoCodigo', () => recursos.estadoCodigo(ENVIO), [ENVIO], undefined, 'entera'],
    [
      'canjearCodigo',
      () => recursos.canjearCodigo({ telefono: '11', codigo: '123456' }),
      [],
      { telefono: '11', codigo: '123456' },
      'sesion',
    ],
    [
      'borrarCuenta',
      () => recursos.borrarCuenta({ telefono: '11 5555-0000', codigo: '123456' }),
      [],
      { telefono: '11 5555-0000', codigo: '123456' },
      null,
    ],
    ['verPerfil', () => recursos.verPerfil(), [], undefined, 'entera'],
    ['guardarPerfil', () => recursos.guardarPerfil(c), [], c, 'entera'],
    ['verOrganizacion', () => recursos.verOrganizacion(), [], undefined, 'entera'],
    [
      'responderOrganizacion(aceptar)',
      // The acceptance names the clinic the owner was shown.
      () => recursos.responderOrganizacion('aceptar', 4),
      [],
      { organizacion_id: 4 },
      'entera',
    ],
    [
      'responderOrganizacion(dejar)',
      () => recursos.responderOrganizacion('dejar'),
      [],
      undefined,
      'entera',
    ],
    ['verMascota', () => recursos.verMascota(3), [3], undefined, 'mascota'],
    ['crearMascota', () => recursos.crearMascota(c), [], c, 'mascota'],
    ['editarMascota', () => recursos.editarMascota(3, c), [3], c, 'mascota'],
    [
      'archivarMascota(archivar)',
      () => recursos.archivarMascota(3, true),
      [3],
      undefined,
      'mascota',
    ],
    [
      'archivarMascota(desarchivar)',
      () => recursos.archivarMascota(3, false),
      [3],
      undefined,
      'mascota',
    ],
    ['quitarFoto', () => recursos.quitarFoto(3), [3], undefined, 'mascota'],
    ['listarCuidados', () => recursos.listarCuidados(3), [3], undefined, 'cuidados'],
    ['crearCuidado', () => recursos.crearCuidado(3, c), [3], c, 'cuidado'],
    ['editarCuidado', () => recursos.editarCuidado(5, c), [5], c, 'cuidado'],
    ['borrarCuidado', () => recursos.borrarCuidado(5), [5], undefined, null],
    ['listarConsultas', () => recursos.listarConsultas(3), [3], undefined, 'consultas'],
    ['crearConsulta', () => recursos.crearConsulta(3, c), [3], c, 'consulta'],
    ['editarConsulta', () => recursos.editarConsulta(6, c), [6], c, 'consulta'],
    ['borrarConsulta', () => recursos.borrarConsulta(6), [6], undefined, null],
    ['listarTratamientos', () => recursos.listarTratamientos(3), [3], undefined, 'tratamientos'],
    ['verTratamiento', () => recursos.verTratamiento(8), [8], undefined, 'tratamiento'],
    ['crearTratamiento', () => recursos.crearTratamiento(3, c), [3], c, 'tratamiento'],
    ['editarTratamiento', () => recursos.editarTratamiento(8, c), [8], c, 'tratamiento'],
    ['borrarTratamiento', () => recursos.borrarTratamiento(8), [8], undefined, null],
    [
      'empezarTratamiento',
      () => recursos.empezarTratamiento(8, '2025-03-01T11:00:00.000Z'),
      [8],
      { inicio: '2025-03-01T11:00:00.000Z' },
      'tratamiento',
    ],
    [
      'suspenderTratamiento(suspender)',
      () => recursos.suspenderTratamiento(8, true),
      [8],
      undefined,
      'tratamiento',
    ],
    [
      'suspenderTratamiento(reanudar)',
      () => recursos.suspenderTratamiento(8, false),
      [8],
      undefined,
      'tratamiento',
    ],
    [
      'subirToma(marcar)',
      () => recursos.subirToma(8, 'P', 'D'),
      [8],
      { programada: 'P', dada_en: 'D' },
      'tratamiento',
    ],
    [
      'subirToma(desmarcar)',
      () => recursos.subirToma(8, 'P', null),
      [8],
      { programada: 'P' },
      'tratamiento',
    ],
    ['opcionesTurno', () => recursos.opcionesTurno(), [], undefined, 'entera'],
    ['pedirTurno', () => recursos.pedirTurno(c), [], c, 'turno'],
    ['cancelarTurno', () => recursos.cancelarTurno(4), [4], undefined, null],
    ['listarEstadias', () => recursos.listarEstadias(), [], undefined, 'estadias'],
    ['verFamilia', () => recursos.verFamilia(3), [3], undefined, 'entera'],
    [
      'invitarFamilia',
      () => recursos.invitarFamilia(3, '11 5555-0000', null),
      [3],
      { whatsapp: '11 5555-0000', nombre: null },
      'invitacion',
    ],
    ['cancelarInvitacion', () => recursos.cancelarInvitacion(2), [2], undefined, null],
    ['quitarDeFamilia', () => recursos.quitarDeFamilia(3, 44), [3, 44], undefined, null],
    ['invitacionesParaMi', () => recursos.invitacionesParaMi(), [], undefined, 'invitaciones'],
    [
      'responderInvitacion(aceptar)',
      () => recursos.responderInvitacion(2, true),
      [2],
      undefined,
      null,
    ],
    [
      'responderInvitacion(rechazar)',
      () => recursos.responderInvitacion(2, false),
      [2],
      undefined,
      null,
    ],
    ['listarPesos', () => recursos.listarPesos(3), [3], undefined, 'pesos'],
    ['anotarPeso', () => recursos.anotarPeso(3, c), [3], c, 'peso'],
    ['borrarPeso', () => recursos.borrarPeso(7), [7], undefined, null],
    ['verAlimentacion', () => recursos.verAlimentacion(3), [3], undefined, 'alimentacion'],
    ['guardarAlimentacion', () => recursos.guardarAlimentacion(3, c), [3], c, 'alimentacion'],
    ['borrarAlimentacion', () => recursos.borrarAlimentacion(3), [3], undefined, null],
    ['verEmergencia', () => recursos.verEmergencia(3), [3], undefined, 'entera'],
    [
      'guardarEmergencia',
      () => recursos.guardarEmergencia(3, { activa: false }),
      [3],
      { activa: false },
      'entera',
    ],
    ['listarEstudios', () => recursos.listarEstudios(3), [3], undefined, 'estudios'],
    ['borrarEstudio', () => recursos.borrarEstudio(5), [5], undefined, null],
  ])('%s', async (clave, llamar, ids, cuerpo, sobre) => {
    // Each answer carries one more key, so that picking the wrong one shows.
    const valor = sobre === 'sesion' ? sesion : sobre === 'envio' ? ENVIO : { n: 1 };
    // For 'mascota' the server sends `{ mascota: { n: 1 }, otro: 0 }` and the operation must give
    // `{ n: 1 }`. For 'entera' it sends `{ a: 1, otro: 0 }` and all of it must come back. For null
    // the same answer is sent and must be dropped.
    const contestacion = sobre === null || sobre === 'entera' ? { a: 1 } : { [sobre]: valor };
    servidor.porOmision = () => respuesta(200, { ...contestacion, otro: 0 });

    const resultado = await llamar();

    // One request and no more: a renewal or a repeated call would show here before the contents
    // are compared.
    expect(llamadas).toHaveLength(1);
    // `toEqual` treats a property holding undefined like a missing one, so rows with an undefined
    // body match requests sent without any.
    expect(pedido()).toEqual({ ...esperado(clave, ...ids), cuerpo });
    // The stored session is there for all rows, so even the operations used for signing in are
    // expected to send the token.
    expect(llamadas[0].headers.Authorization).toBe('Bearer tok');
    expect(resultado).toEqual(
      sobre === null ? undefined : sobre === 'entera' ? { a: 1, otro: 0 } : valor,
    );
  });

  // The code request itself succeeded in these rows, so a missing or odd id gives null and not an
  // error. The second row matters because the id later becomes part of the path `estadoCodigo`
  // asks for.
  it.each([
    ['no id (a sender without delivery reports)', { ok: true }],
    ['an id that is no id', { ok: true, envio: '../../v1/mascotas' }],
    ['an id that is no text', { ok: true, envio: 7 }],
  ])('a code request answered with %s gives no id to follow', async (_caso, cuerpo) => {
    servidor.porOmision = () => respuesta(200, cuerpo);
    expect(await recursos.pedirCodigo('11 5555-0000')).toBeNull();
  });

  // The client has already turned the answer into an `ApiError`; the operation must not wrap it,
  // because screens choose their sentence by its code.
  it('passes the failure of api on unchanged', async () => {
    servidor.porOmision = () => respuesta(404, { error: 'no_existe' });
    const error = await fallo(recursos.verMascota(3));
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 404, code: 'no_existe' });
  });

  // The path is compared as text, so the order of the parameters counts too. Without a number of
  // days 14 is sent; a null member or an omitted branch leaves its parameter out altogether
  // instead of sending an empty one.
  it.each([
    [
      'without member and branch',
      () => recursos.libresTurno(2, null, '2025-03-10'),
      '/v1/turnos/libres?tipo_id=2&desde=2025-03-10&dias=14',
    ],
    [
      'with member, days and branch',
      () => recursos.libresTurno(2, 17, '2025-03-10', 7, 4),
      '/v1/turnos/libres?tipo_id=2&desde=2025-03-10&dias=7&miembro_id=17&sucursal_id=4',
    ],
  ])('libresTurno %s', async (_caso, llamar, ruta) => {
    servidor.porOmision = () => respuesta(200, { dias: [], hasta: null });
    expect(await llamar()).toEqual({ dias: [], hasta: null });
    expect(pedido().ruta).toBe(ruta);
  });

  // The title contains an '&', which would end the parameter early if it were sent as it is;
  // encoded it becomes %26, and the spaces %20. A day made of digits and hyphens reads the same
  // either way.
  it('subirEstudio percent-encodes title and name but not the day, and sends the bytes', async () => {
    servidor.porOmision = () => respuesta(200, { estudio: { id: 1 } });
    const bytes = new Uint8Array([37, 80, 68, 70]);

    const estudio = await recursos.subirEstudio(
      3,
      { titulo: 'Análisis de sangre & orina', fecha: '2025-02-28', nombre: 'estudio ñandú.pdf' },
      bytes,
      'application/pdf',
    );

    expect(estudio).toEqual({ id: 1 });
    expect(pedido()).toEqual({
      metodo: 'POST',
      ruta:
        '/v1/mascotas/3/estudios?titulo=An%C3%A1lisis%20de%20sangre%20%26%20orina' +
        '&fecha=2025-02-28&nombre=estudio%20%C3%B1and%C3%BA.pdf',
      cuerpo: bytes,
    });
    // The body is raw bytes, so the type given by the caller has to travel in this header.
    expect(llamadas[0].headers['Content-Type']).toBe('application/pdf');
  });
});

describe('cached lists', () => {
  // Each row holds the list's key, its loading call, its stored copy and its line in the route
  // table. The key does double duty: it names the list in the server's answer and, after
  // 'zanoru:', the entry in the device's storage. `as const` keeps the keys literal, which the
  // lookups by `clave` below need for their types.
  const listas = [
    [
      'mascotas',
      () => recursos.listarMascotas(),
      () => recursos.mascotasGuardadas(),
      'listarMascotas',
    ],
    [
      'proximos',
      () => recursos.listarProximos(),
      () => recursos.proximosGuardados(),
      'listarProximos',
    ],
    [
      'tratamientos',
      () => recursos.tratamientosEnCurso(),
      () => recursos.tratamientosGuardados(),
      'tratamientosEnCurso',
    ],
    ['turnos', () => recursos.listarTurnos(), () => recursos.turnosGuardados(), 'listarTurnos'],
    [
      'alimentacion',
      () => recursos.alimentacionDeTodas(),
      () => recursos.alimentacionGuardada(),
      'alimentacionDeTodas',
    ],
  ] as const;

  it.each(listas)(
    '%s: stored before it returns and read back by a new store instance',
    async (clave, listar, _guardada, operacion) => {
      const lista = [
        { id: 1, nombre: 'Tom' },
        { id: 2, nombre: 'Mía' },
      ];
      servidor.porOmision = () => respuesta(200, { [clave]: lista });

      // Nothing waits between this call and the restart below, so the copy has to be written by
      // the time the promise resolves.
      expect(await listar()).toEqual(lista);
      expect(pedido()).toMatchObject(esperado(operacion));

      // A restart: the device's storage stays, every module of the app loads anew.
      let leida: unknown;
      await jest.isolateModulesAsync(async () => {
        const recursosNuevos = jest.requireActual<typeof recursos>('@/api/recursos');
        // Guards the test itself: with the same module instance, a copy held only in memory would
        // be enough to pass.
        expect(recursosNuevos).not.toBe(recursos);
        const guardadas = {
          mascotas: recursosNuevos.mascotasGuardadas,
          proximos: recursosNuevos.proximosGuardados,
          tratamientos: recursosNuevos.tratamientosGuardados,
          turnos: recursosNuevos.turnosGuardados,
          alimentacion: recursosNuevos.alimentacionGuardada,
        };
        leida = await guardadas[clave]();
      });
      expect(leida).toEqual(lista);
    },
  );

  // Three states in turn: no entry, text that is not JSON, and valid JSON that is an object. None
  // may throw, since a screen reads the copy before it has anything else to show.
  it.each(listas)(
    '%s: nothing stored, or a value that is not a list, reads as an empty list',
    async (clave, _listar, guardada) => {
      expect(await guardada()).toEqual([]);
      await AsyncStorage.setItem(`zanoru:${clave}`, '{roto');
      expect(await guardada()).toEqual([]);
      await AsyncStorage.setItem(`zanoru:${clave}`, '{"a":1}');
      expect(await guardada()).toEqual([]);
    },
  );

  describe.each(listas)('%s: the tag of the stored copy', (clave, listar, guardada, operacion) => {
    const ruta = esperado(operacion).ruta;
    // Gives the tag sent with the request at that position, counting from 0, or undefined when
    // none was sent.
    const enviada = (i: number) => llamadas[i].headers['If-None-Match'];
    const lista = [{ id: 1 }, { id: 2 }];

    it('is sent with the next load, and a 304 gives the stored copy, also after a restart', async () => {
      // Behaves like a server whose list does not change: a request naming "v1" gets an empty 304,
      // any other gets the list with its tag. An operation that tried to read a list out of the
      // 304 would fail here.
      servidor.ruta(`GET ${ruta}`, ({ headers }) =>
        headers['If-None-Match'] === '"v1"'
          ? respuesta(304, '')
          : respuesta(200, { [clave]: lista }, { ETag: '"v1"' }),
      );
      expect(await listar()).toEqual(lista);
      expect(enviada(0)).toBeUndefined();
      expect(await listar()).toEqual(lista);
      expect(enviada(1)).toBe('"v1"');
      await jest.isolateModulesAsync(async () => {
        // Fresh modules over the same device storage and the same fake server, so the request they
        // send is recorded at position 2.
        const nuevos = jest.requireActual<typeof recursos>('@/api/recursos');
        const listarDeNuevo = {
          mascotas: () => nuevos.listarMascotas(),
          proximos: nuevos.listarProximos,
          tratamientos: nuevos.tratamientosEnCurso,
          turnos: nuevos.listarTurnos,
          alimentacion: nuevos.alimentacionDeTodas,
        }[clave];
        expect(await listarDeNuevo()).toEqual(lista);
      });
      // The new modules had nothing in memory, so the tag must have been kept on the device beside
      // the list.
      expect(enviada(2)).toBe('"v1"');
      expect(await guardada()).toEqual(lista);
    });

    // Four loads: the first sends no tag and gets "v1", the second gets a changed list with "v2",
    // the third sends "v2" and gets a list without a tag, and the fourth must send none. Keeping
    // "v2" would let a later 304 vouch for a list it does not belong to.
    it('is replaced with a changed list, and dropped when the new answer has none', async () => {
      servidor.porOmision = () => respuesta(200, { [clave]: lista }, { ETag: '"v1"' });
      await listar();
      servidor.porOmision = () => respuesta(200, { [clave]: [{ id: 3 }] }, { ETag: '"v2"' });
      expect(await listar()).toEqual([{ id: 3 }]);
      servidor.porOmision = () => respuesta(200, { [clave]: [{ id: 4 }] });
      await listar();
      expect(enviada(2)).toBe('"v2"');
      await listar();
      expect(enviada(3)).toBeUndefined();
    });

    it('is not sent without a stored copy, nor after a copy that failed to be written', async () => {
      servidor.porOmision = () => respuesta(200, { [clave]: lista }, { ETag: '"v1"' });
      await listar();
      // Removes the list but not its tag. Sending that tag could bring back a 304, with no copy
      // left to answer from.
      await AsyncStorage.removeItem(`zanoru:${clave}`);
      await listar();
      expect(enviada(1)).toBeUndefined();

      // The order of the writes is what counts: old tag away, new list in, new tag last. If the
      // list fails to be written, no tag is left to claim that the device holds "v2".
      servidor.porOmision = () => respuesta(200, { [clave]: [{ id: 3 }] }, { ETag: '"v2"' });
      // The old tag is cleared, then writing the new copy fails.
      const escribir = AsyncStorage.setItem as jest.Mock;
      // The first write goes through to the mock's normal implementation and the second one fails.
      // This depends on exactly one write coming before the list's; another write in between would
      // move the failure elsewhere.
      escribir
        .mockImplementationOnce(escribir.getMockImplementation()!)
        .mockRejectedValueOnce(new Error('disco lleno'));
      await expect(listar()).rejects.toThrow('disco lleno');
      await listar();
      // Position 3 is the load after the failed one: 0 and 1 came before and after removing the
      // copy, and 2 is the load whose write failed.
      expect(enviada(3)).toBeUndefined();
    });
  });

  // Both calls start before any answer arrives. Sent side by side, neither would know a tag and
  // their writes to the same entries could mix.
  it('two loads of one list at once take turns, the second naming the tag the first got', async () => {
    const primera = diferido<RespuestaHttp>();
    // A request without a tag waits for `primera`; one with a tag gets a 304 straight away, which
    // the second call can answer only from the copy the first has stored.
    servidor.ruta('GET /v1/turnos', ({ headers }) =>
      headers['If-None-Match'] ? respuesta(304, '') : primera.promesa,
    );
    const a = recursos.listarTurnos();
    const b = recursos.listarTurnos();
    // A timer runs after the pending promise callbacks, so the second call has had its chance to
    // send a request before they are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(servidor.cuantos('GET /v1/turnos')).toBe(1);
    primera.resolver(respuesta(200, { turnos: [{ id: 1 }] }, { ETag: '"v1"' }));
    expect(await a).toEqual([{ id: 1 }]);
    expect(await b).toEqual([{ id: 1 }]);
    expect(llamadas.map((l) => l.headers['If-None-Match'])).toEqual([undefined, '"v1"']);
  });

  // The second load is refused once with a 401, the client renews, and the repeated request gets
  // the 304. If the repeat lost its tag, the server would have to send the whole list again.
  it('a renewal repeats the request with its tag; the archived pets send none', async () => {
    servidor.porOmision = () => respuesta(200, { mascotas: [{ id: 1 }] }, { ETag: '"v1"' });
    await recursos.listarMascotas();
    let primera = true;
    servidor.ruta('GET /v1/mascotas', () => {
      if (!primera) return respuesta(304, '');
      primera = false;
      return respuesta(401, { error: 'no_autorizado' });
    });
    servidor.ruta('POST /v1/sesion/renovar', {
      status: 200,
      cuerpo: { sesion: { access: 'nuevo', refresh: 'ref2', usuario: 9 } },
    });
    expect(await recursos.listarMascotas()).toEqual([{ id: 1 }]);
    // The requests so far are the first load, the refused one, the renewal and the repeat, so the
    // last one is the repeat.
    const repetido = llamadas.at(-1)!;
    expect(repetido.headers).toMatchObject({
      Authorization: 'Bearer nuevo',
      'If-None-Match': '"v1"',
    });
    // Only the headers sent matter here, so a failure of this load is swallowed.
    await recursos.listarMascotas(true).catch(() => undefined);
    expect(llamadas.at(-1)!.headers['If-None-Match']).toBeUndefined();
  });

  // The first list is stored so that an empty answer that skipped the write would show up as the
  // old turn.
  it('an empty list replaces the stored one whole', async () => {
    servidor.porOmision = () => respuesta(200, { turnos: [{ id: 1 }] });
    await recursos.listarTurnos();
    servidor.porOmision = () => respuesta(200, { turnos: [] });
    await recursos.listarTurnos();
    expect(await recursos.turnosGuardados()).toEqual([]);
  });

  // Archived and current pets arrive under the same key, `mascotas`, so storing both would let the
  // archived ones overwrite the list shown when there is no connection.
  it('the archived pets are never cached', async () => {
    servidor.porOmision = () => respuesta(200, { mascotas: [{ id: 1 }] });
    await recursos.listarMascotas();
    servidor.porOmision = () =>
      respuesta(200, { mascotas: [{ id: 9, archivada_en: '2025-01-01' }] });

    expect(await recursos.listarMascotas(true)).toEqual([{ id: 9, archivada_en: '2025-01-01' }]);
    expect(pedido(1).ruta).toBe(esperado('listarMascotas(archivadas)').ruta);
    expect(await recursos.mascotasGuardadas()).toEqual([{ id: 1 }]);
  });

  // The server answered well, yet the caller gets the storage error: an operation that resolves
  // promises that its copy was written.
  it('a failed write of the copy fails the list operation', async () => {
    servidor.porOmision = () => respuesta(200, { proximos: [] });
    // The device mock's setItem is itself a jest.fn: fail it once, keep its implementation.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disco lleno'));
    await expect(recursos.listarProximos()).rejects.toThrow('disco lleno');
  });

  // The body is not JSON either; the failure still has to arrive as `error_interno`, and before
  // anything is written over the copy.
  it('a failed answer leaves the copy as it was', async () => {
    servidor.porOmision = () => respuesta(200, { tratamientos: [{ id: 1 }] });
    await recursos.tratamientosEnCurso();
    servidor.porOmision = () => respuesta(500, '<html>');
    await expect(recursos.tratamientosEnCurso()).rejects.toMatchObject({ code: 'error_interno' });
    expect(await recursos.tratamientosGuardados()).toEqual([{ id: 1 }]);
  });
});

describe('subirFoto', () => {
  // The picked image is a file of the user's and stays where it is; the scaled JPEG is a second,
  // temporary file, and that is the one uploaded and deleted.
  it('scales to 800 px wide as JPEG 0.7, uploads it and deletes the temporary file', async () => {
    servidor.porOmision = () => respuesta(200, { mascota: { id: 3, foto_version: 2 } });

    const mascota = await recursos.subirFoto(3, 'file:///picker/cuadrada.png');

    expect(mascota).toEqual({ id: 3, foto_version: 2 });
    expect(manipular).toHaveBeenCalledWith('file:///picker/cuadrada.png');
    // The context is made inside the operation, so it is fetched from the mock's recorded result.
    // `renderAsync` gives a promise, which is why its recorded value is awaited before `saveAsync`
    // can be checked.
    const contexto = manipular.mock.results[0].value;
    expect(contexto.resize).toHaveBeenCalledWith({ width: 800 });
    const imagen = await contexto.renderAsync.mock.results[0].value;
    expect(imagen.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.7 });
    expect(pedido()).toEqual({
      metodo: 'PUT',
      ruta: esperado('subirFoto', 3).ruta,
      cuerpo: new Uint8Array([255, 216, 255]),
    });
    expect(llamadas[0].headers['Content-Type']).toBe('image/jpeg');
    // An empty map means that no temporary file was left on the device.
    expect(archivos.size).toBe(0);
  });

  // The deletion must happen on the failing path too, and the 413 has to come through with its
  // code so that the screen can say the photo is too big.
  it('deletes the temporary file when the upload fails, and reports the upload failure', async () => {
    servidor.porOmision = () => respuesta(413, { error: 'foto_muy_grande' });
    const error = await fallo(recursos.subirFoto(3, 'file:///picker/enorme.jpg'));
    expect(error).toMatchObject({ status: 413, code: 'foto_muy_grande' });
    expect(archivos.size).toBe(0);
  });

  // Tried with both outcomes: a successful upload still gives the pet, and a lost connection still
  // reads as `sin_conexion`, although the deletion throws each time.
  it('a failed delete never replaces the outcome', async () => {
    // Spied on the prototype, because the `File` object is created inside the operation and cannot
    // be reached from here.
    const borrar = jest.spyOn(FileSystem.File.prototype, 'delete').mockImplementation(() => {
      throw new Error('no se pudo borrar');
    });
    servidor.porOmision = () => respuesta(200, { mascota: { id: 3 } });
    expect(await recursos.subirFoto(3, 'file:///a.jpg')).toEqual({ id: 3 });
    servidor.porOmision = () => Promise.reject(new TypeError('offline'));
    expect(await fallo(recursos.subirFoto(3, 'file:///a.jpg'))).toMatchObject({
      code: 'sin_conexion',
    });
    // Puts the real mock method back; later tests would otherwise run with a deletion that throws.
    borrar.mockRestore();
  });
});

describe('abrirArchivo', () => {
  // Characters that act as separators or are reserved in file names are removed, while accents,
  // other alphabets, spaces and brackets stay. '../../etc/passwd' loses its three slashes and
  // becomes '....etcpasswd', a single name with no folders in it. When nothing usable remains, as
  // with emoji alone, an empty name, '.' or '..', the name is 'archivo'.
  it.each([
    ['Análisis (2024)_v2-final.pdf', 'Análisis (2024)_v2-final.pdf'],
    ['Ecografía niño ñandú.jpg', 'Ecografía niño ñandú.jpg'],
    ['Ε εξέταση 血液.pdf', 'Ε εξέταση 血液.pdf'],
    ['../../etc/passwd', '....etcpasswd'],
    ['informe:"final"*?.pdf', 'informefinal.pdf'],
    ['/\\:*?"<>|', 'archivo'],
    ['🐶🐱', 'archivo'],
    ['', 'archivo'],
    ['..', 'archivo'],
    ['.', 'archivo'],
  ])('cleans %p into %p', (nombre, limpio) => {
    expect(limpiarNombreArchivo(nombre)).toBe(limpio);
  });

  it('downloads with the token into the cache and shares it under the received name', async () => {
    await recursos.abrirArchivo('/v1/estudios/5/archivo', 'Rayos X: tórax.pdf', 'application/pdf');

    expect(descargar).toHaveBeenCalledTimes(1);
    const [url, destino, opciones] = descargar.mock.calls[0];
    expect(url).toBe(`${URL_SERVIDOR}/v1/estudios/5/archivo`);
    // The colon is gone from the file's name but stays in the dialog title below, which is only
    // shown and never used as a path.
    expect(destino.uri).toBe('file:///cache/Rayos X tórax.pdf');
    // `idempotent` lets the download overwrite a file of the same name, so opening one study twice
    // does not fail on the copy left in the cache.
    expect(opciones).toEqual({ headers: { Authorization: 'Bearer tok' }, idempotent: true });
    expect(compartir).toHaveBeenCalledWith('file:///cache/Rayos X tórax.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Rayos X: tórax.pdf',
    });
    // The download goes through the file system module and not through `fetch`, so the fake server
    // sees no request.
    expect(llamadas).toHaveLength(0);
  });

  // The download's error is not an `ApiError` with a status, so the operation renews after a
  // failed first attempt and then tries again. The renewal goes through the fake server, the
  // downloads through the mock.
  it('a refused first download is tried once more after a renewal, with the new token', async () => {
    descargar.mockRejectedValueOnce(new Error('UnableToDownload: 401'));
    servidor.porOmision = () =>
      respuesta(200, { sesion: { access: 'nuevo', refresh: 'ref2', usuario: 9 } });

    await recursos.abrirArchivo('/v1/estudios/5/archivo', '🐾', 'image/jpeg');

    expect(pedido().ruta).toBe(esperado('renovar').ruta);
    expect(descargar.mock.calls.map((llamada) => llamada[2].headers)).toEqual([
      { Authorization: 'Bearer tok' },
      { Authorization: 'Bearer nuevo' },
    ]);
    // The name '🐾' has no character that can stay, so the file is called 'archivo'; the title
    // still shows the original.
    expect(descargar.mock.calls[1][1].uri).toBe('file:///cache/archivo');
    expect(compartir).toHaveBeenCalledWith('file:///cache/archivo', {
      mimeType: 'image/jpeg',
      dialogTitle: '🐾',
    });
  });

  // The third value is the number of downloads expected: two when the renewal works and the repeat
  // fails, one when the renewal itself fails with a 503, since there is no new token to try with.
  it.each([
    [
      'the second download fails',
      () => respuesta(200, { sesion: { access: 'n', refresh: 'r', usuario: 9 } }),
      2,
    ],
    ['the renewal fails', () => respuesta(503, '<html>'), 1],
  ])('reads as no connection when %s', async (_caso, renovarCon, descargas) => {
    // Queues exactly as many failures as downloads are expected. One left over would hit the next
    // test, because `mockClear` does not empty that queue.
    for (let i = 0; i < descargas; i += 1) {
      descargar.mockRejectedValueOnce(new Error('UnableToDownload'));
    }
    servidor.porOmision = renovarCon;

    const error = await fallo(
      recursos.abrirArchivo('/v1/estudios/5/archivo', 'a.pdf', 'application/pdf'),
    );

    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, code: 'sin_conexion' });
    expect(descargar).toHaveBeenCalledTimes(descargas);
    // Nothing was downloaded, so the share sheet must not open.
    expect(compartir).not.toHaveBeenCalled();
  });

  // A 401 to the renewal ends the session, unlike the 503 above: the stored entries are removed,
  // and the second attempt goes out with no `Authorization` header at all.
  it('a refused renewal still tries once without a token', async () => {
    descargar.mockRejectedValueOnce(new Error('UnableToDownload: 401'));
    servidor.porOmision = () => respuesta(401, { error: 'sesion_invalida' });

    await recursos.abrirArchivo('/v1/estudios/5/archivo', 'a.pdf', 'application/pdf');

    expect(descargar.mock.calls[1][2].headers).toEqual({});
    expect(valoresSeguros.size).toBe(0);
    expect(compartir).toHaveBeenCalled();
  });

  // The day is passed in by the caller and goes into the file's name as it is: '2025-03-10' gives
  // 'zanoru-mis-datos-2025-03-10.zip'.
  it("descargarMisDatos downloads the account's ZIP with the token and hands it over under the day's name", async () => {
    await recursos.descargarMisDatos('2025-03-10');
    const [url, destino, opciones] = descargar.mock.calls[0];
    expect(url).toBe(URL_SERVIDOR + esperado('descargarMisDatos').ruta);
    expect(destino.uri).toBe('file:///cache/zanoru-mis-datos-2025-03-10.zip');
    expect(opciones.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(compartir).toHaveBeenCalledWith('file:///cache/zanoru-mis-datos-2025-03-10.zip', {
      mimeType: 'application/zip',
      dialogTitle: 'Tus datos de Zanoru',
    });
  });

  // The address is built from the study's id, while the name and type come from the same record,
  // so no request for the study's details comes first.
  it('abrirEstudio downloads the file of that study, under its own name and type', async () => {
    await recursos.abrirEstudio({ id: 5, nombre_archivo: 'placas.pdf', tipo: 'application/pdf' });
    expect(descargar.mock.calls[0][0]).toBe(URL_SERVIDOR + esperado('abrirEstudio', 5).ruta);
    expect(compartir).toHaveBeenCalledWith('file:///cache/placas.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'placas.pdf',
    });
  });

  // The file had already arrived, so this must not be reported as `sin_conexion` the way a failed
  // download is.
  it('a failure of the share sheet is passed on as it comes', async () => {
    compartir.mockRejectedValueOnce(new Error('sin visor'));
    await expect(
      recursos.abrirArchivo('/v1/estudios/5/archivo', 'a.pdf', 'application/pdf'),
    ).rejects.toThrow('sin visor');
  });
});
