// Tratamientos y tomas: el horario de tomas, el estado del tratamiento, la toma actual
// y los recordatorios de cada toma. Todo se calcula sobre instantes absolutos: la zona
// horaria solo entra al escribir una hora, así las tomas mantienen su separación en horas
// aunque cambie el horario de verano.
import type { Toma, Tratamiento } from '@/api/tipos';
import { diasEntre } from '@/rules/cuidados';
import { hoyLocal } from '@/rules/mascotas';
import { diaMesLocal, horaCorta, leerInstante, MS_DIA, ordenarPorCuando } from '@/rules/instantes';

export { horaCorta };

export const HORA = 3_600_000;
export const RECORDATORIO_MIN = 30;
export const DIAS_AVISOS = 7;
export const MAX_AVISOS_TOMAS = 120;

const MS_RECORDATORIO = RECORDATORIO_MIN * 60_000;
const MS_AVISOS = DIAS_AVISOS * MS_DIA;

export const FRECUENCIAS: readonly { valor: number; texto: string }[] = [
  { valor: 4, texto: 'Cada 4 h' },
  { valor: 6, texto: 'Cada 6 h' },
  { valor: 8, texto: 'Cada 8 h' },
  { valor: 12, texto: 'Cada 12 h' },
  { valor: 24, texto: '1 vez por día' },
  { valor: 48, texto: 'Cada 48 h' },
  { valor: 72, texto: 'Cada 72 h' },
  { valor: 168, texto: '1 vez por semana' },
];

export type EstadoTratamiento = 'suspendido' | 'pendiente' | 'activo' | 'terminado';

/** Cambio de una toma anotado en el teléfono que todavía no llegó al servidor. */
export type TomaPendiente = {
  tratamiento_id: number;
  programada: string;
  /** null cuando el cambio desmarca la toma. */
  dada_en: string | null;
};

/** Clave de la toma → cuándo se marcó como dada. */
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

// Sin intervalo positivo no hay horario que recorrer (y los bucles no terminarían).
function tieneHorario(t: Horario): boolean {
  return inicioDe(t) !== null && intervalo(t) > 0;
}

function inicioDe(t: Pick<Tratamiento, 'inicio'>): number | null {
  return leerInstante(t.inicio);
}

/** Cantidad de tomas; null si el tratamiento no tiene fin. */
export function totalTomas(t: Pick<Tratamiento, 'cada_horas' | 'dias'>): number | null {
  if (t.dias === null || t.dias === undefined) return null;
  if (!(t.cada_horas > 0)) return 1;
  return Math.max(1, Math.floor((t.dias * 24) / t.cada_horas));
}

/** Instante de la toma k (desde 0); NaN si el tratamiento no empezó. */
export function cuandoToma(t: Horario, k: number): number {
  const inicio = inicioDe(t);
  return inicio === null ? NaN : inicio + k * intervalo(t);
}

function claveDeInstante(instante: number): string {
  return Number.isFinite(instante) ? new Date(instante).toISOString() : '';
}

/** Clave de la toma k: su instante en UTC con milisegundos y Z; vacía si no empezó. */
export function programadaIso(t: Horario, k: number): string {
  return claveDeInstante(cuandoToma(t, k));
}

const FORMA_CLAVE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

// Un instante guardado puede venir sin milisegundos o con desfase numérico: se lleva a la
// forma de las claves para comparar. Lo que no se entiende queda tal cual y no coincide.
function normalizarProgramada(texto: string): string {
  // Lo habitual ya viene en la forma de las claves: se ahorra leerlo y reescribirlo.
  if (FORMA_CLAVE.test(texto)) return texto;
  const instante = leerInstante(texto);
  return instante === null ? texto : claveDeInstante(instante);
}

export function estadoAhora(t: ConEstado, ahora: number): EstadoTratamiento {
  if (t.suspendido_en) return 'suspendido';
  const inicio = inicioDe(t);
  if (inicio === null) return 'pendiente';
  const total = totalTomas(t);
  if (total === null) return 'activo';
  return ahora < inicio + total * intervalo(t) ? 'activo' : 'terminado';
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

/** Tomas marcadas: las del servidor con los cambios pendientes de este tratamiento encima. */
export function dadasDe(t: ConTomas, pendientes: readonly TomaPendiente[] = []): MapaDadas {
  return armarMapa(
    t.tomas ?? [],
    pendientes.filter((p) => p.tratamiento_id === t.id),
  );
}

/** Tomas que ya tocaron hasta ahora (la del instante de inicio cuenta). */
export function tomasHastaAhora(t: Horario, ahora: number): number {
  const inicio = inicioDe(t);
  if (inicio === null) return 0;
  const paso = intervalo(t);
  if (!(paso > 0)) return ahora >= inicio ? 1 : 0;
  const n = Math.max(0, Math.floor((ahora - inicio) / paso) + 1);
  const total = totalTomas(t);
  return total === null ? n : Math.min(n, total);
}

/** Las tomas de las 24 horas anteriores y posteriores a ahora, en orden. */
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
 * La toma a mostrar: una sin marcar sigue siendo la actual hasta que cae la siguiente;
 * si no hay, la próxima de las próximas 24 horas.
 */
export function tomaActual(t: ConEstado, mapa: MapaDadas, ahora: number): TomaCercana | null {
  if (estadoAhora(t, ahora) !== 'activo') return null;
  const cercanas = tomasCercanas(t, mapa, ahora);
  const paso = intervalo(t);
  const debidas = cercanas.filter((c) => c.estado === 'sin_marcar' && ahora - c.cuando < paso);
  if (debidas.length > 0) return debidas[debidas.length - 1];
  return cercanas.find((c) => c.estado === 'proxima') ?? null;
}

/** "hoy 08:00", "mañana 20:00", "ayer 23:30" o "05/03 08:00". */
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

/** El instante redondeado hacia abajo a 5 minutos. */
export function inicioSugerido(instante: number): number {
  return Math.floor(instante / CINCO_MINUTOS) * CINCO_MINUTOS;
}

// Un recordatorio por armar: de qué tratamiento, de qué toma, y si es el de la media hora.
type Candidato = { cuando: number; t: ParaAvisos; k: number; seguimiento: boolean };

function candidatosDe(t: ParaAvisos, mapa: MapaDadas, ahora: number, lista: Candidato[]): void {
  const inicio = inicioDe(t);
  const paso = intervalo(t);
  if (inicio === null || !(paso > 0)) return;
  const total = totalTomas(t);
  // Desde la última toma que cayó hace al menos media hora: así una toma de la última
  // media hora todavía recibe su recordatorio.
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

/** Recordatorios de las tomas de los próximos 7 días, los 120 primeros por instante. */
export function avisosTomas(
  tratamientos: readonly ParaAvisos[],
  ahora: number,
  pendientes: readonly TomaPendiente[] = [],
): AvisoToma[] {
  // Los pendientes se reparten una sola vez por tratamiento, en el orden de la cola.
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
  // Los textos se arman solo para los que quedan.
  return ordenarPorCuando(candidatos).slice(0, MAX_AVISOS_TOMAS).map(armarAviso);
}
