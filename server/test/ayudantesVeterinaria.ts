import { crearVeterinaria, type DefinicionVeterinaria } from '../src/servicios/altaVeterinaria.ts';
import { crearClave } from '../src/servicios/clavesIntegracion.ts';
import { normalizarTelefono } from '../src/servicios/telefono.ts';
import { pedir, telefonoNuevo, type Servidor } from './ayudantes.ts';

// A clinic for the contract tests: one branch, a vet who attends Monday to
// Friday 09:00–12:00 and a groomer on Mondays, a 30-minute consultation and
// a 60-minute bath.

export interface Clinica {
  id: number;
  /** an integration key */
  clave: string;
  /** the number of its first administrator, as typed */
  admin: string;
  sucursales: number[];
  miembros: number[];
  tipos: number[];
}

export const CLINICA: DefinicionVeterinaria = {
  nombre: 'Veterinaria Norte',
  sucursales: [{ nombre: 'Centro', domicilio: 'Mitre 100' }],
  miembros: [
    { nombre: 'Dra. Paz', rol: 'veterinario' },
    { nombre: 'Lola', rol: 'peluquero' },
  ],
  tipos: [
    { nombre: 'Consulta', servicio: 'veterinaria', duracionMin: 30 },
    { nombre: 'Baño', servicio: 'peluqueria', duracionMin: 60 },
  ],
  horarios: [
    ...[1, 2, 3, 4, 5].map((d): [number, number, number, string, string] => [
      0,
      0,
      d,
      '09:00',
      '12:00',
    ]),
    [1, 0, 1, '10:00', '12:00'],
  ],
};

export async function crearClinica(
  srv: Servidor,
  cambios: Partial<DefinicionVeterinaria> = {},
): Promise<Clinica> {
  const db = srv.app.contexto.db;
  const admin = telefonoNuevo();
  const creada = await crearVeterinaria(
    db,
    {
      ...CLINICA,
      personal: [{ nombre: 'Admin', telefono: normalizarTelefono(admin)!, rol: 'admin' }],
      ...cambios,
    },
    new Date(),
  );
  const { secreto } = await crearClave(db, creada.id, 'Sistema', null, new Date());
  return { ...creada, clave: secreto, admin };
}

export interface SesionPersonal {
  access: string;
  refresh: string;
  usuario: number;
  telefono: string;
}

/** A staff member signs in through the real endpoints (asks a code, sends it back). */
export async function entrarPersonal(srv: Servidor, telefono: string): Promise<SesionPersonal> {
  const pedido = await pedir(srv, '/v1/veterinaria/sesion/codigo', {
    method: 'POST',
    body: { telefono },
  });
  if (pedido.status !== 200) throw new Error(`pedir código: ${pedido.status}`);
  const codigo = srv.codigosVeterinaria.get(normalizarTelefono(telefono)!);
  if (!codigo) throw new Error('no llegó el código');
  srv.codigosVeterinaria.delete(normalizarTelefono(telefono)!);
  const res = await pedir(srv, '/v1/veterinaria/sesion', {
    method: 'POST',
    body: { telefono, codigo },
  });
  if (res.status !== 200) throw new Error(`entrar: ${res.status} ${JSON.stringify(res.json)}`);
  return { ...(res.json as { sesion: Omit<SesionPersonal, 'telefono'> }).sesion, telefono };
}

/** An admin adds a staff member with a new number and that person signs in. */
export async function sumarPersonal(
  srv: Servidor,
  admin: { access: string },
  rol: 'admin' | 'equipo',
  nombre = 'Caro',
): Promise<SesionPersonal & { id: number }> {
  const telefono = telefonoNuevo();
  const res = await pedir(srv, '/v1/veterinaria/personal', {
    method: 'POST',
    token: admin.access,
    body: { nombre, whatsapp: telefono, rol },
  });
  if (res.status !== 201) throw new Error(`sumar: ${res.status} ${JSON.stringify(res.json)}`);
  const { persona } = res.json as { persona: { id: number } };
  return { ...(await entrarPersonal(srv, telefono)), id: persona.id };
}

/** The clinic asks the owner to share, and the owner accepts in the app. */
export async function compartirCon(
  srv: Servidor,
  clinica: Clinica,
  dueno: { access: string; telefono: string },
): Promise<void> {
  const pedido = await pedir(srv, '/v1/veterinaria/pedidos', {
    method: 'POST',
    token: clinica.clave,
    body: { whatsapp: dueno.telefono },
  });
  if (pedido.status !== 201) throw new Error(`pedido: ${pedido.status}`);
  const aceptado = await pedir(srv, '/v1/organizacion/aceptar', {
    method: 'POST',
    token: dueno.access,
    body: { organizacion_id: clinica.id },
  });
  if (aceptado.status !== 200) throw new Error(`aceptar: ${aceptado.status}`);
}
