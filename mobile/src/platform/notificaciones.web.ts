import type { BuscarNotificaciones } from './notificaciones.tipos';

// El navegador no tiene notificaciones locales programadas: los recordatorios no se
// programan y el resto de la app sigue igual.
export const buscarNotificaciones: BuscarNotificaciones = async () => null;
