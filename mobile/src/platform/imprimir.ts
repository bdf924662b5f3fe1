import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

import type { HtmlAPdf } from './imprimir.tipos';

// A4 in PostScript points (1/72 inch), the unit of the print engine's page size.
const A4 = { width: 595, height: 842 };

/** A name that stays one file name inside the cache folder. */
export function nombreDeArchivo(nombre: string): string {
  const limpio = nombre
    .normalize('NFC')
    .replace(/[^\p{L}\p{N} _-]+/gu, '_')
    .trim()
    .slice(0, 60);
  return `${limpio || 'ficha'}.pdf`;
}

export const htmlAPdf: HtmlAPdf = async (html, { nombre }) => {
  const { uri } = await Print.printToFileAsync({ html, ...A4 });
  // The engine names the file at random; a chat that receives it shows this name instead.
  const destino = new File(Paths.cache, nombreDeArchivo(nombre));
  if (destino.exists) destino.delete();
  new File(uri).move(destino);
  return destino.uri;
};
