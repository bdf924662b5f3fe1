// Care records (vaccines, dewormings, flea-and-tick products) and their due dates.

import type { Cuidado, CuerpoCuidado, Especie, FormaAntipulgas, TipoCuidado } from '@/api/tipos';
import { diasEntre, sumarDias } from '@dominio/dias';
import { LIMITES } from '@dominio/limites';
import { claveDe, ultimosPorClave } from '@dominio/vigentes';
import { type ResultadoForm, textoOpcional } from '@/rules/mascotas';

// Shared with the server, and reachable from here as before.
export { claveDe, diasEntre, sumarDias };

export type InfoTipo = { valor: TipoCuidado; texto: string; titulo: string; icono: string };

// Icons are names of Ionicons, the app's icon set.
export const TIPOS: readonly InfoTipo[] = [
  { valor: 'vacuna', texto: 'Vacuna', titulo: 'Vacunas', icono: 'shield-checkmark' },
  {
    valor: 'desparasitacion',
    texto: 'Desparasitación',
    titulo: 'Desparasitación interna',
    icono: 'medical',
  },
  { valor: 'antipulgas', texto: 'Antipulgas', titulo: 'Antipulgas y garrapatas', icono: 'bug' },
];

export const VACUNAS: Readonly<Record<Especie, readonly string[]>> = {
  perro: ['Antirrábica', 'Séxtuple', 'Quíntuple', 'Tos de las perreras'],
  gato: ['Antirrábica', 'Triple felina', 'Leucemia felina'],
};

export const FORMAS: readonly { valor: FormaAntipulgas; texto: string; dias: number }[] = [
  { valor: 'pipeta', texto: 'Pipeta', dias: 30 },
  { valor: 'pastilla', texto: 'Pastilla', dias: 30 },
  { valor: 'collar', texto: 'Collar', dias: 240 },
  { valor: 'otro', texto: 'Otro', dias: 30 },
];

export function tipoInfo(valor: string): InfoTipo | undefined {
  return TIPOS.find((t) => t.valor === valor);
}

function formaInfo(forma: string | null | undefined) {
  return FORMAS.find((f) => f.valor === forma);
}

/** What an application needs to suggest the next one. */
export type Aplicacion = Pick<Cuidado, 'tipo' | 'nombre' | 'forma' | 'fecha'>;

const ANTIRRABICA = /rr[aá]bica/iu;
const EDAD_CACHORRO_VACUNA = 120;
const EDAD_CACHORRO_PARASITOS = 182;

/** Days from one application to the next, by kind and by the pet's age at the time. */
export function diasHastaProxima(
  aplicacion: Aplicacion,
  nacimiento: string | null | undefined,
): number {
  const edad = nacimiento ? diasEntre(nacimiento, aplicacion.fecha) : null;
  switch (aplicacion.tipo) {
    case 'vacuna':
      if (ANTIRRABICA.test(aplicacion.nombre)) return 365;
      return edad !== null && edad < EDAD_CACHORRO_VACUNA ? 21 : 365;
    case 'desparasitacion':
      return edad !== null && edad < EDAD_CACHORRO_PARASITOS ? 30 : 90;
    default:
      return formaInfo(aplicacion.forma)?.dias ?? 30;
  }
}

export function proximaSugerida(
  aplicacion: Aplicacion,
  nacimiento: string | null | undefined,
): string {
  return sumarDias(aplicacion.fecha, diasHastaProxima(aplicacion, nacimiento));
}

export type Urgencia = 'vencida' | 'pronto' | 'ok';
export type Vencimiento = { texto: string; urgencia: Urgencia; dias: number };

function textoLejano(dias: number): string {
  const meses = Math.round(dias / 30.4);
  if (meses >= 12 && meses % 12 === 0) {
    const anios = meses / 12;
    return anios === 1 ? 'En 1 año' : `En ${anios} años`;
  }
  return meses === 1 ? 'En 1 mes' : `En ${meses} meses`;
}

/** Text and urgency of a due day seen from `hoy`. */
export function vencimiento(proxima: string, hoy: string): Vencimiento {
  const dias = diasEntre(hoy, proxima);
  if (dias < 0) {
    const n = -dias;
    return {
      texto: n === 1 ? 'Venció hace 1 día' : `Venció hace ${n} días`,
      urgencia: 'vencida',
      dias,
    };
  }
  if (dias === 0) return { texto: 'Vence hoy', urgencia: 'vencida', dias };
  if (dias === 1) return { texto: 'Vence mañana', urgencia: 'pronto', dias };
  if (dias <= 14) return { texto: `En ${dias} días`, urgencia: 'pronto', dias };
  if (dias < 60) return { texto: `En ${dias} días`, urgencia: 'ok', dias };
  return { texto: textoLejano(dias), urgencia: 'ok', dias };
}

type CuidadoVigente = Pick<Cuidado, 'id' | 'tipo' | 'nombre' | 'fecha' | 'proxima'>;

