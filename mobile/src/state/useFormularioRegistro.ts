import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { mensajeDeError } from '@/api/errores';
import type { ResultadoForm } from '@/rules/mascotas';

/** What a form's load gives: what the screen shows beside the form, and the form's first values. */
export type Cargado<D, F> = { datos: D; form: F };

/**
 * The load, or what is already at hand (a new record's empty form). A load that found nothing
 * to edit says why in a sentence instead of failing.
 */
export type Carga<D, F> = (() => Promise<Cargado<D, F> | string>) | Cargado<D, F>;

export type Opciones = {
  /** Load again each time the screen gains focus (lists shown beside the form), not only on mount. */
  alEnfocar?: boolean;
};

/**
 * The state of a record form: the load (dropped when a newer one was asked for), the form's
 * values, saving and deleting with their busy flags, and two apart sentences: `error`, the
 * failed first load or action, and `aviso`, a failed reading that followed an action the server
 * already took (the record is saved: the screen says so and keeps what it shows).
 */
export function useFormularioRegistro<D, F>(
  cargar: Carga<D, F>,
  claves: readonly unknown[],
  { alEnfocar = false }: Opciones = {},
) {
  const [datos, setDatos] = useState<D | null>(() =>
    typeof cargar === 'function' ? null : cargar.datos,
  );
  const [form, setForm] = useState<F | null>(() =>
    typeof cargar === 'function' ? null : cargar.form,
  );
  const [error, setError] = useState<string | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);
  const [guardando, setGuardando] = useState(false);
  const [borrando, setBorrando] = useState(false);
  const pedido = useRef(0);
  const datosRef = useRef<D | null>(null);
  datosRef.current = datos;
  const ocupado = useRef(false);

  // The latest loader, so that a load started by `claves` or by focus always runs the current one.
  const cargarRef = useRef(cargar);
  cargarRef.current = cargar;

  const leer = useCallback(async (desdeCero: boolean) => {
    const este = ++pedido.current;
    if (desdeCero) {
      setDatos(null);
      setForm(null);
      setError(null);
      setAviso(null);
    }
    const carga = cargarRef.current;
    try {
      const cargado = typeof carga === 'function' ? await carga() : carga;
      if (este !== pedido.current) return;
      if (typeof cargado === 'string') {
        setError(cargado);
        return;
      }
      setDatos(cargado.datos);
      // A reading on focus leaves what is being typed alone.
      setForm((actual) => actual ?? cargado.form);
      setAviso(null);
    } catch (e) {
      if (este !== pedido.current) return;
      // Something already shown stays, with the failed reading apart.
      if (datosRef.current === null) setError(mensajeDeError(e));
      else setAviso(mensajeDeError(e));
    }
  }, []);

  /** Drops any answer still on its way (new keys, or the screen left). */
  const descartar = useCallback(() => {
    pedido.current++;
  }, []);

  useEffect(() => {
    if (!alEnfocar) void leer(true);
    return descartar;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the loader's own keys
  }, claves);

  useFocusEffect(
    useCallback(() => {
      if (alEnfocar) void leer(false);
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the loader's own keys
    }, [alEnfocar, leer, ...claves]),
  );

  const cambiar = useCallback(
    (cambios: Partial<F>) => setForm((actual) => (actual ? { ...actual, ...cambios } : actual)),
    [],
  );

  /**
   * Runs an action the server takes (a save or a delete) once at a time. Its failure is `error`
   * and gives false; once it succeeded, `releer` (when given) reads again what is shown, and a
   * failure there is only `aviso`: the action still counts as done.
   */
  const ejecutar = async (
    marcar: (valor: boolean) => void,
    accion: () => Promise<void>,
    releer?: () => Promise<void>,
  ): Promise<boolean> => {
    if (ocupado.current) return false;
    ocupado.current = true;
    setError(null);
    marcar(true);
    try {
      try {
        await accion();
      } catch (e) {
        setError(mensajeDeError(e));
        return false;
      }
      if (releer) {
        try {
          await releer();
          setAviso(null);
        } catch (e) {
          setAviso(mensajeDeError(e));
        }
      }
      return true;
    } finally {
      ocupado.current = false;
      marcar(false);
    }
  };

  /**
   * Saves what a form's rule made of the values: a refusal of the rule is `error` and nothing
   * is sent; otherwise as `guardar`.
   */
  const guardarDatos = <C>(
    resultado: ResultadoForm<C>,
    accion: (cuerpo: C) => Promise<void>,
    releer?: () => Promise<void>,
  ): Promise<boolean> => {
    if (resultado.error !== undefined) {
      setError(resultado.error);
      return Promise.resolve(false);
    }
    return ejecutar(setGuardando, () => accion(resultado.datos), releer);
  };

  return {
    datos,
    setDatos,
    form,
    setForm,
    cambiar,
    error,
    setError,
    aviso,
    guardando,
    borrando,
    guardar: (accion: () => Promise<void>, releer?: () => Promise<void>) =>
      ejecutar(setGuardando, accion, releer),
    guardarDatos,
    borrar: (accion: () => Promise<void>, releer?: () => Promise<void>) =>
      ejecutar(setBorrando, accion, releer),
  };
}
