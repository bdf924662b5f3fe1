/*
 * Binds care records to the shared record form: a fixed description of how they are listed,
 * checked and sent, completed with the chosen kind by the hook.
 */
import { borrarCuidado, crearCuidado, editarCuidado, listarCuidados } from '@/api/recursos';
import type { Cuidado, CuerpoCuidado, TipoCuidado } from '@/api/tipos';
import {
  datosDesdeFormCuidado,
  formCuidadoVacio,
  formDesdeCuidado,
  type FormCuidado,
} from '@/rules/cuidados';

import { useRegistroDeMascota, type TipoDeRegistro } from './useRegistroDeMascota';

/**
 * `formNuevo` is left out because it depends on `tipo`, known only inside the hook.
 */
const CUIDADO: Omit<TipoDeRegistro<Cuidado, FormCuidado, CuerpoCuidado>, 'formNuevo'> = {
  listar: listarCuidados,
  listaParaNuevo: false,
  noExiste: 'Ese registro ya no existe.',
  formDe: (cuidado, mascota) => formDesdeCuidado(cuidado, mascota.especie, mascota.nacimiento),
  datosDe: (form, mascota, hoy) => datosDesdeFormCuidado(form, mascota.nacimiento, hoy),
  crear: crearCuidado,
  editar: editarCuidado,
  borrar: borrarCuidado,
};

/** The form of a pet's care record: a new one of `tipo`, or the record `cid`. */
export function useRegistroCuidado(mascotaId: number, tipo: TipoCuidado, cid: string | null) {
  // `tipo` is also passed as a key, since the reading depends on it beyond the pet and the record
  // id.
  const { registro, ...resto } = useRegistroDeMascota(
    { ...CUIDADO, formNuevo: (_lista, hoy) => formCuidadoVacio(tipo, hoy) },
    mascotaId,
    cid,
    [tipo],
  );
  return { ...resto, cuidado: registro };
}
