import { cerrarSesionEnServidor } from '@/api/recursos';
import { borrarSesion } from '@/api/sesion';
import { cancelarTodosLosAvisos } from '@/reminders/programar';
import { olvidarTodo } from '@/store/almacen';

import { subirPendientes, tomasPendientes } from './colaTomas';

// Signing out leaves the phone as it was before the first start: no session, no cached
// lists, no profile, no queued marks, no reminders. The records stay on the server.

/**
 * Asked before anything is forgotten, with the dose marks that could not be sent (0 when
 * all went out); true goes ahead.
 */
export type ConfirmarSalida = (pendientes: number) => Promise<boolean>;

async function marcasSinEnviar(): Promise<number> {
  try {
    return await subirPendientes();
  } catch {
    // The queue could not be read back after sending: count what is stored.
    return (await tomasPendientes()).length;
  }
}

/** Signs out after `confirmar` agreed; gives false when the owner stayed. */
export async function cerrarSesion(confirmar: ConfirmarSalida): Promise<boolean> {
  const pendientes = await marcasSinEnviar();
  if (!(await confirmar(pendientes))) return false;
  try {
    await cerrarSesionEnServidor();
  } catch (error) {
    // Offline the phone forgets its tokens all the same: nobody holds them any more, and the
    // refresh token runs out on its term.
    console.warn('No se pudo cerrar la sesión en el servidor.', error);
  }
  await olvidarEnEsteDispositivo();
  return true;
}

/** What signing out leaves: the phone as at its first start (also after deleting the account). */
export async function olvidarEnEsteDispositivo(): Promise<void> {
  await cancelarTodosLosAvisos();
  await olvidarTodo();
  await borrarSesion();
  // A list that was on its way when the session ended may have been cached meanwhile.
  await olvidarTodo();
}
