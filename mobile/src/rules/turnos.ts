// Appointments with the clinic: how their time is written, the status label, the two
// reminders of each booked appointment and the notices of the clinic's answers.
import type { Nombrado, OpcionesTurno, TipoTurno, Turno } from '@/api/tipos';
import { diasEntre, sumarDias } from '@/rules/cuidados';
import { hoyLocal } from '@/rules/mascotas';
import {
  aLaHoraLocal,
  DIAS_SEMANA,
  diaMes,
  diaMesLocal,
  horaCorta,
  leerInstante,
  ordenarPorCuando,
} from '@/rules/instantes';

export const HORA_AVISO_DIA_ANTES = 20;
export const HORAS_ANTES = 2;
export const MAX_AVISOS_TURNOS = 40;

const MS_ANTES = HORAS_ANTES * 3_600_000;

const DIAS_CORTOS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];

export type TonoEstado = 'naranja' | 'verde' | 'rojo';
export type EtiquetaEstado = { texto: string; tono: TonoEstado };

export type AvisoTurno = { id: string; cuando: number; titulo: string; cuerpo: string };
export type CambioTurno = { id: string; titulo: string; cuerpo: string };

/** The state of each appointment (by its id as text) the last time the list was seen. */
export type EstadosPrevios = Readonly<Record<string, string>>;

type ParaAvisos = Pick<
  Turno,
  'id' | 'estado' | 'inicio' | 'mascota' | 'veterinaria' | 'motivo' | 'domicilio'
>;
type ParaCambios = Pick<
  Turno,
  'id' | 'estado' | 'inicio' | 'mascota' | 'veterinaria' | 'respuesta'
>;

/** "hoy 10:00", "mañana 10:00" or "el lunes 10/03 10:00" (also for past days). */
export function cuandoTurno(inicio: string, ahora: number): string {
  const instante = leerInstante(inicio);
  if (instante === null) return '';
  const d = diasEntre(hoyLocal(ahora), hoyLocal(instante));
  const hora = horaCorta(instante);
  if (d === 0) return `hoy ${hora}`;
  if (d === 1) return `mañana ${hora}`;
  const diaSemana = DIAS_SEMANA[new Date(instante).getDay()];
  return `el ${diaSemana} ${diaMesLocal(instante)} ${hora}`;
}

/** The appointment's local time as HH:MM. */
export function horaDe(inicio: string): string {
  const instante = leerInstante(inicio);
  return instante === null ? '' : horaCorta(instante);
}

/** "lun 10/03" for the calendar day 2025-03-10. */
export function diaCorto(dia: string): string {
  const [anio, mes, diaDelMes] = dia.slice(0, 10).split('-').map(Number);
  const fecha = new Date(0);
  fecha.setUTCFullYear(anio, mes - 1, diaDelMes);
  const nombre = DIAS_CORTOS[fecha.getUTCDay()];
  return nombre === undefined ? diaMes(dia) : `${nombre} ${diaMes(dia)}`;
}

export function textoEstado(estado: string | null | undefined): EtiquetaEstado | null {
  switch (estado) {
    case 'pedido':
      return { texto: 'Esperando confirmación', tono: 'naranja' };
    case 'confirmado':
      return { texto: 'Confirmado', tono: 'verde' };
    case 'rechazado':
      return { texto: 'No pudo ser', tono: 'rojo' };
    // Only what the owner did not cancel is listed (the server's own sentence in `respuesta`).
    case 'cancelado':
      return { texto: 'Cancelado', tono: 'rojo' };
    default:
      return null;
  }
}

function reservado(estado: string): boolean {
  return estado === 'reservado' || estado === 'confirmado';
}

function conTexto(valor: string | null | undefined): valor is string {
  return typeof valor === 'string' && valor.trim() !== '';
}

/** The reminder of the day before and the one two hours before each booked appointment. */
export function avisosTurnos(turnos: readonly ParaAvisos[], ahora: number): AvisoTurno[] {
  const avisos: AvisoTurno[] = [];
  for (const turno of turnos) {
    if (!reservado(turno.estado)) continue;
    const instante = leerInstante(turno.inicio);
    if (instante === null) continue;
    const titulo = `${turno.mascota}: turno en ${turno.veterinaria}`;
    const cola =
      (conTexto(turno.motivo) ? ` (${turno.motivo.trim()})` : '') +
      (conTexto(turno.domicilio) ? `. ${turno.domicilio.trim()}` : '') +
      '.';
    const hora = horaCorta(instante);
    const diaTurno = hoyLocal(instante);
    const diaAntes = aLaHoraLocal(sumarDias(diaTurno, -1), HORA_AVISO_DIA_ANTES);
    if (diaAntes !== null) {
      avisos.push({
        id: `turno-${turno.id}-dia`,
        cuando: diaAntes,
        titulo,
        cuerpo: `Mañana a las ${hora}${cola}`,
      });
    }
    // An appointment in the small hours gets this reminder the day before: there it is "mañana".
    const antes = instante - MS_ANTES;
    const palabra = hoyLocal(antes) === diaTurno ? 'Hoy' : 'Mañana';
    avisos.push({
      id: `turno-${turno.id}-antes`,
      cuando: antes,
      titulo,
      cuerpo: `${palabra} a las ${hora}${cola}`,
    });
  }
  return ordenarPorCuando(avisos.filter((a) => a.cuando > ahora)).slice(0, MAX_AVISOS_TURNOS);
}

