// Rules of a pet and the calendar-day helpers the whole app uses. A calendar day travels
// as a text YYYY-MM-DD: compared as text it gives the chronological order.

import { diaLocal, dosDigitos } from '@dominio/dias';
import { LIMITES } from '@dominio/limites';
import { plural } from '@dominio/textos';

import type { CuerpoMascota, Especie, Mascota, Sexo } from '@/api/tipos';

/** The phone's calendar day (YYYY-MM-DD) of an instant: today is the day of now. */
export function hoyLocal(instante: number | Date): string {
  return diaLocal(instante);
}

/**
 * DD/MM/YYYY of a day or of an ISO instant, as it is written (no change of zone):
 * the instant 2025-03-09T23:30:00Z gives 09/03/2025.
 */
export function fechaCorta(valor?: string | null): string {
  if (!valor) return '';
  const inicio = valor.slice(0, 10);
  const [anio, mes, dia] = inicio.split('-');
  if (mes === undefined || dia === undefined) return inicio;
  return `${dia}/${mes}/${anio}`;
}

/** Whole months from `desde` to `hasta`; negative when `hasta` is earlier. */
export function mesesEntre(desde: string, hasta: string): number {
  const [anioD, mesD, diaD] = desde.slice(0, 10).split('-').map(Number);
  const [anioH, mesH, diaH] = hasta.slice(0, 10).split('-').map(Number);
  const meses = (anioH - anioD) * 12 + (mesH - mesD);
  return diaH < diaD ? meses - 1 : meses;
}

/** The written age ("2 años y 2 meses"), with "≈ " in front when the birth is approximate. */
export function edadTexto(
  nacimiento: string | null | undefined,
  aproximado: boolean | null | undefined,
  hoy: string,
): string {
  if (!nacimiento) return '';
  const total = Math.max(0, mesesEntre(nacimiento, hoy));
  const anios = Math.floor(total / 12);
  const meses = total % 12;
  let texto: string;
  if (anios === 0 && meses === 0) texto = 'menos de un mes';
  else if (anios === 0) texto = plural(meses, 'mes', 'meses');
  // From three years on, months are no longer counted.
  else if (meses === 0 || anios >= 3) texto = plural(anios, 'año', 'años');
  else texto = `${plural(anios, 'año', 'años')} y ${plural(meses, 'mes', 'meses')}`;
  return aproximado ? `≈ ${texto}` : texto;
}

/** The first day of the month that lies `anios` and `meses` before the month of `hoy`. */
export function nacimientoDesdeEdad(anios: number, meses: number, hoy: string): string {
  const [anioHoy, mesHoy] = hoy.slice(0, 10).split('-').map(Number);
  const t = anioHoy * 12 + (mesHoy - 1) - (anios * 12 + meses);
  const anio = Math.floor(t / 12);
  const mes = t - anio * 12 + 1;
  return `${String(anio).padStart(4, '0')}-${dosDigitos(mes)}-01`;
}

export const ESPECIES: readonly { valor: Especie; texto: string }[] = [
  { valor: 'perro', texto: 'Perro' },
  { valor: 'gato', texto: 'Gato' },
];

export function textoSexo(
  sexo: Sexo | null | undefined,
  especie: Especie | null | undefined,
): string {
  if (!sexo) return '';
  if (especie === 'gato') return sexo === 'macho' ? 'Gato' : 'Gata';
  return sexo === 'macho' ? 'Macho' : 'Hembra';
}

export function textoCastrado(
  castrado: boolean | null | undefined,
  sexo: Sexo | null | undefined,
): string {
  if (castrado === null || castrado === undefined) return '';
  if (!castrado) return 'Sin castrar';
  return sexo === 'hembra' ? 'Castrada' : 'Castrado';
}

/** The result of checking a form: the message to show or the body to send. */
export type ResultadoForm<T> =
  { error: string; datos?: undefined } | { datos: T; error?: undefined };

/** The editable state of the pet editor: texts stay as they were typed. */
export type FormMascota = {
  nombre: string;
  especie: Especie | null;
  raza: string;
  modoNacimiento: 'fecha' | 'edad';
  nacimiento: string | null;
  edadAnios: string;
  edadMeses: string;
  sexo: Sexo | null;
  castrado: boolean | null;
  castradoFecha: string | null;
  microchip: string;
  color: string;
  alergias: string;
  condiciones: string;
};

export function formVacio(): FormMascota {
  return {
    nombre: '',
    especie: null,
    raza: '',
    modoNacimiento: 'fecha',
    nacimiento: null,
    edadAnios: '',
    edadMeses: '',
    sexo: null,
    castrado: null,
    castradoFecha: null,
    microchip: '',
    color: '',
    alergias: '',
    condiciones: '',
  };
}