/**
 * The current record of each key (chosen as the server chooses them for the
 * upcoming list), by due day; those without one go last.
 */
export function vigentes<T extends CuidadoVigente>(cuidados: readonly T[]): T[] {
  // Equal due days keep the order in which each key first appeared.
  return ultimosPorClave(cuidados, claveDe)
    .map((cuidado, orden) => ({ cuidado, orden }))
    .sort((a, b) => compararProxima(a.cuidado.proxima, b.cuidado.proxima) || a.orden - b.orden)
    .map(({ cuidado }) => cuidado);
}

function compararProxima(a: string | null | undefined, b: string | null | undefined): number {
  if (a === b || (!a && !b)) return 0;
  if (!a) return 1;
  if (!b) return -1;
  return a < b ? -1 : 1;
}

/** The editable state of a care record's form. */
export type FormCuidado = {
  tipo: TipoCuidado;
  /** The vaccine chosen from the list, "otra", or null while none is chosen (vaccines only). */
  vacuna: string | null;
  nombre: string;
  forma: FormaAntipulgas | null;
  fecha: string;
  proximaManual: string | null;
  sinProxima: boolean;
  notas: string;
};

export function formCuidadoVacio(tipo: TipoCuidado, fecha: string): FormCuidado {
  return {
    tipo,
    vacuna: null,
    nombre: '',
    forma: tipo === 'antipulgas' ? 'pipeta' : null,
    fecha,
    proximaManual: null,
    sinProxima: false,
    notas: '',
  };
}

/** The name saved when none was typed. */
function nombrePorDefecto(tipo: TipoCuidado, forma: string | null | undefined): string {
  if (tipo === 'desparasitacion') return 'Desparasitación';
  return formaInfo(forma)?.texto ?? 'Antipulgas';
}

/** The name the record will carry. */
export function nombreDe(form: FormCuidado): string {
  if (form.tipo === 'vacuna') {
    return form.vacuna && form.vacuna !== 'otra' ? form.vacuna : form.nombre.trim();
  }
  return form.nombre.trim() || nombrePorDefecto(form.tipo, form.forma);
}

/** The next due day the record will carry: the one chosen by hand or the suggested one. */
export function proximaDe(form: FormCuidado, nacimiento: string | null | undefined): string | null {
  if (form.sinProxima) return null;
  if (form.proximaManual) return form.proximaManual;
  return proximaSugerida(
    { tipo: form.tipo, nombre: nombreDe(form), forma: form.forma, fecha: form.fecha },
    nacimiento,
  );
}

export function formDesdeCuidado(
  cuidado: Pick<Cuidado, 'tipo' | 'nombre' | 'forma' | 'fecha' | 'proxima' | 'notas'>,
  especie: Especie | null | undefined,
  nacimiento: string | null | undefined,
): FormCuidado {
  const esVacuna = cuidado.tipo === 'vacuna';
  const enLista = esVacuna && (especie ? VACUNAS[especie] : []).includes(cuidado.nombre);
  let nombre = enLista ? '' : cuidado.nombre;
  // A product without a name was saved with the default name: editing it, it still has none.
  if (!esVacuna && nombre === nombrePorDefecto(cuidado.tipo, cuidado.forma)) nombre = '';
  const sugerida = proximaSugerida(cuidado, nacimiento);
  return {
    tipo: cuidado.tipo,
    vacuna: esVacuna ? (enLista ? cuidado.nombre : 'otra') : null,
    nombre,
    forma: cuidado.forma,
    fecha: cuidado.fecha,
    // When the next day is the suggested one, changing the day applied moves it along.
    proximaManual: cuidado.proxima && cuidado.proxima !== sugerida ? cuidado.proxima : null,
    sinProxima: cuidado.proxima === null,
    notas: cuidado.notas ?? '',
  };
}

const LARGO_NOMBRE = LIMITES.cuidado.nombre;

export function datosDesdeFormCuidado(
  form: FormCuidado,
  nacimiento: string | null | undefined,
  hoy: string,
): ResultadoForm<CuerpoCuidado> {
  if (form.tipo === 'vacuna' && !form.vacuna) return { error: 'Elegí qué vacuna fue.' };
  const nombre = nombreDe(form);
  if (nombre === '') return { error: 'Escribí el nombre de la vacuna.' };
  if (nombre.length > LARGO_NOMBRE)
    return { error: `El nombre puede tener hasta ${LARGO_NOMBRE} letras.` };
  if (form.fecha > hoy) {
    return { error: 'La fecha no puede ser futura: registrá lo que ya se aplicó.' };
  }
  const proxima = proximaDe(form, nacimiento);
  if (proxima !== null && proxima < form.fecha) {
    return { error: 'La próxima fecha no puede ser anterior a la aplicación.' };
  }
  return {
    datos: {
      tipo: form.tipo,
      nombre,
      forma: form.tipo === 'antipulgas' ? form.forma : null,
      fecha: form.fecha,
      proxima,
      notas: textoOpcional(form.notas),
    },
  };
}
