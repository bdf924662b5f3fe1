import {
  borrarAlimentacion,
  guardarAlimentacion,
  verAlimentacion,
  verMascota,
} from '@/api/recursos';
import type { Alimentacion, Mascota } from '@/api/tipos';
import { datosDeBolsa, kilosConComa, type FormBolsa } from '@/rules/bolsa';
import { hoyLocal } from '@/rules/mascotas';

import { reprogramarAvisosAlimento } from './useAvisosAlimento';
import { useFormularioRegistro } from './useFormularioRegistro';

/** The form's fields and the day the bag was started. */
export type FormAlimento = FormBolsa & { inicio: string };

function formDe(bolsa: Alimentacion | null, hoy: string): FormAlimento {
  if (!bolsa) return { alimento: '', kilos: '', gramos: '', inicio: hoy };
  return {
    alimento: bolsa.alimento ?? '',
    kilos: kilosConComa(bolsa.bolsa_kg),
    gramos: String(bolsa.gramos_dia),
    inicio: bolsa.inicio,
  };
}

type Cargado = { mascota: Mascota; bolsa: Alimentacion | null };

/**
 * A pet's food bag (none while it is not followed) and its form. `guardar` saves the fields,
 * as a bag started today with `bolsaNueva`; `dejarDeSeguir` deletes the bag. Both reschedule
 * the food notices and give true once the server took the change.
 */
export function useAlimento(mascotaId: number) {
  const registro = useFormularioRegistro<Cargado, FormAlimento>(async () => {
    const [mascota, bolsa] = await Promise.all([verMascota(mascotaId), verAlimentacion(mascotaId)]);
    return { datos: { mascota, bolsa }, form: formDe(bolsa, hoyLocal(Date.now())) };
  }, [mascotaId]);
  const { datos, form, cambiar, error, guardando, borrando, setDatos, setForm } = registro;

  const guardar = async (bolsaNueva: boolean): Promise<boolean> => {
    if (!form) return false;
    const inicio = bolsaNueva ? hoyLocal(Date.now()) : form.inicio;
    return registro.guardarDatos(datosDeBolsa(form, inicio), async (cuerpo) => {
      const guardada = await guardarAlimentacion(mascotaId, cuerpo);
      setDatos((antes) => (antes ? { ...antes, bolsa: guardada } : antes));
      setForm(formDe(guardada, hoyLocal(Date.now())));
      await reprogramarAvisosAlimento();
    });
  };

  const dejarDeSeguir = (): Promise<boolean> =>
    registro.borrar(async () => {
      await borrarAlimentacion(mascotaId);
      await reprogramarAvisosAlimento();
    });

  const mascota = datos?.mascota ?? null;
  const bolsa = datos?.bolsa ?? null;
  return { mascota, bolsa, form, cambiar, error, guardando, borrando, guardar, dejarDeSeguir };
}
