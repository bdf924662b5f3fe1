/*
 * Screen state for one study, built on the shared record form: `leerRegistro` loads the pet and
 * the study, and the shared hook runs the upload and the delete. Title and date are not kept here;
 * the caller hands them to `subir`. Choosing a file, opening, uploading and deleting all write to
 * the same `error`, so a later failure replaces an earlier one.
 */
import { useState } from 'react';

import { mensajeDeError } from '@/api/errores';
import { abrirEstudio, borrarEstudio, listarEstudios, subirEstudio } from '@/api/recursos';
import type { Estudio } from '@/api/tipos';
import { errorAntesDeSubir, nombreParaSubir } from '@/rules/estudios';

import { useArchivoEstudio } from './useArchivoEstudio';
import { useFormularioRegistro } from './useFormularioRegistro';
import { leerRegistro, type ConRegistro, type LecturaDeRegistro } from './useRegistroDeMascota';

const ESTUDIO: LecturaDeRegistro<Estudio, null> = {
  listar: listarEstudios,
  listaParaNuevo: false,
  noExiste: 'Ese estudio ya no existe.',
  // The form has no values of its own, so `form` stays null even after loading.
  formNuevo: () => null,
  formDe: () => null,
};

/**
 * A pet's study (`eid`), or a new one (`eid` null): the file to upload with its choosing, the
 * upload, opening the file and deleting the study. `subir` and `borrar` give true once the
 * server took them; every failure is the one sentence `error`.
 */
export function useEstudio(mascotaId: number, eid: string | null) {
  const registro = useFormularioRegistro<ConRegistro<Estudio>, null>(
    () => leerRegistro(ESTUDIO, mascotaId, eid),
    [mascotaId, eid],
  );
  const { datos, error, setError, guardando: subiendo, borrando } = registro;
  const estudio = datos?.registro ?? null;
  const eleccion = useArchivoEstudio(setError);
  const { archivo } = eleccion;
  const [abriendo, setAbriendo] = useState(false);

  const subir = async (titulo: string, fecha: string): Promise<boolean> => {
    if (eleccion.leyendo || subiendo) return false;
    const falta = errorAntesDeSubir(titulo, archivo !== null);
    // The `!archivo` test also narrows the type, so the upload below can read the file's fields.
    if (falta || !archivo) {
      setError(falta);
      return false;
    }
    return registro.guardar(async () => {
      const datosEstudio = {
        titulo: titulo.trim(),
        fecha,
        nombre: nombreParaSubir(archivo.nombre, titulo, archivo.tipo),
      };
      await subirEstudio(mascotaId, datosEstudio, archivo.bytes, archivo.tipo);
    });
  };

  const abrir = async () => {
    // Opening bypasses the shared hook, so it keeps its own busy flag and turns a failure into
    // `error` itself.
    if (!estudio || abriendo) return;
    setError(null);
    setAbriendo(true);
    try {
      await abrirEstudio(estudio);
    } catch (e) {
      setError(mensajeDeError(e));
    } finally {
      setAbriendo(false);
    }
  };

  // With no study loaded this gives false and leaves `error` untouched; it also gives false while
  // an upload runs, since both share one lock.
  const borrar = async (): Promise<boolean> =>
    estudio ? registro.borrar(() => borrarEstudio(estudio.id)) : false;

  return {
    mascota: datos?.mascota ?? null,
    estudio,
    error,
    ...eleccion,
    subiendo,
    borrando,
    abriendo,
    subir,
    abrir,
    borrar,
  };
}

export type EstadoEstudio = ReturnType<typeof useEstudio>;
