/*
 * Runs a list of HTTP calls in order against a started server and compares each JSON answer with a
 * shape built from small functions. A shape takes a value and its path and returns the problems
 * found, an empty list meaning a match; lists, objects and alternatives are shapes made from other
 * shapes. One setup creates the account, two pets and a clinic link, and the steps hand ids on
 * through a shared record. The tests depend on their order: the second needs the invitation that
 * the first one sends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { arrancar, entrar, pedir, telefonoNuevo, type Servidor } from './ayudantes.ts';
import { compartirCon, crearClinica, type Clinica } from './ayudantesVeterinaria.ts';

// The wire contract as the app reads it: every answer the app's operations get, checked field
// by field (name, type, null or absent, allowed values, day and instant forms) against the
// records of dominio/tipos.ts, on one account that holds one of everything. The clock is fixed
// on Monday 2025-03-10, 08:00 in Buenos Aires (11:00 UTC).

const AHORA = '2025-03-10T11:00:00.000Z';
/**
 * 09:00 in Buenos Aires, one hour after the fixed clock, so the appointment asked for lies in the
 * future.
 */
const LUNES_9 = '2025-03-10T12:00:00.000Z';

// ---- A small shape checker: each shape gives the problems it finds under a path. ----

type Forma = (valor: unknown, ruta: string) => string[];

const mal = (ruta: string, esperado: string, valor: unknown): string[] => [
  `${ruta}: expected ${esperado}, got ${JSON.stringify(valor)}`,
];

const entero: Forma = (v, r) => (Number.isInteger(v) ? [] : mal(r, 'an integer', v));
/**
 * No conversion: the text '12.35' is a problem here, and so are NaN and infinity.
 */
const numero: Forma = (v, r) =>
  typeof v === 'number' && Number.isFinite(v) ? [] : mal(r, 'a number', v);
const texto: Forma = (v, r) => (typeof v === 'string' ? [] : mal(r, 'a text', v));
const booleano: Forma = (v, r) => (typeof v === 'boolean' ? [] : mal(r, 'a boolean', v));
/**
 * The pattern alone would let 2025-13-01 through; Date.parse gives NaN for it, so it is reported.
 */
const dia: Forma = (v, r) =>
  typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && !Number.isNaN(Date.parse(v))
    ? []
    : mal(r, 'a YYYY-MM-DD day', v);
/** The server writes instants the way the app does: UTC with milliseconds and Z. */
const instante: Forma = (v, r) =>
  typeof v === 'string' &&
  /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(v) &&
  new Date(v).toISOString() === v
    ? []
    : mal(r, 'a UTC instant with milliseconds and Z', v);
/**
 * includes compares without conversion, so uno(true) refuses 1 and uno(null) refuses undefined.
 */
const uno =
  (...valores: unknown[]): Forma =>
  (v, r) =>
    valores.includes(v) ? [] : mal(r, `one of ${JSON.stringify(valores)}`, v);
const o =
  (...formas: Forma[]): Forma =>
  (v, r) => {
    // Every alternative is tried, and one without problems is enough. When none fits, the problems
    // of all are returned: nulo(dia) given 5 reports both that null was expected and that a day
    // was.
    const problemas = formas.map((f) => f(v, r));
    return problemas.some((p) => p.length === 0) ? [] : problemas.flat();
  };
/**
 * Accepts null but not a missing key, which objeto reports by itself before this shape is called.
 */
const nulo = (f: Forma): Forma => o(uno(null), f);
/**
 * noVacia is on unless a caller turns it off, so a list that may be empty has to say so where it
 * is declared.
 */
const lista =
  (f: Forma, { noVacia = true } = {}): Forma =>
  (v, r) => {
    if (!Array.isArray(v)) return mal(r, 'a list', v);
    // An empty list would check nothing: the fixture makes every list this suite reads hold one.
    if (noVacia && v.length === 0) return mal(r, 'a list with elements', v);
    // The index goes into the path, so a bad third element is reported as respuesta.pesos[2].kg.
    return v.flatMap((e, i) => f(e, `${r}[${i}]`));
  };

/** Both shapes hold. */
const y =
  (...formas: Forma[]): Forma =>
  (v, r) =>
    formas.flatMap((f) => f(v, r));
/** A list whose elements differ in `campo`. */
const unicos =
  (campo: string): Forma =>
  (v, r) => {
    // Needs a value that is a list already: y runs this shape even when lista has reported a
    // problem, and map on a value of another kind throws.
    const valores = (v as Array<Record<string, unknown>>).map((e) => e[campo]);
    return new Set(valores).size === valores.length ? [] : mal(r, `distinct ${campo}`, valores);
  };
/** A list in ascending order of `campo` (days and instants compare as texts). */
const ascendente =
  (campo: string): Forma =>
  (v, r) => {
    const valores = (v as Array<Record<string, string>>).map((e) => e[campo]!);
    // Equal neighbours pass, so two records of one day may come in either order. An empty list
    // passes too.
    return valores.every((x, i) => i === 0 || valores[i - 1]! <= x)
      ? []
      : mal(r, `ascending ${campo}`, valores);
  };

