import { ApiError, crearApi, type Almacen } from '../../../mobile/src/api/cliente.ts';
import { sesionEnCookie } from '../../../mobile/src/platform/sesionWeb.web.ts';

// The console's one client: the app's HTTP client (time-out, one shared renewal on 401, failures
// as ApiError) with the staff session's own renewal and keys. As the owners' web build, it
// holds its refresh token only in a cookie the page cannot read (the access token lives in
// memory, the browser's storage keeps only whose session it is), and renewals of every tab
// take turns. The page talks to the server that served it.

function almacenDelNavegador(): Almacen {
  return {
    getItemAsync: async (clave) => localStorage.getItem(clave),
    setItemAsync: async (clave, valor) => localStorage.setItem(clave, valor),
    deleteItemAsync: async (clave) => localStorage.removeItem(clave),
  };
}

export const cliente = crearApi({
  base: '',
  almacen: almacenDelNavegador(),
  rutaRenovar: '/v1/veterinaria/sesion/renovar',
  prefijo: 'zanoru.clinica',
  enCookie: sesionEnCookie,
});

export const { api } = cliente;
export type { OpcionesPedido } from '../../../mobile/src/api/cliente.ts';

/**
 * A stored file (a study) as a Blob, with the session's token: renewed once after a 401,
 * as every call of the client.
 */
export async function leerArchivo(ruta: string): Promise<Blob> {
  const pedir = (token: string | null) =>
    fetch(ruta, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  let respuesta = await pedir(await cliente.tokenActual()).catch(() => null);
  if (respuesta?.status === 401) {
    const token = await cliente.renovar().catch(() => null);
    if (token !== null) respuesta = await pedir(token).catch(() => null);
  }
  if (respuesta === null) throw new ApiError(0, 'sin_conexion');
  if (!respuesta.ok) {
    const cuerpo = (await respuesta.json().catch(() => null)) as { error?: unknown } | null;
    throw new ApiError(
      respuesta.status,
      typeof cuerpo?.error === 'string' ? cuerpo.error : 'error_interno',
    );
  }
  return respuesta.blob();
}
