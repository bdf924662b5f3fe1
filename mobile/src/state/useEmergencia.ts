import { useCallback } from 'react';

import type { PedidoConSesion } from '@/api/conSesion';
import { guardarEmergencia, pedidoQrEmergencia, verEmergencia, verMascota } from '@/api/recursos';
import type { CuerpoEmergencia, Emergencia, Mascota } from '@/api/tipos';

import { useFormularioRegistro } from './useFormularioRegistro';

type Datos = { mascota: Mascota; ficha: Emergencia };

export type CargaEmergencia = {
  /** Both null until loaded. */
  mascota: Mascota | null;
  ficha: Emergencia | null;
  /** The note being written, first the one saved. */
  nota: string;
  setNota: (nota: string) => void;
  /** The sentence of a failed load (shown in place of the card) or of a refused save. */
  error: string | null;
  guardando: boolean;
  /** Saves the card (switched on or off, a new link, the note); what the server keeps replaces it. */
  guardar: (cuerpo: CuerpoEmergencia) => Promise<void>;
  /** The card's QR image through the session door; `renovado` asks with a renewed token. */
  pedirQr: (renovado: boolean) => Promise<PedidoConSesion | null>;
};

/** A pet's emergency card: the pet and its card read once per pet, the note and saving. */
export function useEmergencia(mascotaId: number): CargaEmergencia {
  const registro = useFormularioRegistro<Datos, { nota: string }>(async () => {
    const [mascota, ficha] = await Promise.all([verMascota(mascotaId), verEmergencia(mascotaId)]);
    return { datos: { mascota, ficha }, form: { nota: ficha.nota ?? '' } };
  }, [mascotaId]);
  const { datos, form, setDatos, setForm, cambiar, guardar: ejecutar } = registro;
  const url = datos?.ficha.url ?? null;

  const guardar = async (cuerpo: CuerpoEmergencia) => {
    await ejecutar(async () => {
      const guardada = await guardarEmergencia(mascotaId, cuerpo);
      setDatos((antes) => (antes ? { ...antes, ficha: guardada } : antes));
      setForm({ nota: guardada.nota ?? '' });
    });
  };

  const pedirQr = useCallback(
    (renovado: boolean) =>
      url === null ? Promise.resolve(null) : pedidoQrEmergencia(mascotaId, url, renovado),
    [mascotaId, url],
  );

  return {
    mascota: datos?.mascota ?? null,
    ficha: datos?.ficha ?? null,
    nota: form?.nota ?? '',
    setNota: useCallback((nota: string) => cambiar({ nota }), [cambiar]),
    error: registro.error,
    guardando: registro.guardando,
    guardar,
    pedirQr,
  };
}
