// Records of the clinic's side of the API (`/v1/veterinaria/…`), with their
// wire names: what the clinic console and the clinic's own software read and
// send. The owner's records live in `tipos.ts`; a few are shared (care
// records, consultations, weights, treatments, studies, bodies of the
// records the clinic writes).
import type {
  Consulta,
  Cuidado,
  CuerpoTurno,
  Dia,
  Especie,
  Estudio,
  Instante,
  Peso,
  Sesion,
  Sexo,
  Tratamiento,
} from './tipos.ts';

// ---- Staff and their sessions ----

/** `admin` sets the clinic up, manages staff and keys; `equipo` runs the day. */
export type RolPersonal = 'admin' | 'equipo';

/** A staff member: a person who signs in to the clinic with a WhatsApp code. */
export type Personal = {
  id: number;
  nombre: string;
  /** Digits with country code. */
  whatsapp: string;
  rol: RolPersonal;
  creado_en: Instante;
};

/** Body of POST /v1/veterinaria/sesion/codigo (as the owner's). */
export type CuerpoCodigoPersonal = { telefono: string };
/** Body of POST /v1/veterinaria/sesion (as the owner's; `nombre` is not read). */
export type CuerpoSesionPersonal = { telefono: string; codigo: string };
/**
 * Answer of POST /v1/veterinaria/sesion and …/sesion/renovar: the owner's
 * session shape, with `usuario` holding the staff member's id. Its tokens
 * work only on the clinic's routes.
 */
export type RespuestaSesionPersonal = { sesion: Sesion };

/** Answer of GET /v1/veterinaria/yo: who is signed in, and where. */
export type Yo = { persona: Personal; veterinaria: DatosVeterinaria };

export type CuerpoPersonal = {
  nombre: string;
  /** As typed; the server normalises it. */
  whatsapp: string;
  rol: RolPersonal;
};
/** Editing a staff member: the number is the person, so it does not change. */
export type CuerpoEditarPersonal = { nombre: string; rol: RolPersonal };

// ---- Set-up ----

export type DatosVeterinaria = {
  id: number;
  nombre: string;
  domicilio: string | null;
  telefono: string | null;
  /** Owners may ask for appointments from the app. */
  turnos_activos: boolean;
};
export type CuerpoDatosVeterinaria = {
  nombre: string;
  domicilio: string | null;
  telefono: string | null;
  turnos_activos: boolean;
};

export type Sucursal = { id: number; nombre: string; domicilio: string | null };
export type CuerpoSucursal = { nombre: string; domicilio: string | null };

export type RolProfesional = 'veterinario' | 'peluquero';
/** A professional appointments are booked with (a vet or a groomer). */
export type Profesional = {
  id: number;
  nombre: string;
  rol: RolProfesional;
  /** An inactive professional is offered no more; past appointments keep the name. */
  activo: boolean;
};
export type CuerpoProfesional = { nombre: string; rol: RolProfesional; activo: boolean };

/** "veterinaria" or "peluqueria" (grooming, booked with a groomer). */
export type Servicio = 'veterinaria' | 'peluqueria';
export type TipoTurnoVeterinaria = {
  id: number;
  nombre: string;
  servicio: Servicio;
  /** Minutes, 5 to 480. */
  duracion_min: number;
  activo: boolean;
};
export type CuerpoTipoTurno = {
  nombre: string;
  servicio: Servicio;
  duracion_min: number;
  activo: boolean;
};

/** One stretch of a professional's week at a branch, in Buenos Aires local time. */
export type Horario = {
  id: number;
  miembro_id: number;
  sucursal_id: number;
  /** 0 Sunday … 6 Saturday. */
  dia_semana: number;
  /** "HH:MM", 00:00 to 23:59. */
  desde: string;
  /** "HH:MM", after `desde`, up to 24:00. */
  hasta: string;
};
export type FranjaHorario = Omit<Horario, 'id' | 'miembro_id'>;
/** Body of PUT /v1/veterinaria/profesionales/{id}/horarios: the professional's whole week. */
export type CuerpoHorarios = { horarios: FranjaHorario[] };

