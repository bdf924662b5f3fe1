import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, mensajeDeError } from '@/api/errores';
import {
  listarConsultas,
  listarCuidados,
  listarEstudios,
  listarPesos,
  listarTratamientos,
  verAlimentacion,
  verEmergencia,
  verMascota,
} from '@/api/recursos';
import type {
  Alimentacion,
  Consulta,
  Cuidado,
  Estudio,
  Mascota,
  Peso,
  Tratamiento,
} from '@/api/tipos';

import { useAlEnfocar, useUsuario, useVigente } from './enfoque';

/** Everything a pet's file shows; null (for the food, undefined) until its load ends. */
export type DatosFicha = {
  mascota: Mascota | null;
  /** The sentence of a failed load of the pet. */
  mensaje: string | null;
  cuidados: Cuidado[] | null;
  consultas: Consulta[] | null;
  tratamientos: Tratamiento[] | null;
  /** Oldest first. */
  pesos: Peso[] | null;
  /** undefined until loaded; null when no bag is recorded or its load failed. */
  alimento: Alimentacion | null | undefined;
  estudios: Estudio[] | null;
  /** The emergency card's `activa`; null until loaded or when its load failed. */
  emergenciaActiva: boolean | null;
  /**
   * The lists shown empty because their load failed (none had loaded before), with the
   * failure's sentence: an empty list there does not mean there is nothing recorded.
   */
  fallas: Partial<Record<ListaFicha, string>>;
};

type ListaFicha = Exclude<keyof DatosFicha, 'mascota' | 'mensaje' | 'fallas'>;

const VACIA: DatosFicha = {
  mascota: null,
  mensaje: null,
  cuidados: null,
  consultas: null,
  tratamientos: null,
  pesos: null,
  alimento: undefined,
  estudios: null,
  emergenciaActiva: null,
  fallas: {},
};

export type CargaFicha = DatosFicha & {
  /** Puts the record an operation on the pet returned in place of the one shown. */
  reemplazarMascota: (mascota: Mascota) => void;
};

/**
 * A pet's file: on every focus eight independent loads start at once. What is on
 * screen stays until its new value arrives; a list that fails before it ever loaded
 * shows as empty (a failed reload keeps the one shown), a failed
 * pet load as a sentence (over the pet already shown, if any, unless the server says
 * the pet is no longer there for this user).
 */
export function useFicha(id: number): CargaFicha {
  const usuario = useUsuario();
  const vigente = useVigente(id, usuario);
  const [datos, setDatos] = useState<DatosFicha>(VACIA);
  // A load that started before an operation replaced the pet would bring back the old record.
  const cambiosDeMascota = useRef(0);

  // Another pet (or user) starts from nothing.
  useEffect(() => {
    setDatos(VACIA);
  }, [id, usuario]);

  const cargar = useCallback(async () => {
    // Without a session (a new browser tab) the loads still run: the pet's failure gives the
    // sentence to show instead of a spinner that never ends.
    if (!Number.isFinite(id)) {
      // A link whose id is no number names no pet.
      setDatos((antes) => ({ ...antes, mensaje: mensajeDeError(new ApiError(404, 'no_existe')) }));
      return;
    }
    const pedida = [id, usuario];
    const poner = <K extends ListaFicha>(clave: K, valor: DatosFicha[K]) => {
      if (!vigente(pedida)) return;
      setDatos((antes) => {
        const { [clave]: _vieja, ...fallas } = antes.fallas;
        return { ...antes, [clave]: valor, fallas };
      });
    };
    // A failed list shows as an empty one the first time; a reload that fails (no
    // connection on the way back from a screen above) keeps what was already shown, so
    // that records seen a moment ago do not look gone.
    const fallida = <K extends ListaFicha>(clave: K, vacia: DatosFicha[K], error: unknown) => {
      if (!vigente(pedida)) return;
      setDatos((antes) => {
        const cargada = antes[clave] !== null && antes[clave] !== undefined;
        if (cargada && !(clave in antes.fallas)) return antes;
        return {
          ...antes,
          [clave]: vacia,
          fallas: { ...antes.fallas, [clave]: mensajeDeError(error) },
        };
      });
    };
    const lista = <K extends ListaFicha>(
      clave: K,
      leer: Promise<DatosFicha[K]>,
      vacia: DatosFicha[K],
    ) =>
      leer.then(
        (valor) => poner(clave, valor),
        (error: unknown) => fallida(clave, vacia, error),
      );
    const cambios = cambiosDeMascota.current;

    await Promise.all([
      verMascota(id).then(
        (mascota) => {
          if (!vigente(pedida) || cambios !== cambiosDeMascota.current) return;
          setDatos((antes) => ({ ...antes, mascota, mensaje: null }));
        },
        (error: unknown) => {
          if (!vigente(pedida)) return;
          // A pet the server no longer shows this user (taken out of the family, deleted)
          // leaves the file: what stayed on screen could no longer be opened or changed.
          const yaNoEsta =
            error instanceof ApiError && (error.status === 403 || error.status === 404);
          setDatos((antes) => ({
            ...antes,
            mascota: yaNoEsta ? null : antes.mascota,
            mensaje: mensajeDeError(error),
          }));
        },
      ),
      lista('cuidados', listarCuidados(id), []),
      lista('consultas', listarConsultas(id), []),
      lista('tratamientos', listarTratamientos(id), []),
      lista('pesos', listarPesos(id), []),
      lista('estudios', listarEstudios(id), []),
      lista('alimento', verAlimentacion(id), null),
      lista(
        'emergenciaActiva',
        verEmergencia(id).then((emergencia) => emergencia.activa),
        null,
      ),
    ]);
  }, [id, usuario, vigente]);

  useAlEnfocar(cargar);

  const reemplazarMascota = useCallback((mascota: Mascota) => {
    cambiosDeMascota.current += 1;
    setDatos((antes) => ({ ...antes, mascota, mensaje: null }));
  }, []);

  return { ...datos, reemplazarMascota };
}
