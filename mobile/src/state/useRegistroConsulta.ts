import { borrarConsulta, crearConsulta, editarConsulta, listarConsultas } from '@/api/recursos';
import type { Consulta, CuerpoConsulta } from '@/api/tipos';
import {
  datosDesdeFormConsulta,
  formConsultaVacio,
  formDesdeConsulta,
  ultimaVeterinaria,
  type FormConsulta,
} from '@/rules/consultas';

import { useRegistroDeMascota, type TipoDeRegistro } from './useRegistroDeMascota';

const CONSULTA: TipoDeRegistro<Consulta, FormConsulta, CuerpoConsulta> = {
  listar: listarConsultas,
  // A new consultation proposes the clinic of the last one.
  listaParaNuevo: true,
  noExiste: 'Esa consulta ya no existe.',
  formNuevo: (lista, hoy) => formConsultaVacio(hoy, ultimaVeterinaria(lista)),
  formDe: (consulta) => formDesdeConsulta(consulta),
  datosDe: (form, _mascota, hoy) => datosDesdeFormConsulta(form, hoy),
  crear: crearConsulta,
  editar: editarConsulta,
  borrar: borrarConsulta,
};

/** The form of a pet's consultation: a new one, or the consultation `cid`. */
export function useRegistroConsulta(mascotaId: number, cid: string | null) {
  const { registro, ...resto } = useRegistroDeMascota(CONSULTA, mascotaId, cid);
  return { ...resto, consulta: registro };
}
