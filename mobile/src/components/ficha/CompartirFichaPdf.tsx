import { useRef, useState } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { pedidoFoto } from '@/api/recursos';
import type { Consulta, Cuidado, Mascota, Peso, Tratamiento } from '@/api/tipos';
import { compartirArchivo } from '@/platform/compartir';
import { imagenEnCache } from '@/platform/imagenAutorizada';
import { htmlAPdf } from '@/platform/imprimir';

import { notify } from '../notify';
import { COLORES } from '../tema';
import { resumenFichaHtml } from './resumenPdf';
import { Cargando, TarjetaResumen, textosResumen } from './TarjetaResumen';
import { TituloBloque } from './TituloBloque';

type Props = {
  mascota: Mascota;
  /** The file's lists; null while they load. */
  cuidados: Cuidado[] | null;
  consultas: Consulta[] | null;
  tratamientos: Tratamiento[] | null;
  pesos: Peso[] | null;
};

export const FALLO_PDF = 'No pudimos armar la ficha en PDF. Probá de nuevo en un rato.';

/** The pet's photo as the file already shows it, or null: it is never downloaded for this. */
async function fotoGuardada(mascota: Mascota): Promise<string | null> {
  if (mascota.foto_version == null || mascota.foto_version === '') return null;
  try {
    const pedido = await pedidoFoto(mascota.id, mascota.foto_version);
    return pedido === null ? null : await imagenEnCache(pedido.cacheKey);
  } catch {
    return null;
  }
}

/** "Compartir ficha en PDF": the health summary from what the file loaded, as a page to share. */
export function CompartirFichaPdf({ mascota, cuidados, consultas, tratamientos, pesos }: Props) {
  const [armando, setArmando] = useState(false);
  const enCurso = useRef(false);
  const listo = cuidados !== null && consultas !== null && tratamientos !== null && pesos !== null;

  const compartir = async () => {
    if (!listo || enCurso.current) return;
    enCurso.current = true;
    setArmando(true);
    try {
      const foto = await fotoGuardada(mascota);
      const html = resumenFichaHtml(
        { mascota, cuidados, consultas, tratamientos, pesos, foto },
        Date.now(),
      );
      const titulo = `Ficha de ${mascota.nombre}`;
      const archivo = await htmlAPdf(html, { nombre: titulo });
      if (archivo !== null) await compartirArchivo(archivo, { tipo: 'application/pdf', titulo });
    } catch {
      void notify('No se pudo', FALLO_PDF);
    } finally {
      enCurso.current = false;
      setArmando(false);
    }
  };

  return (
    <>
      <TituloBloque texto="Compartir" />
      <TarjetaResumen
        icono="document-text"
        etiqueta="Compartir ficha en PDF"
        onPress={() => void compartir()}
        derecha={
          armando ? (
            <ActivityIndicator color={COLORES.brand} accessibilityLabel="Armando el PDF" />
          ) : undefined
        }
      >
        <Text style={textosResumen.titulo}>Compartir ficha en PDF</Text>
        {listo ? (
          <Text style={textosResumen.suave}>
            {armando
              ? 'Armando el PDF…'
              : 'Su salud en una hoja: para un veterinario nuevo, quien la cuide o un viaje.'}
          </Text>
        ) : (
          <Cargando />
        )}
      </TarjetaResumen>
    </>
  );
}