function tienePrevio(previos: EstadosPrevios, clave: string): boolean {
  return Object.prototype.hasOwnProperty.call(previos, clave);
}

/** Notices of the requests the clinic answered since the list was last seen. */
export function cambiosDeTurnos(
  previos: EstadosPrevios,
  turnos: readonly ParaCambios[],
  ahora: number,
): CambioTurno[] {
  const cambios: CambioTurno[] = [];
  for (const turno of turnos) {
    const clave = String(turno.id);
    if (!tienePrevio(previos, clave) || previos[clave] !== 'pedido') continue;
    if (turno.estado === 'pedido') continue;
    const cuando = cuandoTurno(turno.inicio, ahora);
    // "del lunes 10/03 10:00", "de hoy 10:00", "de mañana 10:00".
    const resto = cuando.startsWith('el ') ? `l ${cuando.slice(3)}` : ` ${cuando}`;
    const delTurno = cuando === '' ? 'el turno' : `el turno de${resto}`;
    if (reservado(turno.estado)) {
      cambios.push({
        id: `turno-${turno.id}-confirmado`,
        titulo: `${turno.mascota}: turno confirmado`,
        cuerpo: `${turno.veterinaria} confirmó ${delTurno}.`,
      });
    } else if (turno.estado === 'rechazado') {
      const respuesta = conTexto(turno.respuesta) ? ` «${turno.respuesta.trim()}»` : '';
      cambios.push({
        id: `turno-${turno.id}-rechazado`,
        titulo: `${turno.mascota}: el turno no pudo ser`,
        cuerpo: `${turno.veterinaria} no pudo darte ${delTurno}.${respuesta}`,
      });
    }
  }
  return cambios;
}

// ---- Asking for an appointment ----

type OpcionesParaPedir = Pick<
  OpcionesTurno,
  'tipos' | 'veterinarios' | 'peluqueros' | 'sucursales'
>;

/** Grooming types are served by the groomers; every other type by the vets. */
export function esPeluqueria(tipo: Pick<TipoTurno, 'servicio'> | null | undefined): boolean {
  return tipo?.servicio === 'peluqueria';
}

/** The professionals that may be chosen for a type (none for an unknown type). */
export function profesionalesDe(opciones: OpcionesParaPedir, tipoId: number | null): Nombrado[] {
  const tipo = opciones.tipos.find((t) => t.id === tipoId);
  if (!tipo) return [];
  return esPeluqueria(tipo) ? opciones.peluqueros : opciones.veterinarios;
}

/** "Más días" shows while a bound is held and the last listed day is before it. */
export function hayMasDias(dias: readonly { dia: string }[] | null, hasta: string | null): boolean {
  const ultimo = dias?.[dias.length - 1]?.dia;
  return hasta !== null && ultimo !== undefined && ultimo < hasta;
}

/** The day after the last listed one, where "Más días" goes on searching. */
export function siguienteDesde(dias: readonly { dia: string }[]): string | null {
  const ultimo = dias[dias.length - 1]?.dia;
  return ultimo === undefined ? null : sumarDias(ultimo, 1);
}

/** The first check of the request form that fails, or null when it can be sent. */
export function revisarPedido(p: {
  mascota: number | null;
  variasSucursales: boolean;
  sucursal: number | null;
  tipo: number | null;
  horario: string | null;
}): string | null {
  if (p.mascota === null) return 'Elegí la mascota.';
  if (p.variasSucursales && p.sucursal === null) return 'Elegí la sucursal.';
  if (p.tipo === null) return 'Elegí el tipo de turno.';
  if (p.horario === null) return 'Elegí el día y el horario.';
  return null;
}

/** An appointment can be cancelled while requested or booked and still ahead of now. */
export function sePuedeCancelar(turno: Pick<Turno, 'estado' | 'inicio'>, ahora: number): boolean {
  const instante = leerInstante(turno.inicio);
  return (
    (turno.estado === 'pedido' || reservado(turno.estado)) && instante !== null && instante > ahora
  );
}

/** "mar 14/05, 09:05": local weekday, day and month, and time of an instant. */
export function fechaYHora(iso: string): string {
  const instante = leerInstante(iso);
  if (instante === null) return '';
  const dia = DIAS_CORTOS[new Date(instante).getDay()];
  return `${dia} ${diaMesLocal(instante)}, ${horaCorta(instante)}`;
}
