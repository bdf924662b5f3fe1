/*
 * Drives a form that books an appointment, from reading the options to the confirmation sentence.
 * Picking a type, professional or branch goes through `buscar`, which records the choice in
 * `eleccion`, clears the days and slot, and asks for free days; `masDias` extends that list and
 * `enviar` sends the chosen slot. The `busqueda` counter ties these together: `buscar` raises it,
 * while the other two only compare against it, so a new choice makes their pending answers void.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { mensajeDeError } from '@/api/errores';
import { libresTurno, listarTurnos, opcionesTurno, pedirTurno } from '@/api/recursos';
import type { DiaLibre, OpcionesTurno } from '@/api/tipos';
import { hoyLocal, textoOpcional } from '@/rules/mascotas';
import { cuandoTurno, profesionalesDe, revisarPedido, siguienteDesde } from '@/rules/turnos';

/** Days asked for in each search. */
const DIAS_BUSQUEDA = 14;

/**
 * `profesional` 0 means no particular one and goes to the server as null; `sucursal` stays null
 * until a branch is picked.
 */
type Eleccion = { tipo: number; profesional: number; sucursal: number | null };

/**
 * The request form of an appointment: the options read once, the choices, the free slots of
 * the current choice and the sending. A search answer that arrives after another search was
 * started (a new choice, the same choice again) is dropped, so the days never mix choices.
 */
