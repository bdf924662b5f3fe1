import { useRef, useState } from 'react';
import { ActivityIndicator, Text } from 'react-native';

import { listarEstadias, pedidoFoto, turnosGuardados } from '@/api/recursos';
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
  /** The sentences of the lists above that failed to load (and show as empty). */
  fallas: Partial<Record<ListaDelResumen, string>>;
};

type ListaDelResumen = 'cuidados' | 'consultas' | 'tratamientos' | 'pesos';

const NOMBRES: Record<ListaDelResumen, string> = {
  cuidados: 'las vacunas y antiparasitarios',
  consultas: 'las consultas',
  tratamientos: 'los tratamientos',
  pesos: 'los pesos',
};

/** Why the summary cannot be built now, or null: a list it draws failed to load. */
function porQueNoSeArma(fallas: Props['fallas']): string | null {
  const faltan = (Object.keys(NOMBRES) as ListaDelResumen[]).filter((l) => fallas[l]);
  if (faltan.length === 0) return null;
  const nombres = faltan.map((l) => NOMBRES[l]);
  const lista =
    nombres.length === 1 ? nombres[0] : `${nombres.slice(0, -1).join(', ')} y ${nombres.at(-1)}`;
  return `No pudimos leer ${lista}. ${fallas[faltan[0]!]}`;
}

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
export function CompartirFichaPdf({
  mascota,
  cuidados,
  consultas,
  tratamientos,
  pesos,
  fallas,
}: Props) {
  const [armando, setArmando] = useState(false);
  const enCurso = useRef(false);
  const listo = cuidados !== null && consultas !== null && tratamientos !== null && pesos !== null;

  const compartir = async () => {
    if (!listo || enCurso.current) return;
    // A list that failed shows as empty: the page would say "No hay vacunas registradas."
    const falta = porQueNoSeArma(fallas);
    if (falta) {
      void notify('No se puede armar la ficha ahora', falta);
      return;
    }
    enCurso.current = true;
    setArmando(true);
    try {
      // The pet's appointments (the list the phone keeps) and stays name its clinic when its
      // records do not; without them the page only lacks that name.
      const [foto, turnos, estadias] = await Promise.all([
        fotoGuardada(mascota),
        turnosGuardados().catch(() => []),
        listarEstadias().catch(() => []),
      ]);
      const html = resumenFichaHtml(
        { mascota, cuidados, consultas, tratamientos, pesos, foto, turnos, estadias },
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
