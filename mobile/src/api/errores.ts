import { ApiError } from './cliente';

// The one sentence a screen shows for a failed action or load.

// A Map, so that a code such as "constructor" finds nothing inherited.
const FRASES = new Map<string, string>(
  Object.entries({
    sin_conexion: 'No hay conexión. Probá de nuevo cuando tengas internet.',
    demasiadas_mascotas: 'Llegaste al máximo de mascotas.',
    foto_muy_grande: 'La foto es muy grande.',
    no_existe: 'Ya no está disponible.',
    de_la_veterinaria: 'Esto lo registró tu veterinaria: no se puede cambiar.',
    ya_empezado:
      'Ya hay tomas marcadas: no se puede cambiar el horario. Si hace falta, suspendelo y cargá uno nuevo.',
    invalido_inicio: 'Elegí una fecha y hora de hasta 30 días antes o después de hoy.',
    horario_no_disponible: 'Ese horario se acaba de ocupar. Elegí otro.',
    demasiados_pedidos:
      'Ya tenés 3 turnos pedidos esperando confirmación. Esperá que te respondan.',
    no_activo: 'Tu veterinaria no tiene activados los turnos desde la app.',
    no_comparte: 'Para pedir turnos, primero compartí tus mascotas con tu veterinaria.',
    no_se_puede_cancelar: 'Ese turno ya no se puede cancelar.',
    demasiados_intentos: 'Demasiados intentos. Probá de nuevo en un rato.',
    sucursal_invalida: 'Esa sucursal ya no está disponible. Elegí otra.',
    solo_dueno: 'Eso lo puede hacer solo quien la cargó (el dueño).',
    ya_la_cuida: 'Esa persona ya la cuida.',
    familia_completa: 'Ya hay 5 personas en la familia (contando las invitaciones pendientes).',
    invalido_whatsapp: 'Revisá el número de WhatsApp (con código de área, ej. 11 5555 0000).',
    es_el_dueno: 'Al dueño no se lo puede sacar.',
    invalido_kg: 'Revisá el peso (en kilos, ej. 12,5).',
    invalido_fecha: 'Revisá la fecha (no puede ser futura).',
    invalido_bolsa: 'Revisá los kilos de la bolsa.',
    invalido_gramos: 'Revisá los gramos por día (un número entero).',
    invalido_inicio_bolsa: 'Revisá el día en que empezaste la bolsa.',
    invalido_titulo: 'Escribí qué estudio es (al menos 2 letras).',
    archivo_muy_grande: 'El archivo pasa los 10 MB.',
    archivo_invalido: 'Solo fotos (JPG, PNG, WebP) o PDF.',
    demasiados_estudios: 'Llegaste al máximo de estudios de esta mascota.',
    codigo_invalido: 'El código no es correcto o ya venció. Revisalo o pedí uno nuevo.',
    envio_fallido: 'No pudimos mandarte el código por WhatsApp. Probá de nuevo en un rato.',
  }),
);

export const MENSAJE_ERROR_GENERICO = 'No se pudo guardar. Probá de nuevo.';

export function mensajeDeError(error: unknown): string {
  if (!(error instanceof ApiError)) return MENSAJE_ERROR_GENERICO;
  return FRASES.get(error.code) ?? error.message;
}