export function usePedirTurno() {
  const [opciones, setOpciones] = useState<OpcionesTurno | null>(null);
  const [errorCarga, setErrorCarga] = useState<string | null>(null);
  const [mascota, setMascota] = useState<number | null>(null);
  const [tipo, setTipo] = useState<number | null>(null);
  const [profesional, setProfesional] = useState(0);
  const [sucursal, setSucursal] = useState<number | null>(null);
  const [dias, setDias] = useState<DiaLibre[] | null>(null);
  const [hasta, setHasta] = useState<string | null>(null);
  const [buscando, setBuscando] = useState(false);
  const [dia, setDia] = useState<string | null>(null);
  const [horario, setHorario] = useState<string | null>(null);
  const [nota, setNota] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [enviando, setEnviando] = useState(false);
  const [resultado, setResultado] = useState<string | null>(null);

  // Every search takes a new number; only the latest one may touch the days.
  const busqueda = useRef(0);
  // A ref, so that `masDias` and the reload after a failed send read the choice last searched, not
  // the one their render captured.
  const eleccion = useRef<Eleccion | null>(null);
  const variasSucursales = (opciones?.sucursales.length ?? 0) > 1;

  // `conVarias` is a parameter because the first call comes right after `setOpciones`, when the
  // render's `variasSucursales` is still false.
  const buscar = useCallback(async (nueva: Eleccion, conVarias: boolean) => {
    const numero = ++busqueda.current;
    eleccion.current = nueva;
    setTipo(nueva.tipo);
    setProfesional(nueva.profesional);
    setDias(null);
    setDia(null);
    setHorario(null);
    // With several branches there is nothing to ask until one is picked. The number was already
    // raised, so an older search will no longer clear `buscando` itself: it has to be cleared
    // here.
    if (conVarias && nueva.sucursal === null) {
      setBuscando(false);
      return;
    }
    setBuscando(true);
    try {
      const r = await libresTurno(
        nueva.tipo,
        nueva.profesional === 0 ? null : nueva.profesional,
        hoyLocal(Date.now()),
        DIAS_BUSQUEDA,
        nueva.sucursal,
      );
      if (numero !== busqueda.current) return;
      setDias(r.dias);
      setHasta(r.hasta);
      // The first day with free slots is preselected; with an empty answer `dia` stays null.
      if (r.dias.length > 0) setDia(r.dias[0]!.dia);
    } catch (e) {
      if (numero !== busqueda.current) return;
      setError(mensajeDeError(e));
    } finally {
      if (numero === busqueda.current) setBuscando(false);
    }
  }, []);

  // `buscar` never changes, so the options are read once per mount; `vigente` drops an answer that
  // arrives after unmounting.
  useEffect(() => {
    let vigente = true;
    opcionesTurno().then(
      (o) => {
        if (!vigente) return;
        setOpciones(o);
        if (o.mascotas.length === 1) setMascota(o.mascotas[0]!.id);
        // A single type leaves nothing to choose, so its search starts at once; with 2 or more
        // branches that call only stores the type, and `elegirSucursal` starts the search later.
        if (o.disponible && o.tipos.length === 1) {
          void buscar(
            { tipo: o.tipos[0]!.id, profesional: 0, sucursal: null },
            o.sucursales.length > 1,
          );
        }
      },
      (e: unknown) => {
        if (vigente) setErrorCarga(mensajeDeError(e));
      },
    );
    return () => {
      vigente = false;
    };
  }, [buscar]);

  const elegirTipo = (id: number) => {
    if (!opciones) return;
    // The professional is kept only if also listed for the new type: with 7 chosen and a list of 3
    // and 5, the choice falls back to 0.
    const sigue = profesionalesDe(opciones, id).some((p) => p.id === profesional);
    void buscar({ tipo: id, profesional: sigue ? profesional : 0, sucursal }, variasSucursales);
  };

  const elegirProfesional = (id: number) => {
    if (tipo === null) return;
    void buscar({ tipo, profesional: id, sucursal }, variasSucursales);
  };

  const elegirSucursal = (id: number) => {
    setSucursal(id);
    // The new id is passed directly, since `sucursal` still holds the old value in this render.
    // Without a type, the branch just waits for `elegirTipo`.
    if (tipo !== null) void buscar({ tipo, profesional, sucursal: id }, variasSucursales);
  };

  const elegirDia = (d: string) => {
    setDia(d);
    setHorario(null);
  };

  const masDias = async () => {
    const actual = eleccion.current;
    if (!actual || !dias) return;
    const desde = siguienteDesde(dias);
    if (desde === null) return;
    // Read without raising it: this continues the current search, and a later choice must void it.
    const numero = busqueda.current;
    setBuscando(true);
    try {
      const r = await libresTurno(
        actual.tipo,
        actual.profesional === 0 ? null : actual.profesional,
        desde,
        DIAS_BUSQUEDA,
        actual.sucursal,
      );
      if (numero !== busqueda.current) return;
      setDias((previos) => [...(previos ?? []), ...r.dias]);
    } catch (e) {
      if (numero === busqueda.current) setError(mensajeDeError(e));
    } finally {
      if (numero === busqueda.current) setBuscando(false);
    }
  };

  const enviar = async () => {
    if (enviando) return;
    // The `!` assertions in the request below rely on this check having stopped an incomplete
    // form.
    const falta = revisarPedido({ mascota, variasSucursales, sucursal, tipo, horario });
    if (falta !== null) {
      setError(falta);
      return;
    }
    setError(null);
    setEnviando(true);
    try {
      const turno = await pedirTurno({
        mascota_id: mascota!,
        tipo_id: tipo!,
        inicio: horario!,
        miembro_id: profesional === 0 ? null : profesional,
        nota: textoOpcional(nota),
        sucursal_id: sucursal,
      });
      // The request is already accepted here, so a failed reading must not reach the outer catch
      // and show as a failed send.
      await listarTurnos().catch(() => undefined);
      const conQuien = turno.veterinario ? ` con ${turno.veterinario}` : '';
      const motivo = turno.motivo ? ` ${turno.motivo}` : '';
      setResultado(
        `${turno.mascota}:${motivo} ${cuandoTurno(turno.inicio, Date.now())}${conQuien}.`,
      );
    } catch (e) {
      setError(mensajeDeError(e));
      // The slot may have been taken meanwhile: show the free ones again.
      const actual = eleccion.current;
      if (actual) {
        // If the owner starts another search during this reload, the number moves on and its days
        // win.
        const numero = busqueda.current;
        try {
          const r = await libresTurno(
            actual.tipo,
            actual.profesional === 0 ? null : actual.profesional,
            hoyLocal(Date.now()),
            DIAS_BUSQUEDA,
            actual.sucursal,
          );
          if (numero === busqueda.current) setDias(r.dias);
        } catch {
          // The list stays as it was.
        }
      }
    } finally {
      setEnviando(false);
    }
  };

  return {
    opciones,
    errorCarga,
    variasSucursales,
    mascota,
    tipo,
    profesional,
    sucursal,
    dias,
    hasta,
    buscando,
    dia,
    horario,
    nota,
    error,
    enviando,
    resultado,
    elegirMascota: setMascota,
    elegirTipo,
    elegirProfesional,
    elegirSucursal,
    elegirDia,
    elegirHorario: setHorario,
    escribirNota: setNota,
    masDias,
    enviar,
  };
}