/** A field that may be left out; when present it has the shape given. */
type Campo = Forma | { opcional: Forma };
/**
 * The wrapper is what marks a field as optional: objeto tells it from a plain shape because a
 * shape is a function and this is an object.
 */
const opcional = (f: Forma) => ({ opcional: f });

/** An object with exactly these fields: a field of another name is reported too. */
const objeto =
  (campos: Record<string, Campo>): Forma =>
  (v, r) => {
    // typeof gives 'object' for null and for arrays as well, so both are ruled out by hand before
    // the fields are read.
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return mal(r, 'an object', v);
    const registro = v as Record<string, unknown>;
    // Extra fields are collected first and the check goes on, so one run shows unknown, missing
    // and wrong fields together.
    const problemas = Object.keys(registro)
      .filter((k) => !(k in campos))
      .map((k) => `${r}.${k}: field not in the record`);
    for (const [nombre, campo] of Object.entries(campos)) {
      const forma = typeof campo === 'function' ? campo : campo.opcional;
      // Missing and null are different answers. A missing raza is a problem, while raza null goes
      // on to its shape; a missing foto_version is skipped, since its entry is the optional
      // wrapper.
      if (!(nombre in registro)) {
        if (typeof campo === 'function') problemas.push(`${r}.${nombre}: missing`);
        continue;
      }
      problemas.push(...forma(registro[nombre], `${r}.${nombre}`));
    }
    return problemas;
  };

// ---- The records (dominio/tipos.ts) ----

const conFoto = {
  foto_version: opcional(nulo(o(numero, texto))),
  especie: uno('perro', 'gato'),
};
const nombrado = objeto({ id: entero, nombre: texto });

/**
 * castrado is three-valued, so null must pass beside true and false; nacimiento_aprox has no null
 * and must be a boolean even when nacimiento is null, as after the edit step.
 */
const MASCOTA = objeto({
  id: entero,
  nombre: texto,
  especie: uno('perro', 'gato'),
  raza: nulo(texto),
  nacimiento: nulo(dia),
  nacimiento_aprox: booleano,
  sexo: uno('macho', 'hembra', null),
  castrado: uno(true, false, null),
  castrado_fecha: nulo(dia),
  microchip: nulo(texto),
  color: nulo(texto),
  alergias: nulo(texto),
  condiciones: nulo(texto),
  rol: uno('dueno', 'familiar'),
  foto_version: opcional(nulo(o(numero, texto))),
  archivada_en: nulo(o(dia, instante)),
});
/**
 * forma may be null, as in the steps that record a vaccine, and proxima is null when no next date
 * was given.
 */
const CUIDADO = objeto({
  id: entero,
  tipo: uno('vacuna', 'desparasitacion', 'antipulgas'),
  nombre: texto,
  forma: uno('pipeta', 'pastilla', 'collar', 'otro', null),
  fecha: dia,
  proxima: nulo(dia),
  notas: nulo(texto),
  origen: texto,
  editable: booleano,
});
const CONSULTA = objeto({
  id: entero,
  fecha: dia,
  motivo: texto,
  veterinaria: nulo(texto),
  indicaciones: nulo(texto),
  notas: nulo(texto),
  proximo_control: nulo(dia),
  origen: texto,
  editable: booleano,
});
/**
 * A dose has no id of its own in the record; programada is what the step that takes one back sends
 * to point at it.
 */
const TOMA = objeto({
  programada: instante,
  dada_en: instante,
  dada_por: opcional(nulo(nombrado)),
});
/**
 * Built by a function because the same record is checked with two rules for tomas: possibly empty
 * before a dose is marked or after it is taken back, and holding at least one right after marking.
 */
const tratamiento = (tomas: Forma) =>
  objeto({
    ...conFoto,
    id: entero,
    mascota_id: entero,
    mascota: opcional(texto),
    medicamento: texto,
    dosis: nulo(texto),
    cada_horas: uno(4, 6, 8, 12, 24, 48, 72, 168),
    dias: nulo(entero),
    notas: nulo(texto),
    inicio: nulo(instante),
    suspendido_en: nulo(instante),
    tomas,
    total: nulo(entero),
    origen: texto,
    veterinaria: nulo(texto),
    editable: booleano,
  });
const TRATAMIENTO = tratamiento(lista(TOMA, { noVacia: false }));
const TURNO = objeto({
  ...conFoto,
  id: entero,
  estado: texto,
  inicio: instante,
  mascota: texto,
  mascota_id: entero,
  veterinaria: texto,
  sucursal: nulo(texto),
  motivo: nulo(texto),
  veterinario: nulo(texto),
  domicilio: nulo(texto),
  respuesta: nulo(texto),
  // The owner's own note, sent back; the app does not read it.
  nota: opcional(nulo(texto)),
});
/**
 * The lists all need an element, so the clinic of the fixture must offer at least one branch,
 * type, vet and groomer, and the owner one pet, for this to pass.
 */
