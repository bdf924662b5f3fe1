import { pedidoConSesion, type PedidoConSesion } from '../conSesion';
import { api } from '../sesion';
import type {
  Alimentacion,
  CuerpoAlimentacion,
  CuerpoEmergencia,
  CuerpoPeso,
  Emergencia,
  Peso,
  SobreAlimentacion,
  SobreAlimentaciones,
  SobrePeso,
  SobrePesos,
} from '../tipos';
import { listaGuardada, pedirLista } from './listas';

// Weights, the bag of food and the emergency card of a pet.

/** Oldest first: the last element is the latest weight. */
export async function listarPesos(mascotaId: number): Promise<Peso[]> {
  return (await api<SobrePesos>(`/v1/mascotas/${mascotaId}/pesos`)).pesos;
}

export async function anotarPeso(mascotaId: number, cuerpo: CuerpoPeso): Promise<Peso> {
  const ruta = `/v1/mascotas/${mascotaId}/pesos`;
  return (await api<SobrePeso>(ruta, { method: 'POST', body: cuerpo })).peso;
}

export async function borrarPeso(id: number): Promise<void> {
  await api(`/v1/pesos/${id}`, { method: 'DELETE' });
}

/** The pet's current bag, or null when none is recorded. */
export async function verAlimentacion(mascotaId: number): Promise<Alimentacion | null> {
  return (await api<SobreAlimentacion>(`/v1/mascotas/${mascotaId}/alimentacion`)).alimentacion;
}

export async function guardarAlimentacion(
  mascotaId: number,
  cuerpo: CuerpoAlimentacion,
): Promise<Alimentacion | null> {
  const ruta = `/v1/mascotas/${mascotaId}/alimentacion`;
  return (await api<SobreAlimentacion>(ruta, { method: 'PUT', body: cuerpo })).alimentacion;
}

export async function borrarAlimentacion(mascotaId: number): Promise<void> {
  await api(`/v1/mascotas/${mascotaId}/alimentacion`, { method: 'DELETE' });
}

/** The food records of all pets; cached. */
export async function alimentacionDeTodas(): Promise<Alimentacion[]> {
  return pedirLista(
    'alimentacion',
    '/v1/alimentacion',
    (sobre: SobreAlimentaciones) => sobre.alimentacion,
  );
}

export function alimentacionGuardada(): Promise<Alimentacion[]> {
  return listaGuardada<Alimentacion>('alimentacion');
}

/** The card's QR image, drawn by the server; its cache key follows the public link. */
export function pedidoQrEmergencia(
  mascotaId: number,
  url: string,
  renovado = false,
): Promise<PedidoConSesion | null> {
  return pedidoConSesion(`/v1/mascotas/${mascotaId}/emergencia/qr.svg`, `qr-${url}`, renovado);
}

export function verEmergencia(mascotaId: number): Promise<Emergencia> {
  return api<Emergencia>(`/v1/mascotas/${mascotaId}/emergencia`);
}

export function guardarEmergencia(
  mascotaId: number,
  cuerpo: CuerpoEmergencia,
): Promise<Emergencia> {
  return api<Emergencia>(`/v1/mascotas/${mascotaId}/emergencia`, { method: 'POST', body: cuerpo });
}
