import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError } from '@/api/cliente';
import { mensajeDeError } from '@/api/errores';
import { canjearCodigo, estadoCodigo, pedirCodigo } from '@/api/recursos';

import { abrirSesion } from './auth';
import { useSettings } from './settings';

// The exchange that gives the phone its session record: a code sent by WhatsApp to the
// number, typed back here. The name and phone become fixed only once the server accepted
// the code, so a mistyped number never locks the profile.

/** Where the exchange was started: its outcome message depends on it. */
export type OrigenEntrada = 'empezar' | 'perfil' | 'cuenta';

/** `telefono`: the number is typed here (restoring an account); `nombre`: the number has no account yet. */
export type PasoEntrada = 'telefono' | 'codigo' | 'nombre';

export type Identidad = { nombre: string; telefono: string };

/** Milliseconds from one code to when the owner may ask for another. */
export const ESPERA_REENVIO_MS = 60_000;
export const LARGO_CODIGO = 6;
/** How often the code step asks whether the message reached WhatsApp, and for how long. */
export const CADA_CONSULTA_ENVIO_MS = 3_000;
export const CONSULTAS_ENVIO = 40;

/** The name and phone trimmed, or null when either is empty. */
export function identidadCompleta(nombre: string, telefono: string): Identidad | null {
  const datos = { nombre: nombre.trim(), telefono: telefono.trim() };
  return datos.nombre !== '' && datos.telefono !== '' ? datos : null;
}

/** Only the digits of what was typed or pasted, at most six. */
export function soloDigitosCodigo(texto: string): string {
  return texto.replace(/\D+/g, '').slice(0, LARGO_CODIGO);
}

export type ResultadoEntrada =
  | { ok: true; origen: OrigenEntrada; usuario: number }
  | { ok: false; origen: OrigenEntrada; error: unknown };

type Opciones = {
  origen: OrigenEntrada;
  /** The identity to fix (from the start-using confirmation or "Guardar perfil"); none to restore an account. */
  identidad: Identidad | null;
  /** Phone to offer in the first step when restoring. */
  telefonoInicial?: string;
  /** The code was already sent for this identity (the screen was reloaded): do not send another. */
  yaEnviado?: boolean;
  /** Called once the code was sent, so a reload does not send another one. */
  alEnviar?: () => void;
  /** Called after the server accepted the code and the local profile was (or failed to be) saved. */
  alTerminar: (resultado: ResultadoEntrada) => void;
  /** The current instant; passed in so the countdown can be tested. */
  ahora: () => number;
};

export type Entrada = {
  origen: OrigenEntrada;
  paso: PasoEntrada;
  telefono: string;
  setTelefono: (texto: string) => void;
  nombre: string;
  setNombre: (texto: string) => void;
  codigo: string;
  setCodigo: (texto: string) => void;
  /** A request is running: sending the code or checking it. */
  ocupado: 'enviar' | 'canjear' | null;
  error: string | null;
  /** When the last code was sent; null while none was (on the code step: it is going out, or failed). */
  enviadoEn: number | null;
  /** WhatsApp reported that the last code's message could not be delivered: the reason's sentence. */
  envioFallido: string | null;
  enviar: () => Promise<void>;
  canjear: () => Promise<void>;
  /** To the first step, typing the number of an account ("Ya tengo una cuenta"). */
  irAlTelefono: () => void;
};

function esCodigo(error: unknown, codigo: string): boolean {
  return error instanceof ApiError && error.code === codigo;
}