type MascotaEditable = Pick<
  Mascota,
  | 'nombre'
  | 'especie'
  | 'raza'
  | 'nacimiento'
  | 'nacimiento_aprox'
  | 'sexo'
  | 'castrado'
  | 'castrado_fecha'
  | 'microchip'
  | 'color'
  | 'alergias'
  | 'condiciones'
>;

export function formDesdeMascota(mascota: MascotaEditable, hoy: string): FormMascota {
  const nacimiento = mascota.nacimiento ?? null;
  const meses = nacimiento ? Math.max(0, mesesEntre(nacimiento, hoy)) : 0;
  const aproximado = mascota.nacimiento_aprox === true;
  // Approximate but without a birth day: the age fields stay empty, so saving without
  // touching them does not make up a birth in the current month.
  return {
    nombre: mascota.nombre,
    especie: mascota.especie,
    raza: mascota.raza ?? '',
    modoNacimiento: aproximado ? 'edad' : 'fecha',
    nacimiento,
    edadAnios: aproximado && nacimiento ? String(Math.floor(meses / 12)) : '',
    edadMeses: aproximado && nacimiento ? String(meses % 12) : '',
    sexo: mascota.sexo ?? null,
    castrado: mascota.castrado ?? null,
    castradoFecha: mascota.castrado_fecha ?? null,
    microchip: mascota.microchip ?? '',
    color: mascota.color ?? '',
    alergias: mascota.alergias ?? '',
    condiciones: mascota.condiciones ?? '',
  };
}

const LARGO_NOMBRE = LIMITES.mascota.nombre;
const MAX_ANIOS = 30;
const MAX_MESES = 11;

/** An optional text trimmed, or null when nothing is left. */
export function textoOpcional(texto: string | null | undefined): string | null {
  const recortado = (texto ?? '').trim();
  return recortado === '' ? null : recortado;
}

/** Typed years or months: empty counts 0; otherwise one or two digits. null when unreadable. */
function leerCantidad(texto: string): number | null {
  if (texto === '') return 0;
  return /^[0-9]{1,2}$/.test(texto) ? Number(texto) : null;
}

type Nacimiento = { nacimiento: string | null; nacimiento_aprox: boolean };

function nacimientoDelForm(form: FormMascota, hoy: string): { error: string } | Nacimiento {
  if (form.modoNacimiento === 'fecha') {
    if (form.nacimiento && form.nacimiento > hoy) {
      return { error: 'La fecha de nacimiento no puede ser futura.' };
    }
    return { nacimiento: form.nacimiento, nacimiento_aprox: false };
  }
  const textoAnios = form.edadAnios.trim();
  const textoMeses = form.edadMeses.trim();
  if (textoAnios === '' && textoMeses === '') return { nacimiento: null, nacimiento_aprox: false };
  const anios = leerCantidad(textoAnios);
  const meses = leerCantidad(textoMeses);
  if (anios === null || meses === null || meses > MAX_MESES || anios > MAX_ANIOS) {
    return { error: 'Revisá la edad: años (0 a 30) y meses (0 a 11).' };
  }
  return { nacimiento: nacimientoDesdeEdad(anios, meses, hoy), nacimiento_aprox: true };
}

export function datosDesdeForm(form: FormMascota, hoy: string): ResultadoForm<CuerpoMascota> {
  const nombre = form.nombre.trim();
  if (nombre === '') return { error: 'Escribí el nombre de tu mascota.' };
  if (nombre.length > LARGO_NOMBRE)
    return { error: `El nombre puede tener hasta ${LARGO_NOMBRE} letras.` };
  if (!form.especie) return { error: 'Elegí si es perro o gato.' };
  const nacimiento = nacimientoDelForm(form, hoy);
  if ('error' in nacimiento) return { error: nacimiento.error };
  if (form.castradoFecha && form.castradoFecha > hoy) {
    return { error: 'La fecha de castración no puede ser futura.' };
  }
  return {
    datos: {
      nombre,
      especie: form.especie,
      raza: textoOpcional(form.raza),
      nacimiento: nacimiento.nacimiento,
      nacimiento_aprox: nacimiento.nacimiento_aprox,
      sexo: form.sexo,
      castrado: form.castrado,
      castrado_fecha: form.castrado === true ? form.castradoFecha : null,
      microchip: textoOpcional(form.microchip),
      color: textoOpcional(form.color),
      alergias: textoOpcional(form.alergias),
      condiciones: textoOpcional(form.condiciones),
    },
  };
}
