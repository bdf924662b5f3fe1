/*
 * Reads and writes a pet's `cuidados` and `consultas` on the server, and reads the `proximos`
 * list. Listing and creating go through the pet's id in the path, while editing and deleting name
 * the record by its own id alone. The server wraps its answers in an envelope object, and callers
 * get what is inside it. Only `proximos` goes through the stored lists; no write here refreshes
 * that copy, so it catches up at the next `listarProximos`.
 */
import { api } from '../sesion';
import type {
  Consulta,
  CuerpoConsulta,
  CuerpoCuidado,
  Cuidado,
  Proximo,
  SobreConsulta,
  SobreConsultas,
  SobreCuidado,
  SobreCuidados,
  SobreProximos,
} from '../tipos';
import { listaGuardada, pedirLista } from './listas';

export async function listarCuidados(mascotaId: number): Promise<Cuidado[]> {
  return (await api<SobreCuidados>(`/v1/mascotas/${mascotaId}/cuidados`)).cuidados;
}

export async function crearCuidado(mascotaId: number, cuerpo: CuerpoCuidado): Promise<Cuidado> {
  const ruta = `/v1/mascotas/${mascotaId}/cuidados`;
  return (await api<SobreCuidado>(ruta, { method: 'POST', body: cuerpo })).cuidado;
}

/**
 * Resolves to the record in the server's answer, not to the `cuerpo` that was sent.
 */
export async function editarCuidado(id: number, cuerpo: CuerpoCuidado): Promise<Cuidado> {
  return (await api<SobreCuidado>(`/v1/cuidados/${id}`, { method: 'PUT', body: cuerpo })).cuidado;
}

export async function borrarCuidado(id: number): Promise<void> {
  await api(`/v1/cuidados/${id}`, { method: 'DELETE' });
}

export async function listarConsultas(mascotaId: number): Promise<Consulta[]> {
  return (await api<SobreConsultas>(`/v1/mascotas/${mascotaId}/consultas`)).consultas;
}

export async function crearConsulta(mascotaId: number, cuerpo: CuerpoConsulta): Promise<Consulta> {
  const ruta = `/v1/mascotas/${mascotaId}/consultas`;
  return (await api<SobreConsulta>(ruta, { method: 'POST', body: cuerpo })).consulta;
}

export async function editarConsulta(id: number, cuerpo: CuerpoConsulta): Promise<Consulta> {
  const ruta = `/v1/consultas/${id}`;
  return (await api<SobreConsulta>(ruta, { method: 'PUT', body: cuerpo })).consulta;
}

export async function borrarConsulta(id: number): Promise<void> {
  await api(`/v1/consultas/${id}`, { method: 'DELETE' });
}

/** Upcoming items of all pets; cached. */
export async function listarProximos(): Promise<Proximo[]> {
  return pedirLista('proximos', '/v1/proximos', (sobre: SobreProximos) => sobre.proximos);
}

/**
 * Makes no request, so the list can be older than the server's; an empty array may also mean that
 * nothing was stored yet.
 */
export function proximosGuardados(): Promise<Proximo[]> {
  return listaGuardada<Proximo>('proximos');
}
