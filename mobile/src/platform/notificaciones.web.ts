import type { BuscarNotificaciones } from './notificaciones.tipos';

// The browser has no scheduled local notifications: reminders are not scheduled and the
// rest of the app works the same.
export const buscarNotificaciones: BuscarNotificaciones = async () => null;
