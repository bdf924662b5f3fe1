// Every sentence a failure shows, in one table: the screens read it through `mensajeDeError`,
// and an `ApiError` takes its own message (the one shown where a screen shows the failure's
// message as it is) from the same table.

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
    organizacion_cambiada:
      'Ahora es otra veterinaria la que pide ver tus mascotas. Volvé a abrir la pantalla para ver cuál es.',
    no_se_puede_cancelar: 'Ese turno ya no se puede cancelar.',
    demasiados_intentos: 'Demasiados intentos. Probá de nuevo en un rato.',
    sucursal_invalida: 'Esa sucursal ya no está disponible. Elegí otra.',
    solo_dueno: 'Eso lo puede hacer solo quien la cargó (el dueño).',
    mascota_archivada: 'Está archivada: recuperala para activar su ficha de emergencia.',
    ya_la_cuida: 'Esa persona ya la cuida.',
    invitacion_vencida: 'La invitación venció. Pedile a quien te invitó que te la mande de nuevo.',
    familia_completa: 'Ya hay 5 personas en la familia (contando las invitaciones pendientes).',
    invalido_nombre: 'Revisá el nombre: no puede quedar vacío ni ser tan largo.',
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
    numero_sin_whatsapp:
      'WhatsApp no pudo entregar el código a ese número. Revisá que esté bien escrito y que use WhatsApp.',
    whatsapp_saturado:
      'WhatsApp está demorando los mensajes. Esperá unos minutos y pedí el código de nuevo.',
    no_autorizado: 'La sesión venció. Cerrá y volvé a abrir la app.',
    sesion_invalida: 'La sesión venció. Cerrá y volvé a abrir la app.',
    identidad_inmutable:
      'Los datos identificatorios del perfil no se pueden cambiar después del alta.',
    error_interno: 'El servidor tuvo un problema. Probá de nuevo en un rato.',
    tiempo_agotado: 'La conexión tardó demasiado. Probá de nuevo.',
    demasiadas_conexiones:
      'Hay demasiadas conexiones abiertas desde tu red. Probá de nuevo en un rato.',
  }),
);

// The codes an ApiError names in its own message; for any other its message is the generic
// "No se pudo completar la operación (code).". Two of them read otherwise in the message than
// on the screens: it speaks of the server and asks to wait; null is the table's own sentence.
const DEL_CLIENTE = new Map<string, string | null>([
  ['sin_conexion', 'No hay conexión con el servidor. Revisá tu internet.'],
  ['demasiados_intentos', 'Demasiados intentos. Esperá un rato y probá de nuevo.'],
  ['no_autorizado', null],
  ['sesion_invalida', null],
  ['identidad_inmutable', null],
  ['error_interno', null],
]);

function mensajeDelCodigo(code: string): string {
  const propia = DEL_CLIENTE.get(code);
  if (propia === undefined) return `No se pudo completar la operación (${code}).`;
  return propia ?? (FRASES.get(code) as string);
}

/** The failure of a server call. `status` is 0 when no response came. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string) {
    super(mensajeDelCodigo(code));
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    // Keeps `instanceof` working where classes extending Error are transpiled.
    Object.setPrototypeOf(this, ApiError.prototype);
  }
}

/** The table's sentence for a code, if it has one (the clinic console reads the codes it shares with the app). */
export function fraseDeCodigo(code: string): string | undefined {
  return FRASES.get(code);
}

export const MENSAJE_ERROR_GENERICO = 'No se pudo guardar. Probá de nuevo.';

export function mensajeDeError(error: unknown): string {
  if (!(error instanceof ApiError)) return MENSAJE_ERROR_GENERICO;
  return FRASES.get(error.code) ?? error.message;
}
