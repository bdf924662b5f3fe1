// Rules of the form of a visit to the vet.

import { LIMITES } from '@dominio/limites';
import { esPosterior } from '@dominio/vigentes';

import type { Consulta, CuerpoConsulta } from '@/api/tipos';
import { type ResultadoForm, textoOpcional } from '@/rules/mascotas';

/** Quick reasons: choosing one puts its text in the reason, which stays free text. */
export const MOTIVOS: readonly string[] = [
  'Control',
  'Vacunación',
  'Vómitos',
  'Diarrea',
  'Piel / picazón',
  'Herida',
  'No come',
  'Cojera',
];

export type FormConsulta = {
  fecha: string;
  motivo: string;
  veterinaria: string;
  indicaciones: string;
  notas: string;
  proximoControl: string | null;
};

export function formConsultaVacio(fecha: string, veterinaria?: string | null): FormConsulta {
  return {
    fecha,
    motivo: '',
    veterinaria: veterinaria ?? '',
    indicaciones: '',
    notas: '',
    proximoControl: null,
  };
}

type ConsultaEditable = Pick<
  Consulta,
  'fecha' | 'motivo' | 'veterinaria' | 'indicaciones' | 'notas' | 'proximo_control'
>;

export function formDesdeConsulta(consulta: ConsultaEditable): FormConsulta {
  return {
    fecha: consulta.fecha,
    motivo: consulta.motivo,
    veterinaria: consulta.veterinaria ?? '',
    indicaciones: consulta.indicaciones ?? '',
    notas: consulta.notas ?? '',
    proximoControl: consulta.proximo_control ?? null,
  };
}

const LARGO_MOTIVO = LIMITES.consulta.motivo;

export function datosDesdeFormConsulta(
  form: FormConsulta,
  hoy: string,
): ResultadoForm<CuerpoConsulta> {
  const motivo = form.motivo.trim();
  if (motivo === '') return { error: 'Escribí el motivo de la consulta.' };
  if (motivo.length > LARGO_MOTIVO)
    return { error: `El motivo puede tener hasta ${LARGO_MOTIVO} letras.` };
  if (form.fecha > hoy) {
    return { error: 'La fecha no puede ser futura: anotá consultas que ya pasaron.' };
  }
  if (form.proximoControl && form.proximoControl < form.fecha) {
    return { error: 'El próximo control no puede ser antes de la consulta.' };
  }
  return {
    datos: {
      fecha: form.fecha,
      motivo,
      veterinaria: textoOpcional(form.veterinaria),
      indicaciones: textoOpcional(form.indicaciones),
      notas: textoOpcional(form.notas),
      proximo_control: form.proximoControl || null,
    },
  };
}

/** The clinic of the latest consultation that names one, to offer it in a new consultation. */
export function ultimaVeterinaria(
  consultas: readonly Pick<Consulta, 'id' | 'fecha' | 'veterinaria'>[],
): string | null {
  let ultima: Pick<Consulta, 'id' | 'fecha' | 'veterinaria'> | null = null;
  for (const consulta of consultas) {
    // A name of only spaces counts as empty, as in every optional text: offering it would
    // leave the field blank although an earlier consultation names a clinic.
    if (!consulta.veterinaria?.trim()) continue;
    if (!ultima || esPosterior(consulta, ultima)) ultima = consulta;
  }
  return ultima?.veterinaria ?? null;
}
