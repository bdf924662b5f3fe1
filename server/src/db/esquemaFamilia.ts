import type { Generated } from 'kysely';

// Tables of family sharing and the emergency card (migration 0010).

export interface TablaInvitaciones {
  id: Generated<number>;
  mascota_id: number;
  /** the invitee's number, normalised as the login does */
  telefono: string;
  nombre: string | null;
  invitado_por: number;
  creada_en: string;
}

export interface TablaEmergencias {
  mascota_id: number;
  activa: number;
  /** random link token (256 bits, base64url) of the public page */
  token: string;
  nota: string | null;
  actualizada_en: string;
}

declare module './esquema.ts' {
  interface BaseDeDatos {
    invitaciones: TablaInvitaciones;
    emergencias: TablaEmergencias;
  }
}
