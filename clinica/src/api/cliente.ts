import { crearApi, type Almacen } from '../../../mobile/src/api/cliente.ts';

// The console's one client: the app's HTTP client (time-out, one shared renewal on 401, failures
// as ApiError) over the browser's storage, with the staff session's own renewal and keys. The
// page talks to the server that served it.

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
});

export const { api } = cliente;
export type { OpcionesPedido } from '../../../mobile/src/api/cliente.ts';
