// Records exchanged between the app and the server, with their wire names
// (snake_case). The server builds its answers against these types and the app
// reads them; the app's cached lists keep them exactly as the server sent them.

/** Local calendar day, YYYY-MM-DD. */
export type Dia = string;
/** ISO-8601 instant; the app writes it in UTC with milliseconds and Z. */
export type Instante = string;

export type Especie = 'perro' | 'gato';
export type Sexo = 'macho' | 'hembra';
export type Rol = 'dueno' | 'familiar';
/** Version of a pet's stored photo; null or absent when there is none. The server sends a number; the app takes text too. */
export type FotoVersion = number | string | null;

/** Fields that list records carry so that a row can draw the pet's photo. */
export type ConFoto = {
  foto_version?: FotoVersion;
  especie?: Especie;
};

// ---- Session (stored in the secure store, renewed by the client) ----

export type Sesion = {
  /** Bearer access token; may be empty. */
  access: string;
  refresh: string;
  /** The user's id, a positive integer. */
  usuario: number;
};

export type RespuestaRenovar = { sesion: Sesion };

/** Answer to a code request; `envio` names its message when its delivery is reported. */
export type RespuestaCodigo = { ok: true; envio?: string };

/** Where a login code's message stands (GET /v1/sesion/codigo/{envio}). */
export type EstadoCodigo = {
  estado: 'enviando' | 'enviado' | 'entregado' | 'leido' | 'fallido';
  /** for `fallido`, the refusal code whose sentence the app shows */
  error: string | null;
};

/** Body of every failed answer. */
export type CuerpoError = { error?: string };

// ---- Pets ----

export type Mascota = {
  id: number;
  nombre: string;
  especie: Especie;
  raza: string | null;
  nacimiento: Dia | null;
  nacimiento_aprox: boolean;
  sexo: Sexo | null;
  castrado: boolean | null;
  castrado_fecha: Dia | null;
  microchip: string | null;
  color: string | null;
  alergias: string | null;
  condiciones: string | null;
  rol: Rol;
  foto_version?: FotoVersion;
  /** Not null means archived. */
  archivada_en: Dia | Instante | null;
};

export type CuerpoMascota = {
  nombre: string;
  especie: Especie;
  raza: string | null;
  nacimiento: Dia | null;
  nacimiento_aprox: boolean;
  sexo: Sexo | null;
  castrado: boolean | null;
  castrado_fecha: Dia | null;
  microchip: string | null;
  color: string | null;
  alergias: string | null;
  condiciones: string | null;
};

// ---- Care records and consultations ----

export type TipoCuidado = 'vacuna' | 'desparasitacion' | 'antipulgas';
export type FormaAntipulgas = 'pipeta' | 'pastilla' | 'collar' | 'otro';

export type Cuidado = {
  id: number;
  tipo: TipoCuidado;
  nombre: string;
  forma: FormaAntipulgas | null;
  fecha: Dia;
  proxima: Dia | null;
  notas: string | null;
  /** "veterinaria" when the clinic registered it. */
  origen: string;
  editable: boolean;
};

export type CuerpoCuidado = {
  tipo: TipoCuidado;
  nombre: string;
  forma: FormaAntipulgas | null;
  fecha: Dia;
  proxima: Dia | null;
  notas: string | null;
};

export type Consulta = {
  id: number;
  fecha: Dia;
  motivo: string;
  veterinaria: string | null;
  indicaciones: string | null;
  notas: string | null;
  proximo_control: Dia | null;
  origen: string;
  editable: boolean;
};

export type CuerpoConsulta = {
  fecha: Dia;
  motivo: string;
  veterinaria: string | null;
  indicaciones: string | null;
  notas: string | null;
  proximo_control: Dia | null;
};

// ---- Treatments and doses ----

/** Who marked a dose: the user's id and first name. */
export type DadaPor = { id: number; nombre: string };

export type Toma = {
  /** Scheduled instant of the dose: the start plus a whole number of intervals. */
  programada: Instante;
  dada_en: Instante;
  /**
   * Who marked it; null for marks made before markers were kept. Older servers leave it out,
   * so readers take a missing field as null.
   */
  dada_por?: DadaPor | null;
};

