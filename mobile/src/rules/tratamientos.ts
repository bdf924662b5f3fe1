// Treatments and doses: the dose timetable, the treatment's state, the current dose and
// the reminder of each dose. Everything is counted on absolute instants: the time zone
// only comes in when an hour is written, so doses keep their spacing in hours across a
// change of daylight saving time. The timetable itself (count, instants, keys, state) is
// shared with the server in dominio/tomas.ts.
import {
  cuandoToma,
  estadoAhora,
  FRECUENCIAS_HORAS,
  HORA_MS,
  programadaIso,
  totalTomas,
} from '@dominio/tomas';
import { claveDeInstante } from '@dominio/instantes';

import type { DadaPor, Toma, Tratamiento } from '@/api/tipos';
import { diasEntre } from '@/rules/cuidados';
import { hoyLocal } from '@/rules/mascotas';
import { diaMesLocal, horaCorta, leerInstante, MS_DIA, ordenarPorCuando } from '@/rules/instantes';

export { cuandoToma, estadoAhora, horaCorta, programadaIso, totalTomas };
export type { EstadoTratamiento } from '@dominio/tomas';

export const HORA = HORA_MS;
export const RECORDATORIO_MIN = 30;
export const DIAS_AVISOS = 7;
export const MAX_AVISOS_TOMAS = 120;

const MS_RECORDATORIO = RECORDATORIO_MIN * 60_000;
const MS_AVISOS = DIAS_AVISOS * MS_DIA;

const TEXTO_FRECUENCIA: Record<(typeof FRECUENCIAS_HORAS)[number], string> = {
  4: 'Cada 4 h',
  6: 'Cada 6 h',
  8: 'Cada 8 h',
  12: 'Cada 12 h',
  24: '1 vez por día',
  48: 'Cada 48 h',
  72: 'Cada 72 h',
  168: '1 vez por semana',
};

/** The intervals to choose from, in order, with their labels. */
export const FRECUENCIAS: readonly { valor: number; texto: string }[] = FRECUENCIAS_HORAS.map(
  (valor) => ({ valor, texto: TEXTO_FRECUENCIA[valor] }),
);

/** A change of a dose noted on the phone that has not reached the server yet. */
export type TomaPendiente = {
  tratamiento_id: number;
  programada: string;
  /** null when the change takes the mark back. */
  dada_en: string | null;
};

/** Dose key → when it was marked given. */
export type MapaDadas = Map<string, string>;

export type EstadoToma = 'dada' | 'sin_marcar' | 'proxima';

export type TomaCercana = {
  k: number;
  cuando: number;
  programada: string;
  estado: EstadoToma;
  dadaEn: string | null;
};

export type AvisoToma = {
  id: string;
  cuando: number;
  titulo: string;
  cuerpo: string;
  url: string;
};

type Horario = Pick<Tratamiento, 'cada_horas' | 'dias' | 'inicio'>;
type ConEstado = Horario & Pick<Tratamiento, 'suspendido_en'>;
type ConTomas = Pick<Tratamiento, 'id'> & { tomas?: readonly Toma[] | null };
type ParaAvisos = ConEstado &
  ConTomas &
  Pick<Tratamiento, 'medicamento' | 'dosis'> & { mascota?: string | null };

function intervalo(t: Pick<Tratamiento, 'cada_horas'>): number {
  return t.cada_horas * HORA;
}

// Without a positive interval there is no timetable to walk (and the loops would not end).
function tieneHorario(t: Horario): boolean {
  return inicioDe(t) !== null && intervalo(t) > 0;
}

function inicioDe(t: Pick<Tratamiento, 'inicio'>): number | null {
  return leerInstante(t.inicio);
}

const FORMA_CLAVE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

// A stored instant may come without milliseconds or with a numeric offset: it is brought
// to the key form to compare. What cannot be read stays as it is and matches nothing.
function normalizarProgramada(texto: string): string {
  // The usual text is already in the key form: no need to read and rewrite it.
  if (FORMA_CLAVE.test(texto)) return texto;
  const instante = leerInstante(texto);
  return instante === null ? texto : claveDeInstante(instante);
}

function armarMapa(tomas: readonly Toma[], pendientes: readonly TomaPendiente[]): MapaDadas {
  const mapa: MapaDadas = new Map();
  for (const toma of tomas) {
    if (toma.dada_en) mapa.set(normalizarProgramada(toma.programada), toma.dada_en);
  }
  for (const entrada of pendientes) {
    const clave = normalizarProgramada(entrada.programada);
    if (entrada.dada_en) mapa.set(clave, entrada.dada_en);
    else mapa.delete(clave);
  }
  return mapa;
}