/** A day the clinic (or one branch) does not attend: no free slot falls on it. */
export type DiaCerrado = {
  id: number;
  dia: Dia;
  /** Null: every branch. */
  sucursal_id: number | null;
  motivo: string | null;
};
export type CuerpoDiaCerrado = { dia: Dia; sucursal_id: number | null; motivo: string | null };

// ---- Appointments, as staff see them ----

export type DuenoResumen = { id: number; nombre: string; whatsapp: string };

/** "pedido", "reservado", "confirmado", "rechazado", "cancelado". */
export type EstadoTurnoVeterinaria =
  'pedido' | 'reservado' | 'confirmado' | 'rechazado' | 'cancelado';

export type TurnoVeterinaria = {
  id: number;
  estado: EstadoTurnoVeterinaria;
  inicio: Instante;
  fin: Instante;
  mascota_id: number;
  mascota: string;
  especie: Especie;
  dueno: DuenoResumen;
  tipo_id: number;
  /** The appointment type's name. */
  motivo: string | null;
  servicio: Servicio | null;
  miembro_id: number;
  /** The professional's name. */
  veterinario: string | null;
  sucursal_id: number;
  sucursal: string | null;
  /** The owner's note sent with the request. */
  nota: string | null;
  /** The clinic's words to the owner (a refusal, a cancellation). */
  respuesta: string | null;
  creado_en: Instante;
  actualizado_en: Instante;
};

/** A page of a list: `pagina` counts from 1; `total` is the whole list's length. */
export type Pagina = { pagina: number; por_pagina: number; total: number };
export type PaginaTurnos = Pagina & { turnos: TurnoVeterinaria[] };

/**
 * Query of GET /v1/veterinaria/turnos, every key optional: `desde` and
 * `hasta` local days (both included), `estado` one or more states joined by
 * commas, `sucursal_id`, `miembro_id`, `pagina`, `por_pagina` (1 to 200, 50).
 */
export type FiltroTurnos = {
  desde?: Dia;
  hasta?: Dia;
  estado?: string;
  sucursal_id?: number;
  miembro_id?: number;
  pagina?: number;
  por_pagina?: number;
};

/** Body of booking for a sharing owner (state "reservado"): as the owner's request. */
export type CuerpoTurnoVeterinaria = CuerpoTurno;
/** Body of confirming, refusing or cancelling: an optional word to the owner. */
export type CuerpoRespuestaTurno = { respuesta: string | null };
/** Body of moving an appointment: a free slot of the same type. */
export type CuerpoMoverTurno = {
  inicio: Instante;
  miembro_id: number | null;
  sucursal_id: number | null;
};

/** A free slot as staff see it: with the professional and branch to book it with. */
export type HoraLibreVeterinaria = {
  inicio: Instante;
  miembro_id: number;
  veterinario: string;
  sucursal_id: number;
};
/** Answer of GET /v1/veterinaria/libres (query as the owner's free-slot search). */
export type LibresVeterinaria = {
  dias: Array<{ dia: Dia; horas: HoraLibreVeterinaria[] }>;
  hasta: Dia | null;
};

// ---- Patients: the sharing owners and their pets ----

export type MascotaPaciente = {
  id: number;
  nombre: string;
  especie: Especie;
  raza: string | null;
  nacimiento: Dia | null;
  sexo: Sexo | null;
  castrado: boolean | null;
  microchip: string | null;
  alergias: string | null;
  condiciones: string | null;
  archivada: boolean;
};

/** A sharing owner with the pets. `id` appears from this version on. */
export type Paciente = {
  id: number;
  nombre: string;
  whatsapp: string;
  mascotas: MascotaPaciente[];
};
/** Query of GET /v1/veterinaria/duenos: `buscar` (name, number or pet), `pagina`, `por_pagina`. */
export type PaginaPacientes = Pagina & { duenos: Paciente[] };

/**
 * A shared pet's health file, read-only for the clinic (answer of GET
 * /v1/veterinaria/mascotas/{id}/ficha). Consultations carry no owner's
 * notes (`notas` null). A study's file: GET /v1/veterinaria/estudios/{id}/archivo.
 */
