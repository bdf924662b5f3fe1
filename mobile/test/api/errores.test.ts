/*
 * Checks which Spanish sentence `mensajeDeError` gives a screen for a caught value. Four tables
 * split the cases: codes with a sentence of their own, codes that fall back to the message the
 * `ApiError` carries, values that are not an `ApiError`, and codes where both texts are compared
 * side by side. The status handed to `ApiError` is fixed per block (400, 409 or 0), so the rows
 * differ by code alone. Sentences are matched with `toBe`, down to accents and full stops.
 */
import { ApiError } from '@/api/cliente';
import { mensajeDeError } from '@/api/errores';

describe('mensajeDeError', () => {
  // Limits inside a sentence (30 días, 3 turnos, 5 personas, 10 MB) are plain text here, so
  // rewording one for a new limit means editing its row as well.
  it.each([
    ['sin_conexion', 'No hay conexión. Probá de nuevo cuando tengas internet.'],
    ['demasiadas_mascotas', 'Llegaste al máximo de mascotas.'],
    ['foto_muy_grande', 'La foto es muy grande.'],
    ['no_existe', 'Ya no está disponible.'],
    ['de_la_veterinaria', 'Esto lo registró tu veterinaria: no se puede cambiar.'],
    [
      'ya_empezado',
      'Ya hay tomas marcadas: no se puede cambiar el horario. Si hace falta, suspendelo y cargá uno nuevo.',
    ],
    ['invalido_inicio', 'Elegí una fecha y hora de hasta 30 días antes o después de hoy.'],
    ['horario_no_disponible', 'Ese horario se acaba de ocupar. Elegí otro.'],
    [
      'demasiados_pedidos',
      'Ya tenés 3 turnos pedidos esperando confirmación. Esperá que te respondan.',
    ],
    ['no_activo', 'Tu veterinaria no tiene activados los turnos desde la app.'],
    ['no_comparte', 'Para pedir turnos, primero compartí tus mascotas con tu veterinaria.'],
    ['no_se_puede_cancelar', 'Ese turno ya no se puede cancelar.'],
    ['demasiados_intentos', 'Demasiados intentos. Probá de nuevo en un rato.'],
    ['sucursal_invalida', 'Esa sucursal ya no está disponible. Elegí otra.'],
    ['solo_dueno', 'Eso lo puede hacer solo quien la cargó (el dueño).'],
    ['ya_la_cuida', 'Esa persona ya la cuida.'],
    ['familia_completa', 'Ya hay 5 personas en la familia (contando las invitaciones pendientes).'],
    ['invalido_whatsapp', 'Revisá el número de WhatsApp (con código de área, ej. 11 5555 0000).'],
    ['es_el_dueno', 'Al dueño no se lo puede sacar.'],
    ['invalido_kg', 'Revisá el peso (en kilos, ej. 12,5).'],
    ['invalido_fecha', 'Revisá la fecha (no puede ser futura).'],
    ['invalido_bolsa', 'Revisá los kilos de la bolsa.'],
    ['invalido_gramos', 'Revisá los gramos por día (un número entero).'],
    ['invalido_inicio_bolsa', 'Revisá el día en que empezaste la bolsa.'],
    ['invalido_titulo', 'Escribí qué estudio es (al menos 2 letras).'],
    ['archivo_muy_grande', 'El archivo pasa los 10 MB.'],
    ['archivo_invalido', 'Solo fotos (JPG, PNG, WebP) o PDF.'],
    ['demasiados_estudios', 'Llegaste al máximo de estudios de esta mascota.'],
  ])('%s', (code, frase) => {
    expect(mensajeDeError(new ApiError(400, code))).toBe(frase);
  });

  // Two fallbacks show up here: `no_autorizado` has a full sentence in `ApiError`, while `raro`
  // has none and is put in brackets after a general one, which keeps an unknown code readable on
  // the screen.
  it.each([
    [
      'identidad_inmutable',
      'Los datos identificatorios del perfil no se pueden cambiar después del alta.',
    ],
    ['no_autorizado', 'La sesión venció. Cerrá y volvé a abrir la app.'],
    ['error_interno', 'El servidor tuvo un problema. Probá de nuevo en un rato.'],
    ['raro', 'No se pudo completar la operación (raro).'],
    // Codes that happen to be names of Object's own members find nothing inherited.
    ['constructor', 'No se pudo completar la operación (constructor).'],
    ['toString', 'No se pudo completar la operación (toString).'],
  ])('a code outside its table gives the ApiError own message: %s', (code, frase) => {
    expect(mensajeDeError(new ApiError(409, code))).toBe(frase);
  });

  // The last row carries `no_existe`, which has a sentence in the first table, and still gets the
  // generic one: having the right `name` and `code` is not enough to be taken for an `ApiError`.
  it.each([
    ['a plain error', new Error('boom')],
    ['a parse failure', new SyntaxError('Unexpected token <')],
    ['a text', 'algo'],
    ['nothing', undefined],
    ['an object that looks like an ApiError', { name: 'ApiError', code: 'no_existe' }],
  ])('%s gives the generic sentence', (_caso, error) => {
    expect(mensajeDeError(error)).toBe('No se pudo guardar. Probá de nuevo.');
  });

  // `demasiadas_mascotas` is known to the screen table but not to `ApiError`, so its own message
  // shows the bare code. `sesion_invalida` is the reverse, and both columns hold the same text.
  it.each([
    [
      'sin_conexion',
      'No hay conexión con el servidor. Revisá tu internet.',
      'No hay conexión. Probá de nuevo cuando tengas internet.',
    ],
    [
      'demasiados_intentos',
      'Demasiados intentos. Esperá un rato y probá de nuevo.',
      'Demasiados intentos. Probá de nuevo en un rato.',
    ],
    [
      'sesion_invalida',
      'La sesión venció. Cerrá y volvé a abrir la app.',
      'La sesión venció. Cerrá y volvé a abrir la app.',
    ],
    [
      'demasiadas_mascotas',
      'No se pudo completar la operación (demasiadas_mascotas).',
      'Llegaste al máximo de mascotas.',
    ],
  ])(
    '%s: the message the ApiError carries and the sentence a screen shows',
    (code, propio, frase) => {
      // With status 0 `sin_conexion` gives the same sentence as with 400 in the first table.
      const error = new ApiError(0, code);
      expect(error.message).toBe(propio);
      expect(mensajeDeError(error)).toBe(frase);
    },
  );
});