/** Marked doses: the server's, with this treatment's pending changes on top. */
export function dadasDe(t: ConTomas, pendientes: readonly TomaPendiente[] = []): MapaDadas {
  return armarMapa(
    t.tomas ?? [],
    pendientes.filter((p) => p.tratamiento_id === t.id),
  );
}

/** A dose's mark as this phone knows it: the server's, or a change still waiting in the queue. */
export type MarcaToma = {
  dada_en: string;
  /** Null when the server did not say who marked it (marks older than markers). */
  dada_por: DadaPor | null;
  /** Marked on this phone and not sent yet. */
  enCola: boolean;
};

/** The mark of one dose (its key), with the queued changes on top; null when it is not marked. */
export function marcaDeToma(
  t: ConTomas,
  pendientes: readonly TomaPendiente[],
  programada: string,
): MarcaToma | null {
  const clave = normalizarProgramada(programada);
  let marca: MarcaToma | null = null;
  for (const toma of t.tomas ?? []) {
    if (toma.dada_en && normalizarProgramada(toma.programada) === clave) {
      marca = { dada_en: toma.dada_en, dada_por: toma.dada_por ?? null, enCola: false };
    }
  }
  for (const entrada of pendientes) {
    if (entrada.tratamiento_id !== t.id || normalizarProgramada(entrada.programada) !== clave) {
      continue;
    }
    marca = entrada.dada_en ? { dada_en: entrada.dada_en, dada_por: null, enCola: true } : null;
  }
  return marca;
}

/**
 * Who gave a marked dose and at what time, for the user `usuarioId`: "Se la diste a las 08:05"
 * for one's own mark (a queued one is always one's own until it is sent), "Se la dio Ana a las
 * 08:05" for another carer's, and "Dada a las 08:05" when the server does not know who.
 */
export function textoDada(marca: MarcaToma, usuarioId: number | null): string {
  const instante = leerInstante(marca.dada_en);
  const hora = instante === null ? '' : ` a las ${horaCorta(instante)}`;
  const quien = marca.dada_por;
  if (marca.enCola || (quien !== null && quien.id === usuarioId)) return `Se la diste${hora}`;
  if (quien === null) return `Dada${hora}`;
  const nombre = quien.nombre.trim();
  return `Se la dio ${nombre || 'otra persona'}${hora}`;
}

/** The latest marked dose of the last and next 24 hours, or null. */
export function ultimaDada(t: Horario, mapa: MapaDadas, ahora: number): TomaCercana | null {
  const dadas = tomasCercanas(t, mapa, ahora).filter((c) => c.estado === 'dada');
  return dadas.length > 0 ? dadas[dadas.length - 1] : null;
}

/** Doses due up to now (the one at the start instant counts). */
export function tomasHastaAhora(t: Horario, ahora: number): number {
  const inicio = inicioDe(t);
  if (inicio === null) return 0;
  const paso = intervalo(t);
  if (!(paso > 0)) return ahora >= inicio ? 1 : 0;
  const n = Math.max(0, Math.floor((ahora - inicio) / paso) + 1);
  const total = totalTomas(t);
  return total === null ? n : Math.min(n, total);
}

/** The doses from 24 hours before now to 24 hours after it, in order. */
export function tomasCercanas(t: Horario, mapa: MapaDadas, ahora: number): TomaCercana[] {
  if (!tieneHorario(t)) return [];
  const inicio = inicioDe(t) as number;
  const paso = intervalo(t);
  const total = totalTomas(t);
  const cercanas: TomaCercana[] = [];
  for (
    let k = Math.max(0, Math.ceil((ahora - MS_DIA - inicio) / paso));
    total === null || k < total;
    k++
  ) {
    const cuando = inicio + k * paso;
    if (cuando > ahora + MS_DIA) break;
    const programada = claveDeInstante(cuando);
    const dadaEn = mapa.get(programada) || null;
    const estado: EstadoToma = dadaEn ? 'dada' : cuando <= ahora ? 'sin_marcar' : 'proxima';
    cercanas.push({ k, cuando, programada, estado, dadaEn });
  }
  return cercanas;
}

/**
 * The dose to show: an unmarked one stays the current one until the next falls due;
 * without one, the next dose of the coming 24 hours.
 */
