import { crearVeterinaria, type DefinicionVeterinaria } from '../src/servicios/altaVeterinaria.ts';
import { nuevaClave } from '../src/veterinarias.ts';
import { pedir, type Servidor } from './ayudantes.ts';

// A clinic for the contract tests: one branch, a vet who attends Monday to
// Friday 09:00–12:00 and a groomer on Mondays, a 30-minute consultation and
// a 60-minute bath.

export interface Clinica {
  id: number;
  clave: string;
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
  const creada = await crearVeterinaria(db, { ...CLINICA, ...cambios }, new Date());
  return { ...creada, clave: await nuevaClave(db, creada.id) };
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
