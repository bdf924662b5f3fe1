import type { Mascota } from '@/api/tipos';
import { verMascota } from '@/api/recursos';
import { hoyLocal, type ResultadoForm } from '@/rules/mascotas';

import { useFormularioRegistro, type Cargado } from './useFormularioRegistro';

/** How one kind of a pet's listed records is read into a form. */
export type LecturaDeRegistro<R extends { id: number }, F> = {
  /** The pet's records of this kind. */
  listar: (mascotaId: number) => Promise<R[]>;
  /** Whether a new record's form is drawn from the list too (else only the pet is read). */
  listaParaNuevo: boolean;
  /** The sentence when the record asked for is no longer in the list. */
  noExiste: string;
  formNuevo: (lista: R[], hoy: string) => F;
  formDe: (registro: R, mascota: Mascota) => F;
};

/** How it is checked and sent. */
export type TipoDeRegistro<R extends { id: number }, F, C> = LecturaDeRegistro<R, F> & {
  datosDe: (form: F, mascota: Mascota, hoy: string) => ResultadoForm<C>;
  crear: (mascotaId: number, cuerpo: C) => Promise<unknown>;
  editar: (id: number, cuerpo: C) => Promise<unknown>;
  borrar: (id: number) => Promise<unknown>;
};

/** The pet, and the record being edited (none for a new one). */
export type ConRegistro<R> = { mascota: Mascota; registro: R | null };

/**
 * Reads the pet and, for `id` (the record's id as the route gives it; null for a new one),
 * the record of its list: the form's first values, or the sentence when it is gone (another
 * family member may have deleted it meanwhile).
 */
export async function leerRegistro<R extends { id: number }, F>(
  lectura: LecturaDeRegistro<R, F>,
  mascotaId: number,
  id: string | null,
): Promise<Cargado<ConRegistro<R>, F> | string> {
  const [mascota, lista] = await Promise.all([
    verMascota(mascotaId),
    id === null && !lectura.listaParaNuevo ? Promise.resolve([]) : lectura.listar(mascotaId),
  ]);
  if (id === null) {
    return {
      datos: { mascota, registro: null },
      form: lectura.formNuevo(lista, hoyLocal(Date.now())),
    };
  }
  const registro = lista.find((r) => String(r.id) === id);
  if (!registro) return lectura.noExiste;
  return { datos: { mascota, registro }, form: lectura.formDe(registro, mascota) };
}

/**
 * The form of one of a pet's listed records (a care record, a consultation): a new one, or
 * the record `id` of its list; `guardar` checks the form and creates or edits it, `borrar`
 * deletes it; both give true once the server took it. `claves` are what else the kind's
 * reading depends on.
 */
export function useRegistroDeMascota<R extends { id: number }, F, C>(
  tipo: TipoDeRegistro<R, F, C>,
  mascotaId: number,
  id: string | null,
  claves: readonly unknown[] = [],
) {
  const { datos, form, cambiar, error, guardando, borrando, guardarDatos, borrar } =
    useFormularioRegistro<ConRegistro<R>, F>(
      () => leerRegistro(tipo, mascotaId, id),
      [mascotaId, id, ...claves],
    );
  const registro = datos?.registro ?? null;

  return {
    mascota: datos?.mascota ?? null,
    registro,
    form,
    cambiar,
    error,
    guardando,
    borrando,
    guardar: async (): Promise<boolean> => {
      if (!datos || !form) return false;
      const resultado = tipo.datosDe(form, datos.mascota, hoyLocal(Date.now()));
      return guardarDatos(resultado, async (cuerpo) => {
        if (registro) await tipo.editar(registro.id, cuerpo);
        else await tipo.crear(datos.mascota.id, cuerpo);
      });
    },
    borrar: async (): Promise<boolean> =>
      registro ? borrar(async () => void (await tipo.borrar(registro.id))) : false,
  };
}
