import type { Generated } from 'kysely';
import type { Especie, Rol, Sexo } from '../../../dominio/tipos.ts';

export type { Rol };

// Storage conventions shared by every table (SQLite and PostgreSQL alike):
// instants are ISO-8601 texts in UTC with milliseconds (they sort as text),
// calendar days are YYYY-MM-DD texts, flags are integers 0/1.

export interface TablaUsuarios {
  id: Generated<number>;
  /** the normalised number (digits with country code): the account's key */
  telefono: string;
  /** profile as the owner sees it: name and the phone as typed */
  perfil_nombre: string;
  perfil_telefono: string;
  profile_complete: number;
  creado_en: string;
}

export interface TablaCodigosSesion {
  id: Generated<number>;
  telefono: string;
  codigo_hash: string;
  creado_en: string;
  vence_en: string;
  intentos: number;
  usado_en: string | null;
  /** where the code's message stands (`EstadoEnvio`) */
  envio_estado: Generated<string>;
  /** why it failed (`MotivoFalla`) */
  envio_motivo: string | null;
  /** the provider's message id, named by its delivery reports */
  envio_id: string | null;
  /** hash of the id the code screen asks the state with */
  consulta_hash: string | null;
}

export interface TablaSesiones {
  id: Generated<number>;
  usuario_id: number;
  creada_en: string;
  revocada_en: string | null;
}

export interface TablaTokensRefresco {
  hash: string;
  sesion_id: number;
  creado_en: string;
  vence_en: string;
  usado_en: string | null;
  /** hash of the refresh token that replaced this one */
  sucesor_hash: string | null;
  /** the replacing pair, sealed with a key only this token gives (`sellarConToken`) */
  sucesor: string | null;
}

export interface TablaTokensAcceso {
  hash: string;
  sesion_id: number;
  usuario_id: number;
  vence_en: string;
}

export interface TablaMascotas {
  id: Generated<number>;
  nombre: string;
  especie: Especie;
  raza: string | null;
  nacimiento: string | null;
  nacimiento_aprox: number;
  sexo: Sexo | null;
  castrado: number | null;
  castrado_fecha: string | null;
  microchip: string | null;
  color: string | null;
  alergias: string | null;
  condiciones: string | null;
  /** generated file name inside the data folder, never taken from a request */
  foto_archivo: string | null;
  foto_tipo: string | null;
  foto_version: number | null;
  /** counts every photo ever stored, so a new photo never reuses a version */
  foto_serie: number;
  archivada_en: string | null;
  creada_en: string;
}

export interface TablaMascotaUsuarios {
  mascota_id: number;
  usuario_id: number;
  rol: Rol;
  creado_en: string;
}

/**
 * Every table of the database. Other areas add theirs from their own module
 * with `declare module '../db/esquema.ts' { interface BaseDeDatos { ... } }`.
 */
export interface BaseDeDatos {
  usuarios: TablaUsuarios;
  codigos_sesion: TablaCodigosSesion;
  sesiones: TablaSesiones;
  tokens_refresco: TablaTokensRefresco;
  tokens_acceso: TablaTokensAcceso;
  mascotas: TablaMascotas;
  mascota_usuarios: TablaMascotaUsuarios;
}
