import type { Generated } from 'kysely';
import type { FormaAntipulgas, TipoCuidado } from '../../../dominio/tipos.ts';

// Tables of a pet's health file. Every record belongs to one pet and goes
// with it (cascade). `origen` is "dueno" for what the app recorded and
// "veterinaria" for what the clinic registered (read-only for the owner);
// `creado_por` is the user who recorded it (null for the clinic's).

export type Origen = 'dueno' | 'veterinaria';

export interface TablaCuidados {
  id: Generated<number>;
  mascota_id: number;
  tipo: TipoCuidado;
  nombre: string;
  forma: FormaAntipulgas | null;
  fecha: string;
  proxima: string | null;
  notas: string | null;
  origen: Origen;
  creado_por: number | null;
  creado_en: string;
}

export interface TablaConsultas {
  id: Generated<number>;
  mascota_id: number;
  fecha: string;
  motivo: string;
  veterinaria: string | null;
  indicaciones: string | null;
  notas: string | null;
  proximo_control: string | null;
  origen: Origen;
  creado_por: number | null;
  creado_en: string;
}

export interface TablaTratamientos {
  id: Generated<number>;
  mascota_id: number;
  medicamento: string;
  dosis: string | null;
  cada_horas: number;
  dias: number | null;
  notas: string | null;
  /** first dose, UTC with milliseconds; null while not started */
  inicio: string | null;
  suspendido_en: string | null;
  origen: Origen;
  /** the prescribing clinic's name */
  veterinaria: string | null;
  creado_por: number | null;
  creado_en: string;
}

export interface TablaTomas {
  tratamiento_id: number;
  /** the dose's scheduled instant, UTC with milliseconds: the dose's key */
  programada: string;
  dada_en: string;
  /** the user who marked it; null for marks older than this column */
  dada_por: number | null;
}

export interface TablaPesos {
  id: Generated<number>;
  mascota_id: number;
  kg: number;
  fecha: string;
  notas: string | null;
  origen: Origen;
  veterinaria: string | null;
  creado_por: number | null;
  creado_en: string;
}

export interface TablaAlimentaciones {
  /** one bag per pet */
  mascota_id: number;
  alimento: string | null;
  bolsa_kg: number;
  gramos_dia: number;
  inicio: string;
  creado_por: number | null;
  actualizado_en: string;
}

export interface TablaEstudios {
  id: Generated<number>;
  mascota_id: number;
  titulo: string;
  fecha: string;
  /** the name the owner gave the file: shown, never used as a path */
  nombre_archivo: string;
  tipo: string;
  /** generated name inside the data folder */
  archivo: string;
  creado_por: number | null;
  creado_en: string;
}

declare module './esquema.ts' {
  interface BaseDeDatos {
    cuidados: TablaCuidados;
    consultas: TablaConsultas;
    tratamientos: TablaTratamientos;
    tomas: TablaTomas;
    pesos: TablaPesos;
    alimentaciones: TablaAlimentaciones;
    estudios: TablaEstudios;
  }
}