export type FichaPaciente = {
  mascota: MascotaPaciente;
  dueno: DuenoResumen;
  cuidados: Cuidado[];
  consultas: Consulta[];
  pesos: Peso[];
  tratamientos: Tratamiento[];
  estudios: Estudio[];
};

// ---- Hotel stays, as staff see them ----

export type NotaEstadia = {
  id: number;
  fecha: Instante;
  /** The author's name. */
  quien: string;
  /** The staff member who wrote it; null for a note from an integration key. */
  autor_id: number | null;
  texto: string;
  /** Its author may still edit or delete it (the same day). */
  editable: boolean;
};

export type EstadiaVeterinaria = {
  id: number;
  mascota_id: number;
  mascota: string;
  dueno: DuenoResumen;
  sucursal_id: number | null;
  sucursal: string | null;
  en_curso: boolean;
  ingreso: Instante;
  egreso: Instante | null;
  egreso_previsto: Dia | null;
  alimentacion: string | null;
  medicacion: string | null;
  /** Newest first. */
  notas_dia: NotaEstadia[];
};

export type CuerpoEstadia = {
  mascota_id: number;
  sucursal_id: number | null;
  egreso_previsto: Dia | null;
  alimentacion: string | null;
  medicacion: string | null;
};
export type CuerpoEditarEstadia = Omit<CuerpoEstadia, 'mascota_id'>;
/** The author comes from the session (an integration key may name one in `quien`). */
export type CuerpoNotaEstadia = { texto: string; quien?: string | null };

// ---- Integration keys for the clinic's own software ----

export type ClaveIntegracion = {
  id: number;
  nombre: string;
  creada_en: Instante;
  /** Name of the staff member who made it; null when made by the operator. */
  creada_por: string | null;
  ultimo_uso_en: Instante | null;
  revocada_en: Instante | null;
};
export type CuerpoClave = { nombre: string };
/** Answer of creating one: the key itself, shown this once (only its hash is kept). */
export type RespuestaClaveNueva = { clave: ClaveIntegracion; secreto: string };

// ---- Live updates (GET /v1/veterinaria/eventos, text/event-stream) ----

/**
 * `turno_pedido`: an owner asked for an appointment; `turno_cancelado`: an
 * owner cancelled one; `consentimiento`: an owner started or stopped sharing.
 * Other kinds may come: a console reloads on any.
 */
export type TipoEventoVeterinaria =
  'turno_pedido' | 'turno_cancelado' | 'consentimiento' | (string & {});

/**
 * The `data` of each event (its SSE `event:` is `tipo`, its `id:` is `id`):
 * only ids and the kind. Heartbeats are comment lines.
 */
export type EventoVeterinaria = {
  id: number;
  tipo: TipoEventoVeterinaria;
  turno_id?: number;
  mascota_id?: number;
  dueno_id?: number;
};

// ---- Envelopes ----

export type SobrePersonal = { personal: Personal[] };
export type SobrePersona = { persona: Personal };
export type SobreDatosVeterinaria = { veterinaria: DatosVeterinaria };
export type SobreSucursales = { sucursales: Sucursal[] };
export type SobreSucursal = { sucursal: Sucursal };
export type SobreProfesionales = { profesionales: Profesional[] };
export type SobreProfesional = { profesional: Profesional };
export type SobreTiposTurno = { tipos: TipoTurnoVeterinaria[] };
export type SobreTipoTurno = { tipo: TipoTurnoVeterinaria };
export type SobreHorarios = { horarios: Horario[] };
export type SobreDiasCerrados = { cerrados: DiaCerrado[] };
export type SobreDiaCerrado = { cerrado: DiaCerrado };
export type SobreTurnoVeterinaria = { turno: TurnoVeterinaria };
export type SobreEstadiasVeterinaria = { estadias: EstadiaVeterinaria[] };
export type SobreEstadiaVeterinaria = { estadia: EstadiaVeterinaria };
export type SobreClaves = { claves: ClaveIntegracion[] };
export type SobreClave = { clave: ClaveIntegracion };
/** Answer of asking an owner to share. */
export type SobrePedidoCompartir = { pedido: { whatsapp: string; aceptado: boolean } };
