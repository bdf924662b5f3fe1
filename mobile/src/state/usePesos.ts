import { useState } from 'react';

import { anotarPeso, borrarPeso, listarPesos, verMascota } from '@/api/recursos';
import type { Mascota, Peso } from '@/api/tipos';
import { leerKg } from '@/rules/alimento';
import { hoyLocal, textoOpcional } from '@/rules/mascotas';

import { useFormularioRegistro } from './useFormularioRegistro';

/** The weight being written down. */
export type FormPeso = { kg: string; nota: string; fecha: string };

const formVacio = (): FormPeso => ({ kg: '', nota: '', fecha: hoyLocal(Date.now()) });

type Cargado = { mascota: Mascota; pesos: Peso[] };

/**
 * A pet's weights (oldest first), read again on each focus, with the form of a new one.
 * `anotar` and `borrar` give true once the server took the change: it shows at once, and the
 * list read after it, when that reading fails, only as `aviso`.
 */
export function usePesos(mascotaId: number) {
  const registro = useFormularioRegistro<Cargado, FormPeso>(
    async () => {
      const [mascota, pesos] = await Promise.all([verMascota(mascotaId), listarPesos(mascotaId)]);
      return { datos: { mascota, pesos }, form: formVacio() };
    },
    [mascotaId],
    { alEnfocar: true },
  );
  const { datos, form, cambiar, error, aviso, guardando, borrando, setDatos, setForm } = registro;
  // The weight whose delete is running.
  const [cual, setCual] = useState<number | null>(null);

  /** After a change the server already answered: the list as it is now. */
  const releer = async () => {
    const lista = await listarPesos(mascotaId);
    setDatos((antes) => (antes ? { ...antes, pesos: lista } : antes));
  };

  const anotar = async (): Promise<boolean> => {
    if (!form) return false;
    const kg = leerKg(form.kg);
    return registro.guardarDatos(
      kg === null
        ? { error: 'Escribí el peso en kilos (por ejemplo 12,5).' }
        : { datos: { kg, fecha: form.fecha, notas: textoOpcional(form.nota) } },
      async (cuerpo) => {
        const nuevo = await anotarPeso(mascotaId, cuerpo);
        // Saved: the new weight shows from the answer, whatever the reading that follows does.
        setForm(formVacio());
        setDatos((antes) => (antes ? { ...antes, pesos: conPeso(antes.pesos, nuevo) } : antes));
      },
      releer,
    );
  };

  const borrar = async (peso: Peso): Promise<boolean> => {
    if (borrando) return false;
    setCual(peso.id);
    const hecho = await registro.borrar(async () => {
      await borrarPeso(peso.id);
      setDatos((antes) =>
        antes ? { ...antes, pesos: antes.pesos.filter((p) => p.id !== peso.id) } : antes,
      );
    }, releer);
    setCual(null);
    return hecho;
  };

  const mascota = datos?.mascota ?? null;
  const pesos = datos?.pesos ?? null;
  // The weight being deleted, if any.
  const borrandoId = borrando ? cual : null;
  return { mascota, pesos, form, cambiar, error, aviso, guardando, borrandoId, anotar, borrar };
}

/** The list with a weight just saved, in its place: oldest first, as the server sends it. */
function conPeso(lista: readonly Peso[], nuevo: Peso): Peso[] {
  const resto = lista.filter((p) => p.id !== nuevo.id);
  const despues = resto.findIndex((p) => p.fecha > nuevo.fecha);
  if (despues === -1) return [...resto, nuevo];
  return [...resto.slice(0, despues), nuevo, ...resto.slice(despues)];
}
