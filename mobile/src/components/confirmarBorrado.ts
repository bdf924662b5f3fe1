import { confirmar } from '@/platform/dialogos';

/**
 * Asks before deleting a study, with "Cancelar" and a destructive "Borrar";
 * runs `accion` only when "Borrar" is pressed and waits for it.
 */
export async function confirmarBorrado(
  titulo: string,
  accion: () => void | Promise<void>,
): Promise<void> {
  const borrar = await confirmar(
    `¿Borrar «${titulo}»?`,
    'Se borra el archivo y no se puede recuperar.',
    'Borrar',
  );
  if (borrar) await accion();
}
