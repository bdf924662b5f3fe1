// Lab studies: the kinds offered, the size limit, the file's size text, the name a
// file is uploaded under and the title check.

import { LIMITES } from '@dominio/limites';

/** Kinds offered as quick titles, in this order. */
export const TIPOS_ESTUDIO: readonly string[] = [
  'Análisis de sangre',
  'Radiografía',
  'Ecografía',
  'Análisis de orina',
  'Informe',
];

/** 10 MB, decimal: the server refuses anything larger. */
export const MAX_BYTES_ESTUDIO = LIMITES.archivoBytes;

/** Photos are scaled to this width at most and saved as JPEG at this quality. */
export const ANCHO_MAX_FOTO = 2000;
export const CALIDAD_FOTO = 0.8;

export const TIPO_PDF = 'application/pdf';
export const TIPO_JPEG = 'image/jpeg';
export const NOMBRE_FOTO = 'foto.jpg';
export const NOMBRE_PDF = 'estudio.pdf';

/** The width a photo is scaled to: its own, capped; the cap when the picker gave none. */
export function anchoEscalado(ancho: number | null | undefined): number {
  return ancho && ancho > 0 ? Math.min(ancho, ANCHO_MAX_FOTO) : ANCHO_MAX_FOTO;
}

/** "Foto · 350 KB", "PDF · 2,5 MB". */
export function textoArchivo(tipo: string, bytes: number): string {
  const clase = tipo === TIPO_PDF ? 'PDF' : 'Foto';
  return `${clase} · ${textoTamano(bytes)}`;
}

/** Under a million bytes in whole KB (at least 1), otherwise in MB with one decimal comma. */
export function textoTamano(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.max(1, Math.round(bytes / 1000))} KB`;
  return `${(bytes / 1_000_000).toFixed(1).replace('.', ',')} MB`;
}

const NOMBRE_PROPIO = /\.(pdf|jpe?g|png|webp)$/i;

/**
 * The name a file is uploaded under: its own when it is a proper file name with a
 * known extension (never a photo's generic "foto.jpg"), otherwise the title with the
 * extension of its type. So a photo is always named after its title.
 */
export function nombreParaSubir(nombre: string, titulo: string, tipo: string): string {
  const propio =
    !nombre.includes(':') &&
    !nombre.includes('/') &&
    NOMBRE_PROPIO.test(nombre) &&
    nombre !== NOMBRE_FOTO;
  if (propio) return nombre;
  return `${titulo.trim()}${tipo === TIPO_PDF ? '.pdf' : '.jpg'}`;
}

/** The error of a study's title and file before uploading, or null when both are there. */
export function errorAntesDeSubir(titulo: string, hayArchivo: boolean): string | null {
  if (titulo.trim().length < LIMITES.estudio.tituloMin) return 'Escribí qué estudio es.';
  if (!hayArchivo) return 'Elegí la foto o el PDF.';
  return null;
}