export function tomaActual(t: ConEstado, mapa: MapaDadas, ahora: number): TomaCercana | null {
  if (estadoAhora(t, ahora) !== 'activo') return null;
  const cercanas = tomasCercanas(t, mapa, ahora);
  const paso = intervalo(t);
  const debidas = cercanas.filter((c) => c.estado === 'sin_marcar' && ahora - c.cuando < paso);
  if (debidas.length > 0) return debidas[debidas.length - 1];
  return cercanas.find((c) => c.estado === 'proxima') ?? null;
}

/** "hoy 08:00", "mañana 20:00", "ayer 23:30" or "05/03 08:00". */
export function cuandoTexto(instante: number, ahora: number): string {
  if (!Number.isFinite(instante)) return '';
  const d = diasEntre(hoyLocal(ahora), hoyLocal(instante));
  const dia = d === 0 ? 'hoy' : d === 1 ? 'mañana' : d === -1 ? 'ayer' : diaMesLocal(instante);
  return `${dia} ${horaCorta(instante)}`;
}

export function textoFrecuencia(cadaHoras: number): string {
  if (cadaHoras === 24) return 'una vez por día';
  if (cadaHoras === 168) return 'una vez por semana';
  return `cada ${cadaHoras} h`;
}

const CINCO_MINUTOS = 300_000;

/** The instant rounded down to 5 minutes. */
export function inicioSugerido(instante: number): number {
  return Math.floor(instante / CINCO_MINUTOS) * CINCO_MINUTOS;
}

// A reminder to build: of which treatment, of which dose, and whether it is the half-hour one.
type Candidato = { cuando: number; t: ParaAvisos; k: number; seguimiento: boolean };

function candidatosDe(t: ParaAvisos, mapa: MapaDadas, ahora: number, lista: Candidato[]): void {
  const inicio = inicioDe(t);
  const paso = intervalo(t);
  if (inicio === null || !(paso > 0)) return;
  const total = totalTomas(t);
  // From the last dose that fell due at least half an hour ago: so a dose of the last
  // half hour still gets its follow-up reminder.
  for (
    let k = Math.max(0, Math.floor((ahora - MS_RECORDATORIO - inicio) / paso));
    total === null || k < total;
    k++
  ) {
    const cuando = inicio + k * paso;
    if (cuando > ahora + MS_AVISOS) break;
    if (mapa.size > 0 && mapa.has(claveDeInstante(cuando))) continue;
    if (cuando > ahora) lista.push({ cuando, t, k, seguimiento: false });
    if (cuando + MS_RECORDATORIO > ahora) {
      lista.push({ cuando: cuando + MS_RECORDATORIO, t, k, seguimiento: true });
    }
  }
}

function armarAviso({ cuando, t, k, seguimiento }: Candidato): AvisoToma {
  const titulo = t.mascota ? `${t.mascota}: ${t.medicamento}` : t.medicamento;
  const url = `/mascota/tratamiento?id=${t.id}`;
  if (seguimiento) {
    return {
      id: `toma-${t.id}-${k}-r`,
      cuando,
      titulo,
      cuerpo: `¿Ya se la diste? Le tocaba a las ${horaCorta(cuando - MS_RECORDATORIO)}.`,
      url,
    };
  }
  const total = totalTomas(t);
  const sufijo = total === null ? '' : ` (toma ${k + 1} de ${total})`;
  const dosis = t.dosis?.trim() ? t.dosis : 'la toma';
  return {
    id: `toma-${t.id}-${k}`,
    cuando,
    titulo,
    cuerpo: `Le toca ${dosis}${sufijo}. Tocá para marcar «Ya se la di».`,
    url,
  };
}

/** Reminders of the doses of the next 7 days, the first 120 by instant. */
export function avisosTomas(
  tratamientos: readonly ParaAvisos[],
  ahora: number,
  pendientes: readonly TomaPendiente[] = [],
): AvisoToma[] {
  // Pending changes are shared out once per treatment, in the queue's order.
  const porTratamiento = new Map<number, TomaPendiente[]>();
  for (const entrada of pendientes) {
    const lista = porTratamiento.get(entrada.tratamiento_id);
    if (lista) lista.push(entrada);
    else porTratamiento.set(entrada.tratamiento_id, [entrada]);
  }
  const candidatos: Candidato[] = [];
  for (const t of tratamientos) {
    if (estadoAhora(t, ahora) !== 'activo') continue;
    const mapa = armarMapa(t.tomas ?? [], porTratamiento.get(t.id) ?? []);
    candidatosDe(t, mapa, ahora, candidatos);
  }
  // Texts are built only for those that remain.
  return ordenarPorCuando(candidatos).slice(0, MAX_AVISOS_TOMAS).map(armarAviso);
}