export type Tratamiento = ConFoto & {
  id: number;
  mascota_id: number;
  /** The pet's name; present in the list of treatments in course of all pets. */
  mascota?: string;
  medicamento: string;
  dosis: string | null;
  cada_horas: number;
  /** Null when it has no end. */
  dias: number | null;
  notas: string | null;
  /** Null while not started. */
  inicio: Instante | null;
  suspendido_en: Instante | null;
  tomas: Toma[];
  /** Null for a treatment without an end, which has no total. */
  total: number | null;
  origen: string;
  veterinaria: string | null;
  editable: boolean;
};

export type CuerpoTratamiento = {
  medicamento: string;
  dosis: string | null;
  cada_horas: number;
  dias: number | null;
  notas: string | null;
};

export type CuerpoEmpezar = { inicio: Instante };

/** With `dada_en` it marks the dose; with `programada` alone it takes the mark back. */
export type CuerpoToma = { programada: Instante; dada_en?: Instante };

// ---- Appointments ----

/** "pedido", "reservado", "confirmado", "rechazado"; other values may come. */
export type EstadoTurno = 'pedido' | 'reservado' | 'confirmado' | 'rechazado' | (string & {});

export type Turno = ConFoto & {
  id: number;
  estado: EstadoTurno;
  inicio: Instante;
  mascota: string;
  mascota_id: number;
  veterinaria: string;
  sucursal: string | null;
  motivo: string | null;
  veterinario: string | null;
  domicilio: string | null;
  respuesta: string | null;
  /** The owner's note sent with the request, given back; the app does not read it. */
  nota?: string | null;
};

export type CuerpoTurno = {
  mascota_id: number;
  tipo_id: number;
  /** The chosen slot's `inicio`, as received. */
  inicio: Instante;
  miembro_id: number | null;
  nota: string | null;
  sucursal_id: number | null;
};

export type Nombrado = { id: number; nombre: string };

export type SucursalTurno = Nombrado & { domicilio: string | null };

/** `servicio` "peluqueria" marks grooming; anything else is the vet. */
export type TipoTurno = Nombrado & { servicio: string };

export type OpcionesTurno = {
  disponible: boolean;
  /** Why not: "no_comparte", or anything else when requests are not enabled. */
  motivo: string;
  veterinaria: string | null;
  mascotas: Nombrado[];
  sucursales: SucursalTurno[];
  tipos: TipoTurno[];
  veterinarios: Nombrado[];
  peluqueros: Nombrado[];
};

export type HoraLibre = { inicio: Instante; veterinario: string };
export type DiaLibre = { dia: Dia; horas: HoraLibre[] };

export type LibresTurno = {
  /** Only days that have free slots. */
  dias: DiaLibre[];
  /** Last day for which slots may be searched. */
  hasta: Dia | null;
};

// ---- Weights and food ----

export type Peso = {
  id: number;
  kg: number;
  fecha: Dia;
  notas: string | null;
  origen: 'dueno' | 'veterinaria';
  veterinaria: string | null;
};

export type CuerpoPeso = {
  kg: number;
  fecha: Dia;
  notas: string | null;
};

export type Alimentacion = {
  mascota_id: number;
  /** The pet's name, in the list of all pets. */
  mascota?: string | null;
  alimento: string | null;
  bolsa_kg: number;
  gramos_dia: number;
  inicio: Dia;
  /** Day the bag runs out, computed by the server. */
  fin: Dia;
  dias_total: number;
};

export type CuerpoAlimentacion = {
  alimento: string | null;
  bolsa_kg: number;
  gramos_dia: number;
  inicio: Dia;
};

// ---- Studies ----

export type Estudio = {
  id: number;
  titulo: string;
  fecha: Dia;
  nombre_archivo: string;
  /** MIME type: "application/pdf" or an image type. */
  tipo: string;
};

