/*
 * Turns any caught failure into one sentence for the staff. The console's own table is looked up
 * first and the app's table second, so an entry here overrides the app's wording for the same
 * code.
 */
import { ApiError, fraseDeCodigo } from '../../../mobile/src/api/errores.ts';

/**
 * Re-exported so console code can take the error class and its sentences from one module.
 */
export { ApiError };

// Every sentence a failure shows in the console, in one table. Codes the app also meets read as
// they do in the app (its table); these are the console's own, or read otherwise at a reception
// desk than on an owner's phone.

const SESION_TERMINADA = 'Tu sesión terminó. Entrá de nuevo con tu número de WhatsApp.';
/**
 * Shared by two codes, which keeps their wording identical.
 */
const SOLO_ADMIN = 'Eso lo puede hacer solo un administrador de la veterinaria.';
/**
 * Says the time is taken without naming a cause, and points to the next step.
 */
const OCUPADO = 'Ese horario ya está ocupado. Elegí otro.';

/**
 * Built as a Map so that a code is matched only against these entries. On a plain object, a code
 * such as "constructor" would find an inherited property instead of undefined. A new server code
 * needs an entry here only if the app's sentence is absent or doesn't suit the staff.
 */
const PROPIAS = new Map<string, string>(
  Object.entries({
    no_autorizado: SESION_TERMINADA,
    sesion_invalida: SESION_TERMINADA,
    solo_admin: SOLO_ADMIN,
    solo_personal: SOLO_ADMIN,
    no_existe: 'Ya no está disponible: puede que el dueño haya dejado de compartir.',
    horario_no_disponible: OCUPADO,
    ya_respondido: 'Ese pedido ya fue respondido.',
    turno_pasado: 'La hora de ese pedido ya pasó: no se puede confirmar. Rechazalo o movelo.',
    no_se_puede_cancelar: 'Ese turno ya no se puede cancelar.',
    no_se_puede_mover: 'Ese turno ya no se puede mover.',
    invalido_respuesta: 'Revisá la respuesta para el dueño.',
    no_comparte: 'Ese dueño no comparte sus mascotas con la veterinaria.',
    comparte_con_otra: 'Ese dueño ya comparte con otra veterinaria.',
    ya_esta_en_el_hotel: 'Esa mascota ya tiene una estadía en curso.',
    ya_cerrada: 'Esa estadía ya está cerrada.',
    invalido_egreso_previsto: 'Revisá el egreso previsto (no puede ser antes de hoy).',
    solo_autor: 'Esa nota la puede cambiar solo quien la escribió.',
    nota_de_otro_dia: 'Las notas se pueden cambiar solo el mismo día.',
    invalido_desde: 'Revisá la hora de inicio (HH:MM).',
    invalido_hasta: 'Revisá la hora de fin (HH:MM, hasta 24:00).',
    invalido_dia_semana: 'Revisá el día de la semana.',
    horario_invertido: 'Cada horario tiene que terminar después de empezar.',
    horarios_superpuestos: 'Hay horarios que se superponen para el mismo profesional.',
    invalido_duracion_min: 'La duración va de 5 a 480 minutos.',
    ya_cerrado: 'Ese día ya está cerrado.',
    ultima_sucursal: 'Tiene que quedar al menos una sucursal.',
    sucursal_con_turnos: 'Esa sucursal tiene turnos por delante: movelos o cancelalos antes.',
    ya_es_personal: 'Ese número ya es del equipo de una veterinaria.',
    ultimo_admin: 'Tiene que quedar al menos un administrador.',
    invalido_nombre: 'Revisá el nombre.',
    invalido_dia: 'Elegí un día de hoy en adelante.',
    invalido_texto: 'Revisá el texto de la nota.',
    invalido_motivo: 'Revisá el motivo.',
    invalido_telefono: 'Revisá el teléfono.',
    invalido_domicilio: 'Revisá el domicilio.',
    invalido_horarios: 'Revisá los horarios de la semana.',
    mascota_archivada: 'Esa mascota está archivada: el dueño la sacó de su lista.',
  }),
);

/**
 * For failures that carry no code to look up.
 */
export const MENSAJE_ERROR_GENERICO = 'No se pudo completar. Probá de nuevo.';

/** The one sentence the console shows for a failure. */
export function mensajeDeError(error: unknown): string {
  // A TypeError from a bug, for instance, is not an ApiError, so its technical message isn't shown
  // to the staff. This check also has to come first because code exists only on ApiError.
  if (!(error instanceof ApiError)) return MENSAJE_ERROR_GENERICO;
  // Tries the console's table, then the app's, then the error's own message. For "ya_cerrado" the
  // first lookup answers; "sin_conexion" isn't in this table, so it goes on to the app's.
  return PROPIAS.get(error.code) ?? fraseDeCodigo(error.code) ?? error.message;
}
