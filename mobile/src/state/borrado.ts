import { useCallback, useEffect, useRef, useState } from 'react';

import { mensajeDeError } from '@/api/errores';
import { borrarCuenta, pedirCodigo } from '@/api/recursos';

import { soloDigitosCodigo, LARGO_CODIGO } from './entrada';
import { olvidarEnEsteDispositivo } from './salida';

// Deleting the account from the app: a fresh WhatsApp code to the account's number, then
// the deletion on the server, then the phone forgets everything as after signing out.

export type PasoBorrado = 'aviso' | 'codigo';

export type Borrado = {
  paso: PasoBorrado;
  codigo: string;
  setCodigo: (texto: string) => void;
  /** The request running, or null. */
  ocupado: 'enviar' | 'borrar' | null;
  /** The sentence of the last failure, or null. */
  error: string | null;
  /** Sends a code to the account's number and moves to the code step. */
  enviar: () => Promise<void>;
  /** Deletes the account with the typed code; true once it is gone. */
  borrar: () => Promise<boolean>;
};

export function useBorrarCuenta(telefono: string): Borrado {
  const [paso, setPaso] = useState<PasoBorrado>('aviso');
  const [codigo, setCodigoCrudo] = useState('');
  const [ocupado, setOcupado] = useState<Borrado['ocupado']>(null);
  const [error, setError] = useState<string | null>(null);
  const montado = useRef(true);
  useEffect(
    () => () => {
      montado.current = false;
    },
    [],
  );

  const setCodigo = useCallback((texto: string) => setCodigoCrudo(soloDigitosCodigo(texto)), []);

  const enviar = useCallback(async () => {
    setOcupado('enviar');
    setError(null);
    try {
      await pedirCodigo(telefono);
      if (montado.current) setPaso('codigo');
    } catch (fallo) {
      if (montado.current) setError(mensajeDeError(fallo));
    } finally {
      if (montado.current) setOcupado(null);
    }
  }, [telefono]);

  const borrar = useCallback(async () => {
    if (codigo.length !== LARGO_CODIGO) {
      setError('Escribí los 6 números del código.');
      return false;
    }
    setOcupado('borrar');
    setError(null);
    try {
      await borrarCuenta({ telefono, codigo });
    } catch (fallo) {
      if (montado.current) {
        setError(mensajeDeError(fallo));
        setOcupado(null);
      }
      return false;
    }
    // The account is gone on the server: nothing of it stays on the phone either.
    await olvidarEnEsteDispositivo();
    return true;
  }, [codigo, telefono]);

  return { paso, codigo, setCodigo, ocupado, error, enviar, borrar };
}