export function useEntrada({
  origen: origenInicial,
  identidad,
  telefonoInicial = '',
  yaEnviado = false,
  alEnviar,
  alTerminar,
  ahora,
}: Opciones): Entrada {
  const { updateSettings } = useSettings();
  const [origen, setOrigen] = useState<OrigenEntrada>(identidad ? origenInicial : 'cuenta');
  // With an identity the screen opens on the code step while the code goes out.
  const [paso, setPaso] = useState<PasoEntrada>(identidad ? 'codigo' : 'telefono');
  const [telefono, setTelefono] = useState(identidad?.telefono ?? telefonoInicial);
  const [nombre, setNombre] = useState('');
  const [codigo, setCodigoCrudo] = useState('');
  const [ocupado, setOcupado] = useState<'enviar' | 'canjear' | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [enviadoEn, setEnviadoEn] = useState<number | null>(
    identidad && yaEnviado ? ahora() : null,
  );
  // The id of the last code's message, while its delivery is worth asking about.
  const [envio, setEnvio] = useState<string | null>(null);
  const [envioFallido, setEnvioFallido] = useState<string | null>(null);

  // Leaving the screen cancels: an answer that arrives afterwards changes nothing.
  const montada = useRef(true);
  useEffect(() => {
    montada.current = true;
    return () => {
      montada.current = false;
    };
  }, []);
  const ocupadoRef = useRef(false);

  const setCodigo = useCallback((texto: string) => setCodigoCrudo(soloDigitosCodigo(texto)), []);

  const enviarA = useCallback(
    async (numero: string) => {
      if (ocupadoRef.current) return;
      const limpio = numero.trim();
      if (limpio === '') {
        setError('Escribí tu número de WhatsApp.');
        return;
      }
      ocupadoRef.current = true;
      setOcupado('enviar');
      setError(null);
      setEnvio(null);
      setEnvioFallido(null);
      try {
        const seguimiento = await pedirCodigo(limpio);
        if (!montada.current) return;
        setEnvio(seguimiento);
        setTelefono(limpio);
        setCodigoCrudo('');
        setEnviadoEn(ahora());
        setPaso('codigo');
        alEnviar?.();
      } catch (falla) {
        if (montada.current) setError(mensajeDeError(falla));
      } finally {
        ocupadoRef.current = false;
        if (montada.current) setOcupado(null);
      }
    },
    [ahora, alEnviar],
  );

  const enviar = useCallback(() => enviarA(telefono), [enviarA, telefono]);

  // While the code step waits, ask now and then whether the message reached WhatsApp: a
  // failure (the number is not on it) shows at once instead of a code that never comes.
  useEffect(() => {
    if (paso !== 'codigo' || envio === null) return;
    let vigente = true;
    let consultas = 0;
    let temporizador: ReturnType<typeof setTimeout> | null = null;
    const consultar = async () => {
      consultas += 1;
      let terminado = false;
      try {
        const { estado, error: codigoFalla } = await estadoCodigo(envio);
        if (!vigente) return;
        if (estado === 'fallido') {
          setEnvioFallido(mensajeDeError(new ApiError(0, codigoFalla ?? 'envio_fallido')));
        }
        terminado = estado === 'fallido' || estado === 'entregado' || estado === 'leido';
      } catch {
        // Asking again later: a lost answer says nothing about the message.
      }
      if (vigente && !terminado && consultas < CONSULTAS_ENVIO) {
        temporizador = setTimeout(() => void consultar(), CADA_CONSULTA_ENVIO_MS);
      }
    };
    temporizador = setTimeout(() => void consultar(), CADA_CONSULTA_ENVIO_MS);
    return () => {
      vigente = false;
      if (temporizador) clearTimeout(temporizador);
    };
  }, [paso, envio]);

  // The identity was confirmed before opening this screen: its code goes out at once.
  const arrancado = useRef(false);
  useEffect(() => {
    if (arrancado.current) return;
    arrancado.current = true;
    if (identidad && !yaEnviado) void enviarA(identidad.telefono);
  }, [identidad, yaEnviado, enviarA]);

  const canjear = useCallback(async () => {
    if (ocupadoRef.current) return;
    if (codigo.length !== LARGO_CODIGO) {
      setError('Escribí los 6 números del código.');
      return;
    }
    const nombreNuevo = nombre.trim();
    if (paso === 'nombre' && nombreNuevo === '') {
      setError('Escribí tu nombre.');
      return;
    }
    // Restoring sends no name: a number without an account is then asked for one.
    const nombreEnviado =
      origen === 'cuenta' ? (paso === 'nombre' ? nombreNuevo : undefined) : identidad?.nombre;
    ocupadoRef.current = true;
    setOcupado('canjear');
    setError(null);
    try {
      let sesion;
      try {
        sesion = await canjearCodigo({ telefono, codigo, nombre: nombreEnviado });
      } catch (falla) {
        if (!montada.current) return;
        // The number has no account yet: ask for the name. On the name step itself the
        // refusal is of the name typed, and says why.
        if (esCodigo(falla, 'invalido_nombre') && origen === 'cuenta' && paso !== 'nombre') {
          setPaso('nombre');
          return;
        }
        setError(mensajeDeError(falla));
        return;
      }
      if (!montada.current) return;
      // Fix the identity on the phone first; the profile load that follows the new session
      // copies it to the server once (for an existing account the server's profile wins).
      if (origen !== 'cuenta' && identidad) {
        try {
          await updateSettings({ ...identidad, profile_complete: true });
        } catch (falla) {
          alTerminar({ ok: false, origen, error: falla });
          return;
        }
      }
      try {
        await abrirSesion(sesion);
      } catch (falla) {
        alTerminar({ ok: false, origen, error: falla });
        return;
      }
      alTerminar({ ok: true, origen, usuario: sesion.usuario });
    } finally {
      ocupadoRef.current = false;
      if (montada.current) setOcupado(null);
    }
  }, [codigo, nombre, paso, origen, identidad, telefono, updateSettings, alTerminar]);

  const irAlTelefono = useCallback(() => {
    setEnvio(null);
    setEnvioFallido(null);
    setOrigen('cuenta');
    setPaso('telefono');
    setCodigoCrudo('');
    setError(null);
  }, []);

  return {
    origen,
    paso,
    telefono,
    setTelefono,
    nombre,
    setNombre,
    codigo,
    setCodigo,
    ocupado,
    error,
    enviadoEn,
    envioFallido,
    enviar,
    canjear,
    irAlTelefono,
  };
}