const OPCIONES_TURNO = objeto({
  disponible: booleano,
  motivo: texto,
  veterinaria: nulo(texto),
  mascotas: lista(nombrado),
  sucursales: lista(objeto({ id: entero, nombre: texto, domicilio: nulo(texto) })),
  tipos: lista(objeto({ id: entero, nombre: texto, servicio: texto })),
  veterinarios: lista(nombrado),
  peluqueros: lista(nombrado),
});
/**
 * dia without a value is the shorthand for a field called dia checked by the shape dia. Each
 * listed day must have at least one hour, so a day with no free slot has to be left out by the
 * server.
 */
const LIBRES = objeto({
  dias: lista(objeto({ dia, horas: lista(objeto({ inicio: instante, veterinario: texto })) })),
  hasta: nulo(dia),
});
const PESO = objeto({
  id: entero,
  kg: numero,
  fecha: dia,
  notas: nulo(texto),
  origen: uno('dueno', 'veterinaria'),
  veterinaria: nulo(texto),
});
/**
 * The values are not recomputed. The bag of the steps, 7.5 kg at 250 g a day, comes to 30 days,
 * but any integer in dias_total would pass.
 */
const ALIMENTACION = objeto({
  mascota_id: entero,
  mascota: opcional(nulo(texto)),
  alimento: nulo(texto),
  bolsa_kg: numero,
  gramos_dia: entero,
  inicio: dia,
  fin: dia,
  dias_total: entero,
});
const ESTUDIO = objeto({
  id: entero,
  titulo: texto,
  fecha: dia,
  nombre_archivo: texto,
  tipo: texto,
});
/**
 * notas_dia has to hold a note, which is why the first test has the clinic write one before it
 * reads the stays.
 */
const ESTADIA = objeto({
  id: entero,
  mascota: texto,
  mascota_id: entero,
  veterinaria: texto,
  sucursal: nulo(texto),
  en_curso: booleano,
  ingreso: instante,
  egreso: nulo(instante),
  egreso_previsto: nulo(dia),
  alimentacion: nulo(texto),
  medicacion: nulo(texto),
  notas_dia: lista(objeto({ fecha: instante, quien: texto, texto })),
});
const PROXIMO = objeto({
  ...conFoto,
  clave: texto,
  tipo: uno('vacuna', 'desparasitacion', 'antipulgas', 'control'),
  nombre: texto,
  mascota: texto,
  mascota_id: entero,
  vence: dia,
});
/** A WhatsApp number as the server normalises it: digits with the country code. */
const digitos: Forma = (v, r) =>
  typeof v === 'string' && /^\d{8,15}$/.test(v) ? [] : mal(r, 'digits', v);
const INVITACION_FAMILIA = objeto({ id: entero, nombre: nulo(texto), whatsapp: digitos });
const cuidadores = lista(
  objeto({
    usuario_id: entero,
    nombre: texto,
    whatsapp: texto,
    rol: uno('dueno', 'familiar'),
    soy_yo: booleano,
  }),
);
const FAMILIA = objeto({ soy: texto, cuidadores, invitaciones: lista(INVITACION_FAMILIA) });
/**
 * For the answer read after the only invitation has been accepted, when the list may be empty.
 */
const FAMILIA_SIN_INVITACIONES = objeto({
  soy: texto,
  cuidadores,
  invitaciones: lista(INVITACION_FAMILIA, { noVacia: false }),
});
const EMERGENCIA = objeto({ activa: booleano, url: nulo(texto), nota: nulo(texto) });
const ORGANIZACION = objeto({
  organizacion: nulo(texto),
  organizacion_id: nulo(entero),
  aceptado: booleano,
});
const PERFIL = objeto({
  nombre: texto,
  telefono: texto,
  profile_complete: opcional(nulo(booleano)),
});
const SESION = objeto({ access: texto, refresh: texto, usuario: entero });

/**
 * An envelope with exactly one key: sobre('peso', PESO) refuses the bare record and also a second
 * key beside peso.
 */
const sobre = (clave: string, f: Forma) => objeto({ [clave]: f });
/** Answers of operations that return nothing: any JSON object will do. */
const cualquierObjeto: Forma = (v, r) =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? [] : mal(r, 'a JSON object', v);

function comprobar(forma: Forma, valor: unknown, etiqueta: string): void {
  // Comparing with an empty list rather than stopping at the first problem puts all of them in the
  // failure, while the message gives the operation and the raw answer.
  assert.deepEqual(forma(valor, 'respuesta'), [], `${etiqueta} → ${JSON.stringify(valor)}`);
}

