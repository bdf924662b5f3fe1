import { crearMascota, editarMascota, verMascota } from '@/api/recursos';
import { datosDesdeForm, formDesdeMascota, formVacio, hoyLocal } from '@/rules/mascotas';

import { useFormularioRegistro } from './useFormularioRegistro';

/**
 * The pet editor's form: a new pet's (`id` null) or the pet's as it is on the server.
 * `guardar` checks it and creates or edits the pet; it gives the saved pet's id, or null when
 * nothing was saved (the sentence is `error`).
 */
export function useEditarMascota(id: number | null) {
  const { form, cambiar, error, guardando, guardarDatos } = useFormularioRegistro(
    id === null
      ? { datos: null, form: formVacio() }
      : async () => ({
          datos: null,
          form: formDesdeMascota(await verMascota(id), hoyLocal(Date.now())),
        }),
    [id],
  );

  const guardar = async (): Promise<number | null> => {
    if (!form) return null;
    let guardada: number | null = null;
    const hecho = await guardarDatos(datosDesdeForm(form, hoyLocal(Date.now())), async (cuerpo) => {
      guardada =
        id === null ? (await crearMascota(cuerpo)).id : (await editarMascota(id, cuerpo)).id;
    });
    return hecho ? guardada : null;
  };

  return { form, cambiar, error, guardando, guardar };
}
