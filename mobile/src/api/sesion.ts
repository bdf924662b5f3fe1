import { URL_SERVIDOR } from '@/config';
import { almacenSeguro } from '@/platform/almacenSeguro';

import { crearApi } from './cliente';

// The app's one client, over the secure store. Everything else imports these
// operations, so that renewals are shared and listeners see every change.
const cliente = crearApi({ base: URL_SERVIDOR, almacen: almacenSeguro });

export const {
  api,
  apiConEtiqueta,
  apiPublica,
  consultaPublica,
  leerSesion,
  guardarSesion,
  borrarSesion,
  hayCuenta,
  tokenActual,
  renovar,
  suscribir,
} = cliente;
