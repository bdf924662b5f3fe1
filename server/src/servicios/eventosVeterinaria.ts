import type { EventoVeterinaria } from '../../../dominio/veterinaria.ts';
import type { Db } from '../db/conexion.ts';
import '../db/esquemaVeterinaria.ts';

// What a clinic's consoles hear: a row per event in the database (so every
// server process hears the others' too, and a console that reconnects gets
// what it missed), read in order by one poller per process and handed to
// the open streams of that clinic.

export type TipoEvento = 'turno_pedido' | 'turno_cancelado' | 'consentimiento';

export interface DatosEvento {
  tipo: TipoEvento;
  turno_id?: number;
  mascota_id?: number;
  dueno_id?: number;
}

/** Events are kept a day: enough for a console to catch up after a reconnection. */
const GUARDAR_MS = 24 * 3_600_000;

/** Records an event for a clinic's consoles. */
export async function anunciar(
  db: Db,
  veterinariaId: number,
  datos: DatosEvento,
  ahora: Date,
): Promise<void> {
  await db
    .insertInto('eventos_veterinaria')
    .values({
      veterinaria_id: veterinariaId,
      tipo: datos.tipo,
      turno_id: datos.turno_id ?? null,
      mascota_id: datos.mascota_id ?? null,
      dueno_id: datos.dueno_id ?? null,
      creado_en: ahora.toISOString(),
    })
    .execute();
}

type FilaEvento = {
  id: number;
  veterinaria_id: number;
  tipo: string;
  turno_id: number | null;
  mascota_id: number | null;
  dueno_id: number | null;
};

export const eventoJson = (f: FilaEvento): EventoVeterinaria => ({
  id: f.id,
  tipo: f.tipo,
  ...(f.turno_id !== null ? { turno_id: f.turno_id } : {}),
  ...(f.mascota_id !== null ? { mascota_id: f.mascota_id } : {}),
  ...(f.dueno_id !== null ? { dueno_id: f.dueno_id } : {}),
});

/** One open stream: where its clinic's events go, and how it ends. */
export interface Oyente {
  veterinariaId: number;
  sesionId: number;
  enviar(evento: EventoVeterinaria): void;
  cerrar(): void;
}

/**
 * The open streams of this process and the poller that feeds them. The
 * poller runs only while a stream is open; each round reads the events after
 * the last one seen, for every clinic at once.
 */
export class CentralEventos {
  private readonly oyentes = new Set<Oyente>();
  private ultimo = 0;
  private reloj: NodeJS.Timeout | null = null;
  private leyendo = false;

  constructor(
    private readonly db: Db,
    private readonly msSondeo: number,
    private readonly avisar: (error: unknown) => void,
  ) {}

  /** The last event id now, so a new stream starts from what comes after it. */
  async ultimoId(): Promise<number> {
    const fila = await this.db
      .selectFrom('eventos_veterinaria')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    return Number(fila?.id ?? 0);
  }

  /** The clinic's events after `desde` (a reconnection's Last-Event-ID), oldest first. */
  async desde(veterinariaId: number, desde: number): Promise<EventoVeterinaria[]> {
    const filas = await this.db
      .selectFrom('eventos_veterinaria')
      .selectAll()
      .where('veterinaria_id', '=', veterinariaId)
      .where('id', '>', desde)
      .orderBy('id')
      .limit(500)
      .execute();
    return filas.map(eventoJson);
  }

  async sumar(oyente: Oyente): Promise<void> {
    if (this.oyentes.size === 0) this.ultimo = await this.ultimoId();
    this.oyentes.add(oyente);
    this.reloj ??= setInterval(() => void this.sondear(), this.msSondeo);
  }

  quitar(oyente: Oyente): void {
    this.oyentes.delete(oyente);
    if (this.oyentes.size === 0 && this.reloj) {
      clearInterval(this.reloj);
      this.reloj = null;
    }
  }

  /** Ends the streams of sessions that ended. */
  cerrar(sesiones: readonly number[]): void {
    for (const o of [...this.oyentes]) {
      if (sesiones.includes(o.sesionId)) {
        this.quitar(o);
        o.cerrar();
      }
    }
  }

  /** The last event handed to the streams: later ones are still to come. */
  get visto(): number {
    return this.ultimo;
  }

  private async sondear(): Promise<void> {
    if (this.leyendo) return;
    this.leyendo = true;
    try {
      const filas = await this.db
        .selectFrom('eventos_veterinaria')
        .selectAll()
        .where('id', '>', this.ultimo)
        .orderBy('id')
        .limit(500)
        .execute();
      for (const f of filas) {
        this.ultimo = f.id;
        const evento = eventoJson(f);
        for (const o of this.oyentes) if (o.veterinariaId === f.veterinaria_id) o.enviar(evento);
      }
    } catch (error) {
      this.avisar(error);
    } finally {
      this.leyendo = false;
    }
  }
}

/** Drops events older than a day. */
export async function podarEventos(db: Db, ahora: Date): Promise<void> {
  await db
    .deleteFrom('eventos_veterinaria')
    .where('creado_en', '<', new Date(ahora.getTime() - GUARDAR_MS).toISOString())
    .execute();
}
