import { mostrarAlerta } from '@/platform/dialogos';

/** Aviso modal corto con el único botón de la plataforma ("Perfil guardado", "No se pudo abrir"). */
export function notify(titulo: string, mensaje?: string): Promise<void> {
  return mostrarAlerta(titulo, mensaje).then(() => undefined);
}
