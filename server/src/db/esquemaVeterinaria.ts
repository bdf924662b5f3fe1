import type { Generated } from 'kysely';
import type { TablaTokensRefresco } from './esquema.ts';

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
  domicilio: string | null;
  telefono: string | null;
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
  activo: Generated<number>;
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
export type CanceladoPor = 'dueno' | 'consentimiento' | 'veterinaria';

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
  /** the staff member who wrote it; null for older notes and a key's */
  personal_id: number | null;
}

export type RolPersonal = 'admin' | 'equipo';

export interface TablaPersonal {
  id: Generated<number>;
  veterinaria_id: number;
  nombre: string;
  /** normalised WhatsApp number */
  telefono: string;
  rol: RolPersonal;
  creado_en: string;
  /** set when the member was removed */
  baja_en: string | null;
}

export interface TablaSesionesPersonal {
  id: Generated<number>;
  personal_id: number;
  creada_en: string;
  revocada_en: string | null;
}

/** Staff refresh tokens: the owners' columns. */
export type TablaTokensRefrescoPersonal = TablaTokensRefresco;

export interface TablaTokensAccesoPersonal {
  hash: string;
  sesion_id: number;
  personal_id: number;
  vence_en: string;
}

export interface TablaClavesIntegracion {
  id: Generated<number>;
  veterinaria_id: number;
  nombre: string;
  hash: string;
  creada_en: string;
  creada_por: number | null;
  ultimo_uso_en: string | null;
  revocada_en: string | null;
}

export interface TablaDiasCerrados {
  id: Generated<number>;
  veterinaria_id: number;
  dia: string;
  sucursal_id: number | null;
  motivo: string | null;
}

export interface TablaAccionesVeterinaria {
  id: Generated<number>;
  veterinaria_id: number;
  personal_id: number | null;
  clave_id: number | null;
  accion: string;
  registro_id: number | null;
  en: string;
}

export interface TablaEventosVeterinaria {
  id: Generated<number>;
  veterinaria_id: number;
  tipo: string;
  turno_id: number | null;
  mascota_id: number | null;
  dueno_id: number | null;
  creado_en: string;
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
    personal: TablaPersonal;
    sesiones_personal: TablaSesionesPersonal;
    tokens_refresco_personal: TablaTokensRefrescoPersonal;
    tokens_acceso_personal: TablaTokensAccesoPersonal;
    claves_integracion: TablaClavesIntegracion;
    dias_cerrados: TablaDiasCerrados;
    acciones_veterinaria: TablaAccionesVeterinaria;
    eventos_veterinaria: TablaEventosVeterinaria;
  }
}
