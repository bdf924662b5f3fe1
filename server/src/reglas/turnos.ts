import { diaEnZona, sumarDias, ZONA_SERVIDOR } from './dias.ts';

// Free appointment slots, worked out from the weekly hours of each
// professional, the length of the kind of appointment and the appointments
// already taken. Pure: now and the time zone are passed in.

const MINUTO_MS = 60_000;

/** Days ahead (today included) for which slots may be booked. */
export const DIAS_RESERVA = 60;
/** Most days one search may cover. */
export const MAX_DIAS_BUSQUEDA = 14;

export interface Profesional {
  id: number;
  nombre: string;
}

export interface FranjaHoraria {
  miembro_id: number;
  sucursal_id: number;
  /** 0 Sunday … 6 Saturday */
  dia_semana: number;
  /** local HH:MM */
  desde: string;
  hasta: string;
}

export interface Ocupado {
  miembro_id: number;
  /** ISO instants */
  inicio: string;
  fin: string;
}

export interface HoraLibre {
  /** UTC with milliseconds */
  inicio: string;
  miembro_id: number;
  veterinario: string;
  sucursal_id: number;
}

export interface DiaLibre {
  dia: string;
  horas: HoraLibre[];
}

/** A day without appointments: at every branch (null) or one. */
export interface DiaCerrado {
  dia: string;
  sucursal_id: number | null;
}

export interface Busqueda {
  /** first day asked for (YYYY-MM-DD, local) */
  desde: string;
  dias: number;
  ahora: Date;
  duracionMin: number;
  /** in order of preference: with anyone, a slot goes to the first one free */
  profesionales: readonly Profesional[];
  franjas: readonly FranjaHoraria[];
  ocupados: readonly Ocupado[];
  cerrados?: readonly DiaCerrado[];
  zona?: string;
}

const offsets = new Map<string, Intl.DateTimeFormat>();

function formato(zona: string): Intl.DateTimeFormat {
  let f = offsets.get(zona);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    offsets.set(zona, f);
  }
  return f;
}

/** Offset of the zone at an instant, in ms (local − UTC). */
function desfase(ms: number, zona: string): number {
  const p = Object.fromEntries(
    formato(zona)
      .formatToParts(new Date(ms))
      .map((x) => [x.type, x.value]),
  );
  const local = Date.UTC(
    Number(p.year),
    Number(p.month) - 1,
    Number(p.day),
    Number(p.hour),
    Number(p.minute),
    Number(p.second),
  );
  return local - Math.floor(ms / 1000) * 1000;
}

/** The instant of a local wall time (day and minutes after midnight) in a zone. */
export function instanteLocal(dia: string, minutos: number, zona: string = ZONA_SERVIDOR): number {
  const pared = Date.parse(`${dia}T00:00:00Z`) + minutos * MINUTO_MS;
  const primero = pared - desfase(pared, zona);
  const segundo = pared - desfase(primero, zona);
  return segundo;
}

/** The local calendar day of an instant. */
export function diaLocal(ms: number, zona: string = ZONA_SERVIDOR): string {
  return diaEnZona(ms, zona);
}

/** Minutes after midnight of "HH:MM", or null when it is no time of day. */
export function minutosDe(hora: string): number | null {
  const m = /^([01][0-9]|2[0-4]):([0-5][0-9])$/.exec(hora);
  if (!m) return null;
  const total = Number(m[1]) * 60 + Number(m[2]);
  return total <= 24 * 60 ? total : null;
}

const diaDeSemana = (dia: string): number => new Date(`${dia}T00:00:00Z`).getUTCDay();

/** The last bookable day for a given today. */
export const ultimoDiaReservable = (hoy: string): string => sumarDias(hoy, DIAS_RESERVA - 1);

/**
 * Free slots of `dias` days from `desde`: each slot lies wholly inside one of
 * the professional's hours (a slot may end at closing time, never start
 * there), starts after now and overlaps none of that professional's
 * appointments. With several professionals free at one time, the slot goes
 * to the first of `profesionales`. A closed day has no slots (at its branch,
 * or at all when closed everywhere). Only days with slots are returned.
 */
export function horariosLibres(b: Busqueda): DiaLibre[] {
  const zona = b.zona ?? ZONA_SERVIDOR;
  const ahora = b.ahora.getTime();
  const duracion = b.duracionMin * MINUTO_MS;
  if (!(duracion > 0)) return [];
  const ocupadosDe = new Map<number, Array<[number, number]>>();
  for (const o of b.ocupados) {
    const lista = ocupadosDe.get(o.miembro_id) ?? [];
    lista.push([Date.parse(o.inicio), Date.parse(o.fin)]);
    ocupadosDe.set(o.miembro_id, lista);
  }
  const resultado: DiaLibre[] = [];
  for (let i = 0; i < b.dias; i += 1) {
    const dia = sumarDias(b.desde, i);
    const semana = diaDeSemana(dia);
    const cerrados = (b.cerrados ?? []).filter((c) => c.dia === dia);
    if (cerrados.some((c) => c.sucursal_id === null)) continue;
    const porInicio = new Map<number, HoraLibre>();
    for (const p of b.profesionales) {
      const ocupados = ocupadosDe.get(p.id) ?? [];
      for (const f of b.franjas) {
        if (f.miembro_id !== p.id || f.dia_semana !== semana) continue;
        if (cerrados.some((c) => c.sucursal_id === f.sucursal_id)) continue;
        const abre = minutosDe(f.desde);
        const cierra = minutosDe(f.hasta);
        if (abre === null || cierra === null) continue;
        const fin = instanteLocal(dia, cierra, zona);
        for (let t = instanteLocal(dia, abre, zona); t + duracion <= fin; t += duracion) {
          if (t <= ahora || porInicio.has(t)) continue;
          if (ocupados.some(([desde, hasta]) => t < hasta && desde < t + duracion)) continue;
          porInicio.set(t, {
            inicio: new Date(t).toISOString(),
            miembro_id: p.id,
            veterinario: p.nombre,
            sucursal_id: f.sucursal_id,
          });
        }
      }
    }
    if (porInicio.size > 0) {
      const horas = [...porInicio.entries()].sort(([a], [c]) => a - c).map(([, h]) => h);
      resultado.push({ dia, horas });
    }
  }
  return resultado;
}