describe('the answers the app reads', () => {
  let srv: Servidor;
  let clinica: Clinica;
  let ana: Awaited<ReturnType<typeof entrar>>;
  let mascota: number;
  // The second pet never gets a food bag, and it is the one archived and recovered, so the main
  // pet stays active for the other steps.
  let sinBolsa: number;
  // Chosen once for the whole suite: a step invites this number, and the next test logs in with
  // the same one to find the invitation.
  const telefonoBeto = telefonoNuevo();

  /** Sends a request as Ana and gives its JSON after checking the status. */
  const llamar = async (
    metodo: string,
    ruta: string,
    status: number,
    extra: { body?: unknown; crudo?: Buffer; tipo?: string; token?: string } = {},
  ): Promise<unknown> => {
    // extra comes last, so a token in it replaces the owner's; without one the call goes out as
    // her.
    const res = await pedir(srv, ruta, { method: metodo, token: ana.access, ...extra });
    assert.equal(res.status, status, `${metodo} ${ruta} → ${JSON.stringify(res.json)}`);
    // Checked on each call made through here, so refusals too must answer JSON and not an HTML or
    // plain text page.
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    return res.json;
  };
  // Filled by guardar as the steps run; reading an id before its step has run would put undefined
  // in the route.
  const ids: Record<string, number> = {};

  before(async () => {
    srv = await arrancar({ reloj: () => new Date(AHORA), ajustes: { minutosAcceso: 60 * 24 } });
    clinica = await crearClinica(srv);
    ana = await entrar(srv, undefined, 'Ana');
    await compartirCon(srv, clinica, ana);
    // A nearly full record, so that the first reads meet real values; the edit step later sends
    // null for most of them, which tests the same shape in both states.
    const creada = (await llamar('POST', '/v1/mascotas', 201, {
      body: {
        nombre: 'Luna',
        especie: 'perro',
        raza: 'Mestiza',
        nacimiento: '2020-05-01',
        nacimiento_aprox: true,
        sexo: 'hembra',
        castrado: true,
        castrado_fecha: '2021-01-15',
        microchip: '123',
        color: 'negra',
        alergias: null,
        condiciones: null,
      },
    })) as { mascota: { id: number } };
    mascota = creada.mascota.id;
    sinBolsa = (
      (await llamar('POST', '/v1/mascotas', 201, {
        body: { nombre: 'Tom', especie: 'gato' },
      })) as { mascota: { id: number } }
    ).mascota.id;
    // The image goes as raw bytes under its own content type, not as JSON. It is stored before the
    // steps, so the one that removes the photo has something to remove.
    await llamar('PUT', `/v1/mascotas/${mascota}/foto`, 200, {
      crudo: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]),
      tipo: 'image/jpeg',
    });
  });
  // If the server fails to start, srv is still undefined; the optional call keeps that first error
  // from being joined by a second one.
  after(() => srv?.cerrar());

  // Each step: the call the app makes, its status and the shape of its answer. Steps run in
  // order and may keep an id for the later ones.
  type Paso = {
    nombre: string;
    /**
     * A function, not a ready tuple: the list is built while the suite is being declared, when the
     * pet, the clinic and the ids have no value yet.
     */
    llamada: () => [string, string, number, Parameters<typeof llamar>[3]?];
    forma: Forma;
    /**
     * With never as the parameter, each step can declare the type of answer it expects; the caller
     * then has to cast.
     */
    guardar?: (json: never) => void;
  };
  // Order matters: a record is created before it is edited or listed, and the deletions come after
  // the lists that must not be empty.
  const pasos: Paso[] = [
    {
      nombre: 'pet list',
      llamada: () => ['GET', '/v1/mascotas', 200],
      forma: sobre('mascotas', lista(MASCOTA)),
    },
    {
      nombre: 'pet',
      llamada: () => ['GET', `/v1/mascotas/${mascota}`, 200],
      forma: sobre('mascota', MASCOTA),
    },
    {
      nombre: 'edit pet',
      llamada: () => [
        'PUT',
        `/v1/mascotas/${mascota}`,
        200,
        {
          body: {
            nombre: 'Luna',
            especie: 'perro',
            raza: null,
            nacimiento: null,
            nacimiento_aprox: false,
            sexo: null,
            castrado: null,
            castrado_fecha: null,
            microchip: null,
            color: null,
            alergias: 'pollo',
            condiciones: null,
          },
        },
      ],
      forma: sobre('mascota', MASCOTA),
    },
    {
      nombre: 'archive pet',
      llamada: () => ['POST', `/v1/mascotas/${sinBolsa}/archivar`, 200],
      forma: sobre('mascota', MASCOTA),
    },
    {
      nombre: 'archived pets',
      // Needs the step before, since an empty list is a problem, and must come before the pet is
      // recovered.
      llamada: () => ['GET', '/v1/mascotas?archivadas=1', 200],
      forma: sobre('mascotas', lista(MASCOTA)),
    },
    {
      nombre: 'recover pet',
      llamada: () => ['POST', `/v1/mascotas/${sinBolsa}/desarchivar`, 200],
      forma: sobre('mascota', MASCOTA),
    },
    {
      nombre: 'care record',
      llamada: () => [
        'POST',
        `/v1/mascotas/${mascota}/cuidados`,
        201,
        {
          body: {
            tipo: 'antipulgas',
            nombre: 'Bravecto',
            forma: 'pastilla',
            fecha: '2025-03-01',
            proxima: '2025-06-01',
            notas: null,
          },
        },
      ],
      forma: sobre('cuidado', CUIDADO),
      guardar: (j: { cuidado: { id: number } }) => (ids.cuidado = j.cuidado.id),
    },
    {
      nombre: 'edit care record',
      llamada: () => [
        'PUT',
        `/v1/cuidados/${ids.cuidado}`,
        200,
        {
          body: {
            tipo: 'vacuna',
            nombre: 'Séxtuple',
            forma: null,
            fecha: '2025-03-01',
            proxima: null,
            notas: 'brazo',
          },
        },
      ],
      forma: sobre('cuidado', CUIDADO),
    },
    {
      nombre: 'care records',
      llamada: () => ['GET', `/v1/mascotas/${mascota}/cuidados`, 200],
      forma: sobre('cuidados', lista(CUIDADO)),
    },
    {
      nombre: 'consultation',
      llamada: () => [
        'POST',
        `/v1/mascotas/${mascota}/consultas`,
        201,
        {
          body: {
            fecha: '2025-03-05',
            motivo: 'Control',
            veterinaria: null,
            indicaciones: 'Reposo',
            notas: null,
            proximo_control: '2025-04-05',
          },
        },
      ],
      forma: sobre('consulta', CONSULTA),
      guardar: (j: { consulta: { id: number } }) => (ids.consulta = j.consulta.id),
    },
    {
      nombre: 'edit consultation',
      // Keeps proximo_control on 2025-04-05, which leaves a dated check-up for the list of
      // upcoming items two steps on. The edited care record no longer has a next date to offer.
      llamada: () => [
        'PUT',
        `/v1/consultas/${ids.consulta}`,
        200,
        {
          body: {
            fecha: '2025-03-05',
            motivo: 'Control anual',
            veterinaria: 'Norte',
            indicaciones: null,
            notas: 'ok',
            proximo_control: '2025-04-05',
          },
        },
      ],
      forma: sobre('consulta', CONSULTA),
    },
    {
      nombre: 'consultations',
      llamada: () => ['GET', `/v1/mascotas/${mascota}/consultas`, 200],
      forma: sobre('consultas', lista(CONSULTA)),
    },
    {
      nombre: 'upcoming',
      // y adds a rule across elements: two entries with the same clave fail even when each is well
      // formed by itself.
      llamada: () => ['GET', '/v1/proximos', 200],
      forma: sobre('proximos', y(lista(PROXIMO), unicos('clave'))),
    },
    {
      nombre: 'treatment',
      // Every 12 hours for 7 days makes 14 doses; the shape asks only that total be an integer or
      // null.
      llamada: () => [
        'POST',
        `/v1/mascotas/${mascota}/tratamientos`,
        201,
        {
          body: {
            medicamento: 'Amoxicilina',
            dosis: '1 comprimido',
            cada_horas: 12,
            dias: 7,
            notas: null,
          },
        },
      ],
      forma: sobre('tratamiento', TRATAMIENTO),
      guardar: (j: { tratamiento: { id: number } }) => (ids.tratamiento = j.tratamiento.id),
    },
    {
      nombre: 'edit treatment',
      // Edited before it is started, and dias becomes null, so the answers from here on are of a
      // treatment with no set end.
      llamada: () => [
        'PUT',
        `/v1/tratamientos/${ids.tratamiento}`,
        200,
        {
          body: {
            medicamento: 'Amoxicilina',
            dosis: null,
            cada_horas: 8,
            dias: null,
            notas: 'con comida',
          },
        },
      ],
      forma: sobre('tratamiento', TRATAMIENTO),
    },
    {
      nombre: 'start treatment',
      // One hour before the fixed clock, so the first dose is already due when the next step marks
      // it.
      llamada: () => [
        'POST',
        `/v1/tratamientos/${ids.tratamiento}/empezar`,
        200,
        { body: { inicio: '2025-03-10T10:00:00.000Z' } },
      ],
      forma: sobre('tratamiento', TRATAMIENTO),
    },
    {
      nombre: 'mark a dose',
      // programada is exactly the start, the first time on the 8-hour grid, and dada_en is five
      // minutes later, still before the clock's 11:00. This answer must hold the dose, hence the
      // stricter shape.
      llamada: () => [
        'POST',
        `/v1/tratamientos/${ids.tratamiento}/tomas`,
        200,
        { body: { programada: '2025-03-10T10:00:00.000Z', dada_en: '2025-03-10T10:05:00.000Z' } },
      ],
      forma: sobre('tratamiento', tratamiento(lista(TOMA))),
    },
    {
      nombre: 'treatment with its dose',
      llamada: () => ['GET', `/v1/tratamientos/${ids.tratamiento}`, 200],
      forma: sobre('tratamiento', tratamiento(lista(TOMA))),
    },
    {
      nombre: "pet's treatments",
      llamada: () => ['GET', `/v1/mascotas/${mascota}/tratamientos`, 200],
      forma: sobre('tratamientos', lista(TRATAMIENTO)),
    },
    {
      nombre: 'treatments in course',
      llamada: () => ['GET', '/v1/tratamientos', 200],
      forma: sobre('tratamientos', lista(TRATAMIENTO)),
    },
    {
      nombre: 'suspend treatment',
      llamada: () => ['POST', `/v1/tratamientos/${ids.tratamiento}/suspender`, 200],
      forma: sobre('tratamiento', TRATAMIENTO),
    },
    {
      nombre: 'take a dose back',
      // The dose is named by its programada in the body of the DELETE. The list may then be empty,
      // so the looser shape is back.
      llamada: () => [
        'DELETE',
        `/v1/tratamientos/${ids.tratamiento}/tomas`,
        200,
        { body: { programada: '2025-03-10T10:00:00.000Z' } },
      ],
      forma: sobre('tratamiento', TRATAMIENTO),
    },
    {
      nombre: 'resume treatment',
      llamada: () => ['POST', `/v1/tratamientos/${ids.tratamiento}/reanudar`, 200],
      forma: sobre('tratamiento', TRATAMIENTO),
    },
    {
      nombre: 'weight',
      llamada: () => [
        'POST',
        `/v1/mascotas/${mascota}/pesos`,
        201,
        { body: { kg: 12.35, fecha: '2025-02-20', notas: null } },
      ],
      forma: sobre('peso', PESO),
      guardar: (j: { peso: { id: number } }) => (ids.peso = j.peso.id),
    },
    {
      nombre: 'weights',
      llamada: () => ['GET', `/v1/mascotas/${mascota}/pesos`, 200],
      forma: sobre('pesos', y(lista(PESO), ascendente('fecha'))),
    },
    {
      nombre: 'food bag',
      llamada: () => [
        'PUT',
        `/v1/mascotas/${mascota}/alimentacion`,
        200,
        { body: { alimento: 'Balanceado', bolsa_kg: 7.5, gramos_dia: 250, inicio: '2025-03-01' } },
      ],
      forma: sobre('alimentacion', ALIMENTACION),
    },
    {
      nombre: "pet's food bag",
      llamada: () => ['GET', `/v1/mascotas/${mascota}/alimentacion`, 200],
      forma: sobre('alimentacion', ALIMENTACION),
    },
    {
      nombre: 'no food bag: null, not a missing key',
      // sobre reports a missing key before uno(null) is reached, so an answer of {} fails and only
      // an explicit null passes.
      llamada: () => ['GET', `/v1/mascotas/${sinBolsa}/alimentacion`, 200],
      forma: sobre('alimentacion', uno(null)),
    },
    {
      nombre: 'food of all pets',
      llamada: () => ['GET', '/v1/alimentacion', 200],
      forma: sobre('alimentacion', lista(ALIMENTACION)),
    },
    {
      nombre: 'study',
      // The body is the file itself, so title, date and file name travel in the query; the title
      // is encoded for its accented letter.
      llamada: () => [
        'POST',
        `/v1/mascotas/${mascota}/estudios?titulo=${encodeURIComponent('Análisis')}&fecha=2025-03-08&nombre=hemo.pdf`,
        201,
        { crudo: Buffer.from('%PDF-1.4\n%hemo\n'), tipo: 'application/pdf' },
      ],
      forma: sobre('estudio', ESTUDIO),
      guardar: (j: { estudio: { id: number } }) => (ids.estudio = j.estudio.id),
    },
    {
      nombre: 'studies',
      llamada: () => ['GET', `/v1/mascotas/${mascota}/estudios`, 200],
      forma: sobre('estudios', lista(ESTUDIO)),
    },
    {
      nombre: 'emergency card published',
      // No envelope: this record is the whole answer, as with the family, the clinic link and the
      // settings.
      llamada: () => [
        'POST',
        `/v1/mascotas/${mascota}/emergencia`,
        200,
        { body: { activa: true, nota: 'Llamar a Ana' } },
      ],
      forma: EMERGENCIA,
    },
    {
      nombre: 'emergency card new link',
      llamada: () => [
        'POST',
        `/v1/mascotas/${mascota}/emergencia`,
        200,
        { body: { activa: true, nuevo_enlace: true } },
      ],
      forma: EMERGENCIA,
    },
    {
      nombre: 'emergency card',
      llamada: () => ['GET', `/v1/mascotas/${mascota}/emergencia`, 200],
      forma: EMERGENCIA,
    },
    {
      nombre: 'invite family',
      // Leaves an invitation pending, which the family step right after needs for its list and the
      // next test accepts.
      llamada: () => [
        'POST',
        `/v1/mascotas/${mascota}/familia`,
        201,
        { body: { whatsapp: telefonoBeto, nombre: 'Beto' } },
      ],
      forma: sobre('invitacion', INVITACION_FAMILIA),
    },
    {
      nombre: 'family',
      llamada: () => ['GET', `/v1/mascotas/${mascota}/familia`, 200],
      forma: FAMILIA,
    },
    {
      nombre: 'clinic link',
      llamada: () => ['GET', '/v1/organizacion', 200],
      forma: ORGANIZACION,
    },
    {
      nombre: 'appointment options',
      llamada: () => ['GET', '/v1/turnos/opciones', 200],
      forma: OPCIONES_TURNO,
    },
    {
      nombre: 'free slots',
      // Starts on the Monday of the fixed clock and spans two weeks; the shape needs at least one
      // day with a free hour in them.
      llamada: () => [
        'GET',
        `/v1/turnos/libres?tipo_id=${clinica.tipos[0]}&desde=2025-03-10&dias=14`,
        200,
      ],
      forma: LIBRES,
    },
    {
      nombre: 'ask for an appointment',
      llamada: () => [
        'POST',
        '/v1/turnos',
        201,
        {
          body: {
            mascota_id: mascota,
            tipo_id: clinica.tipos[0],
            inicio: LUNES_9,
            miembro_id: null,
            nota: null,
            sucursal_id: null,
          },
        },
      ],
      forma: sobre('turno', TURNO),
    },
    {
      nombre: 'appointments',
      llamada: () => ['GET', '/v1/turnos', 200],
      forma: sobre('turnos', lista(TURNO)),
    },
    {
      nombre: 'stays',
      llamada: () => ['GET', '/v1/estadias', 200],
      forma: sobre('estadias', lista(ESTADIA)),
    },
    {
      nombre: 'profile settings',
      llamada: () => ['GET', '/v1/settings', 200],
      forma: PERFIL,
    },
    {
      nombre: 'save profile settings',
      llamada: () => [
        'PUT',
        '/v1/settings',
        200,
        { body: { nombre: 'Ana', telefono: ana.telefono, profile_complete: true } },
      ],
      forma: PERFIL,
    },
    {
      nombre: 'published version',
      // The override takes the place of the owner's token, so this answer is had without her
      // session.
      llamada: () => ['GET', '/v1/version', 200, { token: '' }],
      forma: objeto({
        ok: uno(true),
        version: nulo(texto),
        minima: nulo(texto),
        notas: nulo(texto),
      }),
    },
    // Deletions and other operations that return nothing still answer a JSON object.
    {
      nombre: 'delete weight',
      llamada: () => ['DELETE', `/v1/pesos/${ids.peso}`, 200],
      forma: cualquierObjeto,
    },
    {
      nombre: 'delete study',
      llamada: () => ['DELETE', `/v1/estudios/${ids.estudio}`, 200],
      forma: cualquierObjeto,
    },
    {
      nombre: 'delete food bag',
      llamada: () => ['DELETE', `/v1/mascotas/${mascota}/alimentacion`, 200],
      forma: cualquierObjeto,
    },
    {
      nombre: 'delete care record',
      llamada: () => ['DELETE', `/v1/cuidados/${ids.cuidado}`, 200],
      forma: cualquierObjeto,
    },
    {
      nombre: 'delete consultation',
      llamada: () => ['DELETE', `/v1/consultas/${ids.consulta}`, 200],
      forma: cualquierObjeto,
    },
    {
      nombre: 'delete treatment',
      llamada: () => ['DELETE', `/v1/tratamientos/${ids.tratamiento}`, 200],
      forma: cualquierObjeto,
    },
    {
      nombre: 'remove photo',
      llamada: () => ['DELETE', `/v1/mascotas/${mascota}/foto`, 200],
      forma: sobre('mascota', MASCOTA),
    },
    {
      nombre: 'withdraw emergency card',
      llamada: () => [
        'POST',
        `/v1/mascotas/${mascota}/emergencia`,
        200,
        { body: { activa: false } },
      ],
      forma: EMERGENCIA,
    },
    // Leaving and accepting the clinic again answer the new link.
    {
      nombre: 'stop sharing',
      llamada: () => ['POST', '/v1/organizacion/dejar', 200],
      forma: ORGANIZACION,
    },
    {
      nombre: 'share again',
      llamada: () => [
        'POST',
        '/v1/organizacion/aceptar',
        200,
        { body: { organizacion_id: clinica.id } },
      ],
      forma: ORGANIZACION,
    },
  ];

  it('every operation answers its envelope and records of the agreed shape', async () => {
    // The clinic opens a stay with a daily note, so that the stays list holds one.
    const estadia = await pedir(srv, '/v1/veterinaria/estadias', {
      method: 'POST',
      token: clinica.clave,
      body: {
        mascota_id: mascota,
        sucursal_id: clinica.sucursales[0],
        egreso_previsto: '2025-03-14',
      },
    });
    assert.equal(estadia.status, 201, JSON.stringify(estadia.json));
    const idEstadia = (estadia.json as { estadia: { id: number } }).estadia.id;
    const nota = await pedir(srv, `/v1/veterinaria/estadias/${idEstadia}/notas`, {
      method: 'POST',
      token: clinica.clave,
      body: { quien: 'Caro', texto: 'Comió todo' },
    });
    assert.equal(nota.status, 201, JSON.stringify(nota.json));
    // The clinic records one of each kind too: the lists then hold both origins, and the
    // owner's weight, entered later for an earlier day, must still come first.
    for (const [ruta, body] of [
      [
        'cuidados',
        {
          tipo: 'vacuna',
          nombre: 'Antirrábica',
          forma: null,
          fecha: '2025-03-02',
          proxima: '2026-03-02',
          notas: null,
        },
      ],
      [
        'consultas',
        { fecha: '2025-03-02', motivo: 'Vacunación', indicaciones: null, proximo_control: null },
      ],
      ['pesos', { kg: 12, fecha: '2025-03-02', notas: 'en ayunas' }],
    ] as const) {
      const res = await pedir(srv, `/v1/veterinaria/mascotas/${mascota}/${ruta}`, {
        method: 'POST',
        token: clinica.clave,
        body,
      });
      assert.equal(res.status, 201, `${ruta}: ${JSON.stringify(res.json)}`);
    }

    for (const paso of pasos) {
      // Evaluated only now, so the ids kept by earlier steps are in the route.
      const [metodo, ruta, status, extra] = paso.llamada();
      const json = await llamar(metodo, ruta, status, extra);
      comprobar(paso.forma, json, `${paso.nombre}: ${metodo} ${ruta}`);
      // Kept only after the shape has passed, so a later step never works with an id from a
      // malformed answer.
      paso.guardar?.(json as never);
    }
  });

  it('the invited person sees the invitation addressed to them, and can answer it', async () => {
    // Logging in with the invited number is what ties this user to the invitation; the number must
    // be the one sent by the earlier test.
    const beto = await entrar(srv, telefonoBeto, 'Beto');
    const res = await pedir(srv, '/v1/familia/invitaciones', { token: beto.access });
    assert.equal(res.status, 200);
    comprobar(
      sobre('invitaciones', lista(objeto({ id: entero, invita: nulo(texto), mascota: texto }))),
      res.json,
      'GET /v1/familia/invitaciones',
    );
    const id = (res.json as { invitaciones: Array<{ id: number }> }).invitaciones[0]!.id;
    const aceptada = await pedir(srv, `/v1/familia/invitaciones/${id}/aceptar`, {
      method: 'POST',
      token: beto.access,
    });
    assert.equal(aceptada.status, 200);
    comprobar(cualquierObjeto, aceptada.json, 'accept invitation');

    const suyas = await pedir(srv, '/v1/mascotas', { token: beto.access });
    comprobar(sobre('mascotas', lista(MASCOTA)), suyas.json, "family member's pets");
    // Read as the owner. Accepting has used up the only pending invitation, so an empty list must
    // be allowed.
    const familia = await llamar('GET', `/v1/mascotas/${mascota}/familia`, 200);
    comprobar(FAMILIA_SIN_INVITACIONES, familia, 'family with a member');
    comprobar(
      cualquierObjeto,
      await llamar('DELETE', `/v1/mascotas/${mascota}/familia/${beto.usuario}`, 200),
      'remove member',
    );
    const otra = (await llamar('POST', `/v1/mascotas/${mascota}/familia`, 201, {
      body: { whatsapp: telefonoNuevo(), nombre: null },
    })) as { invitacion: { id: number } };
    comprobar(
      cualquierObjeto,
      await llamar('DELETE', `/v1/familia/invitaciones/${otra.invitacion.id}`, 200),
      'cancel invitation',
    );
  });

  it('logging in and renewing answer the session record', async () => {
    const telefono = telefonoNuevo();
    await pedir(srv, '/v1/sesion/codigo', { method: 'POST', body: { telefono } });
    // values() runs in insertion order, so the last one is the code just requested for this new
    // number.
    const codigo = [...srv.codigos.values()].at(-1);
    const sesion = await pedir(srv, '/v1/sesion', {
      method: 'POST',
      body: { telefono, codigo, nombre: 'Caro' },
    });
    assert.equal(sesion.status, 200);
    comprobar(sobre('sesion', SESION), sesion.json, 'POST /v1/sesion');
    const { refresh } = (sesion.json as { sesion: { refresh: string } }).sesion;
    // Renewal sends only the refresh value in the body, with no access token, and must answer the
    // same three fields.
    const renovada = await pedir(srv, '/v1/sesion/renovar', { method: 'POST', body: { refresh } });
    assert.equal(renovada.status, 200);
    comprobar(sobre('sesion', SESION), renovada.json, 'POST /v1/sesion/renovar');
  });

  it('every refusal is an object holding only the code under "error"', async () => {
    // The cases cover an unknown id, a bad field, a number sent as text, a bad token, broken JSON,
    // an unknown route and a body of another type. The kg of '12' must be refused, not converted
    // to 12.
    const casos: Array<[string, string, number, Parameters<typeof llamar>[3]?]> = [
      ['GET', '/v1/mascotas/999999', 404],
      ['POST', '/v1/mascotas', 400, { body: { nombre: '', especie: 'perro' } }],
      [
        'POST',
        `/v1/mascotas/${mascota}/pesos`,
        400,
        { body: { kg: '12', fecha: '2025-03-09', notas: null } },
      ],
      ['GET', '/v1/mascotas', 401, { token: 'no-es-un-token' }],
      ['POST', '/v1/mascotas', 400, { crudo: Buffer.from('{nope'), tipo: 'application/json' }],
      ['GET', '/v1/no-hay-tal-cosa', 404],
      [
        'POST',
        `/v1/mascotas/${mascota}/pesos`,
        400,
        { crudo: Buffer.from('kg=3'), tipo: 'text/plain' },
      ],
    ];
    for (const [metodo, ruta, status, extra] of casos) {
      const json = await llamar(metodo, ruta, status, extra);
      comprobar(
        objeto({
          // Codes are lower-case words joined by underscores: datos_invalidos passes, while a
          // sentence such as Not found fails on its capital and space.
          error: (v, r) =>
            typeof v === 'string' && /^[a-z][a-z0-9_]*$/.test(v) ? [] : mal(r, 'a code', v),
        }),
        json,
        `${metodo} ${ruta}`,
      );
    }
  });
});
