import { mostrarAlerta } from '@/platform/dialogos';

/** Short modal notice with the platform's single button ("Perfil guardado", "No se pudo abrir"). */
export function notify(titulo: string, mensaje?: string): Promise<void> {
  return mostrarAlerta(titulo, mensaje).then(() => undefined);
}