/** Query of a study upload; the body is the file's bytes. */
export type DatosEstudio = {
  titulo: string;
  fecha: Dia;
  nombre: string;
};

// ---- Hotel stays ----

export type NotaDia = { fecha: Instante; quien: string; texto: string };

export type Estadia = {
  id: number;
  mascota: string;
  mascota_id: number;
  veterinaria: string;
  sucursal: string | null;
  en_curso: boolean;
  ingreso: Instante;
  egreso: Instante | null;
  /** Planned check-out; only its first ten characters are used. */
  egreso_previsto: Dia | null;
  alimentacion: string | null;
  medicacion: string | null;
  notas_dia: NotaDia[];
};

// ---- Upcoming items ----

export type TipoProximo = TipoCuidado | 'control';

export type Proximo = ConFoto & {
  /** Stable key, unique in the list. */
  clave: string;
  tipo: TipoProximo;
  nombre: string;
  mascota: string;
  mascota_id: number;
  vence: Dia;
};

// ---- Family ----

export type Cuidador = {
  usuario_id: number;
  nombre: string;
  /** Digits with country code. */
  whatsapp: string;
  rol: Rol;
  soy_yo: boolean;
};

/** A pending invitation to one of the user's pets. */
export type InvitacionFamilia = {
  id: number;
  nombre: string | null;
  whatsapp: string;
};

export type Familia = {
  /** "dueno" when the user is the owner. */
  soy: string;
  cuidadores: Cuidador[];
  invitaciones: InvitacionFamilia[];
};

export type CuerpoInvitacion = {
  /** As typed; the server normalises it. */
  whatsapp: string;
  nombre: string | null;
};

/** An invitation addressed to the user. */
export type InvitacionParaMi = {
  id: number;
  invita: string | null;
  mascota: string;
};

// ---- Emergency card ----

export type Emergencia = {
  activa: boolean;
  /** Public link made by the server; the app never builds it. */
  url: string | null;
  nota: string | null;
};

export type CuerpoEmergencia =
  { activa: true; nota: string | null } | { activa: true; nuevo_enlace: true } | { activa: false };

// ---- Clinic link and profile ----

export type Organizacion = {
  organizacion: string | null;
  /** the clinic's id, which accepting names so that it cannot be another clinic */
  organizacion_id: number | null;
  aceptado: boolean;
};

/** Profile settings as the server keeps them; `profile_complete` may be missing or null. */
export type SettingsServidor = {
  nombre: string;
  telefono: string;
  profile_complete?: boolean | null;
};

// ---- Envelopes ----

export type SobreMascotas = { mascotas: Mascota[] };
export type SobreMascota = { mascota: Mascota };
export type SobreCuidados = { cuidados: Cuidado[] };
export type SobreCuidado = { cuidado: Cuidado };
export type SobreConsultas = { consultas: Consulta[] };
export type SobreConsulta = { consulta: Consulta };
export type SobreTratamientos = { tratamientos: Tratamiento[] };
export type SobreTratamiento = { tratamiento: Tratamiento };
export type SobreTurnos = { turnos: Turno[] };
export type SobreTurno = { turno: Turno };
export type SobrePesos = { pesos: Peso[] };
export type SobrePeso = { peso: Peso };
/** For one pet: the record, or null when no bag is recorded. */
export type SobreAlimentacion = { alimentacion: Alimentacion | null };
export type SobreAlimentaciones = { alimentacion: Alimentacion[] };
export type SobreEstudios = { estudios: Estudio[] };
export type SobreEstudio = { estudio: Estudio };
export type SobreEstadias = { estadias: Estadia[] };
export type SobreProximos = { proximos: Proximo[] };
export type SobreInvitaciones = { invitaciones: InvitacionParaMi[] };
export type SobreInvitacion = { invitacion: InvitacionFamilia };

// ---- Published version (answer of "/v1/version") ----

/** The published version and the lowest that may keep running; each null when not set. */
export type Publicacion = {
  version: string | null;
  minima: string | null;
  notas: string | null;
};

export type RespuestaVersion = { ok: true } & Publicacion;
