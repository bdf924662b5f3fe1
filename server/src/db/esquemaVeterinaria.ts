import type { Generated } from 'kysely';

// Tables of the owner's clinic: its set-up, the owners' links, appointments
// and hotel stays.

export type RolMiembro = 'veterinario' | 'peluquero';

export interface TablaVeterinarias {
  id: Generated<number>;
  nombre: string;
  /** SHA-256 of the clinic's API key; the key itself is never stored */
  clave_hash: string | null;
  turnos_activos: number;
  /** the demo clinic, whose key comes from a setting */
  es_demo: number;
  creada_en: string;
}

export interface TablaSucursales {
  id: Generated<number>;
  veterinaria_id: number;
  nombre: string;
  domicilio: string | null;
}

export interface TablaMiembros {
  id: Generated<number>;
  veterinaria_id: number;
  nombre: string;
  rol: RolMiembro;
  activo: number;
}

export interface TablaTiposTurno {
  id: Generated<number>;
  veterinaria_id: number;
  nombre: string;
  servicio: string;
  duracion_min: number;
}

export interface TablaHorarios {
  id: Generated<number>;
  miembro_id: number;
  sucursal_id: number;
  /** 0 Sunday … 6 Saturday */
  dia_semana: number;
  /** local HH:MM */
  desde: string;
  hasta: string;
}

export interface TablaVinculosVeterinaria {
  /** the owner's normalised number */
  telefono: string;
  veterinaria_id: number;
  aceptado: number;
  pedido_en: string;
  respondido_en: string | null;
}

export type EstadoTurno = 'pedido' | 'reservado' | 'confirmado' | 'rechazado' | 'cancelado';

/** "dueno": the owner cancelled it; "consentimiento": the owner stopped sharing while it waited. */
export type CanceladoPor = 'dueno' | 'consentimiento';

export interface TablaTurnos {
  id: Generated<number>;
  veterinaria_id: number;
  mascota_id: number;
  /** who asked for it */
  usuario_id: number;
  tipo_id: number;
  miembro_id: number;
  sucursal_id: number;
  /** UTC with milliseconds */
  inicio: string;
  fin: string;
  estado: EstadoTurno;
  nota: string | null;
  respuesta: string | null;
  /** null for every state but "cancelado"; null there too for the owner's older cancellations */
  cancelado_por: CanceladoPor | null;
  creado_en: string;
  actualizado_en: string;
}

export interface TablaEstadias {
  id: Generated<number>;
  veterinaria_id: number;
  mascota_id: number;
  sucursal_id: number | null;
  ingreso: string;
  egreso: string | null;
  egreso_previsto: string | null;
  alimentacion: string | null;
  medicacion: string | null;
  creado_en: string;
}

export interface TablaNotasEstadia {
  id: Generated<number>;
  estadia_id: number;
  fecha: string;
  quien: string;
  texto: string;
}

declare module './esquema.ts' {
  interface BaseDeDatos {
    veterinarias: TablaVeterinarias;
    sucursales: TablaSucursales;
    miembros: TablaMiembros;
    tipos_turno: TablaTiposTurno;
    horarios: TablaHorarios;
    vinculos_veterinaria: TablaVinculosVeterinaria;
    turnos: TablaTurnos;
    estadias: TablaEstadias;
    notas_estadia: TablaNotasEstadia;
  }
}
