import { URL_SERVIDOR } from '@/config';
import { almacenSeguro } from '@/platform/almacenSeguro';
import { sesionEnCookie } from '@/platform/sesionWeb';

import { crearApi } from './cliente';

// The app's one client, over the secure store (in the browser: the server's cookie, see
// platform/sesionWeb). Everything else imports these operations, so that renewals are
// shared and listeners see every change.
const cliente = crearApi({ base: URL_SERVIDOR, almacen: almacenSeguro, enCookie: sesionEnCookie });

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
  sesionRecibida,
} = cliente;
