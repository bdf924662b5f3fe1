import { useState } from 'react';

import { borrarArchivo, leerBytes } from '@/platform/archivos';
import { elegirDocumento } from '@/platform/documentos';
import { elegirFoto, pedirCamara, type OrigenFoto } from '@/platform/fotos';
import { guardarComoJpeg } from '@/platform/imagenes';
import {
  CALIDAD_FOTO,
  MAX_BYTES_ESTUDIO,
  NOMBRE_FOTO,
  NOMBRE_PDF,
  TIPO_JPEG,
  TIPO_PDF,
  anchoEscalado,
} from '@/rules/estudios';

/** The file chosen for upload, read whole into memory. */
export type ArchivoElegido = { nombre: string; tipo: string; bytes: Uint8Array };

/**
 * Choosing a study's file: a photo (scaled to JPEG) or a PDF, read whole into memory. Each
 * choice starts by clearing the sentence `decir` shows and says there why it failed; a
 * cancelled picker keeps the file chosen before.
 */
export function useArchivoEstudio(decir: (error: string | null) => void) {
  const [archivo, setArchivo] = useState<ArchivoElegido | null>(null);
  // Reading a chosen file.
  const [leyendo, setLeyendo] = useState(false);

  const foto = async (origen: OrigenFoto) => {
    decir(null);
    try {
      if (origen === 'camara' && !(await pedirCamara())) {
        decir('Para sacar una foto, Zanoru necesita usar la cámara.');
        return;
      }
      const elegida = await elegirFoto(origen);
      if (!elegida) return;
      setLeyendo(true);
      const jpeg = await guardarComoJpeg(elegida.uri, {
        ancho: anchoEscalado(elegida.ancho),
        calidad: CALIDAD_FOTO,
      });
      const bytes = await leerBytes(jpeg);
      // The bytes are in memory now: the scaled copy is not needed any more.
      void borrarArchivo(jpeg).catch(() => undefined);
      setArchivo({ nombre: NOMBRE_FOTO, tipo: TIPO_JPEG, bytes });
    } catch {
      decir('No se pudo leer la foto.');
    } finally {
      setLeyendo(false);
    }
  };

  const pdf = async () => {
    decir(null);
    try {
      const documento = await elegirDocumento(TIPO_PDF);
      if (!documento) return;
      // Refused before reading: a big file is never loaded into memory.
      if (documento.bytes !== null && documento.bytes > MAX_BYTES_ESTUDIO) {
        decir('El archivo pasa los 10 MB.');
        return;
      }
      setLeyendo(true);
      const bytes = await leerBytes(documento.uri);
      // The picker's copy (a blob: URL on the web) is not needed once read.
      void borrarArchivo(documento.uri).catch(() => undefined);
      if (bytes.length > MAX_BYTES_ESTUDIO) {
        decir('El archivo pasa los 10 MB.');
        return;
      }
      setArchivo({ nombre: documento.nombre ?? NOMBRE_PDF, tipo: TIPO_PDF, bytes });
    } catch {
      decir('No se pudo leer el archivo.');
    } finally {
      setLeyendo(false);
    }
  };

  return { archivo, leyendo, foto, pdf };
}
