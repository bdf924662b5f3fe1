/*
 * Signs a person in with two steps held by one component: `paso` picks which form is drawn, and
 * both forms submit through alMandar. enviar asks the server for a code and moves on to the second
 * step; canjear trades the number and the code for a session, hands it to `entrar` from useSesion
 * and then calls `alEntrar`. Both requests share `ocupado`, so one does not start while the other
 * is running. A clock that ticks once a second drives the countdown before another code can be
 * asked for.
 */
import { useEffect, useState, type FormEvent } from 'react';

import type { RespuestaSesionPersonal } from '@dominio/veterinaria.ts';

import { api } from '../api/cliente.ts';
import { mensajeDeError } from '../api/errores.ts';
import { Boton } from '../ui/Boton.tsx';
import { Campo } from '../ui/Campo.tsx';
import { LineaError } from '../ui/Estado.tsx';

import { useSesion } from './sesion.tsx';

// The staff member's WhatsApp number, then the code sent to it: the owner's sign-in, with its
// sentences and its wait before another code.

export const LARGO_CODIGO = 6;
export const ESPERA_REENVIO_MS = 60_000;

/**
 * `alEntrar` is optional because storing the session is done here; it only tells the surrounding
 * page or dialog that it may move on.
 */
type Props = {
  alEntrar?: () => void;
  /** The current instant; passed in so that the wait can be tested. */
  ahora?: () => number;
};

export function FormularioEntrar({ alEntrar, ahora = Date.now }: Props) {
  const { entrar } = useSesion();
  const [paso, setPaso] = useState<'telefono' | 'codigo'>('telefono');
  const [telefono, setTelefono] = useState('');
  const [codigo, setCodigo] = useState('');
  const [ocupado, setOcupado] = useState<'enviar' | 'canjear' | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [enviadoEn, setEnviadoEn] = useState<number | null>(null);
  const [reloj, setReloj] = useState(() => ahora());

  // The clock runs only once a code has been sent. A new `enviadoEn` clears the old interval and
  // starts another, and so does a new `ahora`, so callers should pass a stable function.
  useEffect(() => {
    if (enviadoEn === null) return;
    const id = setInterval(() => setReloj(ahora()), 1000);
    return () => clearInterval(id);
  }, [enviadoEn, ahora]);

  async function enviar() {
    if (ocupado) return;
    const numero = telefono.trim();
    if (numero === '') {
      setError('Escribí tu número de WhatsApp.');
      return;
    }
    setOcupado('enviar');
    setError(null);
    try {
      await api('/v1/veterinaria/sesion/codigo', { method: 'POST', body: { telefono: numero } });
      // canjear sends `telefono` as it stands, so the trimmed text is kept: the code is redeemed
      // for the very number it was requested for.
      setTelefono(numero);
      setCodigo('');
      // One reading after the server's answer feeds both states, so the countdown opens at exactly
      // 60 s and the time the request took is not part of the wait.
      const ya = ahora();
      setEnviadoEn(ya);
      setReloj(ya);
      setPaso('codigo');
    } catch (falla) {
      setError(mensajeDeError(falla));
    } finally {
      setOcupado(null);
    }
  }

  async function canjear() {
    if (ocupado) return;
    // The input has already dropped everything but digits and cut the rest, so the length is all
    // that is left to check.
    if (codigo.length !== LARGO_CODIGO) {
      setError('Escribí los 6 números del código.');
      return;
    }
    setOcupado('canjear');
    setError(null);
    try {
      const { sesion } = await api<RespuestaSesionPersonal>('/v1/veterinaria/sesion', {
        method: 'POST',
        body: { telefono, codigo },
      });
      // Awaited first, so the session is stored before `alEntrar` navigates to a page that needs
      // it.
      await entrar(sesion);
      alEntrar?.();
    } catch (falla) {
      setError(mensajeDeError(falla));
      // Released only on failure: after a success the form stays busy until its parent takes it
      // away, so the code is not sent twice.
      setOcupado(null);
    }
  }

  function alMandar(evento: FormEvent) {
    evento.preventDefault();
    void (paso === 'telefono' ? enviar() : canjear());
  }

  if (paso === 'telefono') {
    return (
      <form onSubmit={alMandar} noValidate>
        <p>Escribí tu número de WhatsApp y te mandamos un código para entrar.</p>
        <Campo
          etiqueta="Teléfono / WhatsApp"
          type="tel"
          autoComplete="tel"
          placeholder="11 5555 0000"
          value={telefono}
          onChange={(e) => setTelefono(e.target.value)}
        />
        <LineaError error={error} />
        <Boton type="submit" ocupado={ocupado === 'enviar'}>
          Mandame el código
        </Boton>
      </form>
    );
  }

  // Rounded up so that 0 appears only when the wait is over: sent at 100 000 and read at 130 500,
  // 29.5 s are left and 30 is shown. The inner maximum keeps a clock reading older than the
  // sending from showing more than 60.
  const faltan =
    enviadoEn === null
      ? 0
      : Math.max(0, Math.ceil((enviadoEn + ESPERA_REENVIO_MS - Math.max(reloj, enviadoEn)) / 1000));
  return (
    <form onSubmit={alMandar} noValidate>
      <p>Te mandamos un código por WhatsApp al {telefono}.</p>
      <Campo
        etiqueta="Código"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={LARGO_CODIGO}
        placeholder="123456"
        value={codigo}
        onChange={(e) => setCodigo(e.target.value.replace(/\D+/g, '').slice(0, LARGO_CODIGO))}
        readOnly={ocupado === 'canjear'}
      />
      <LineaError error={error} />
      <div className="botones">
        <Boton type="submit" ocupado={ocupado === 'canjear'} disabled={ocupado === 'enviar'}>
          Entrar
        </Boton>
        <Boton
          variante="secundario"
          onClick={() => void enviar()}
          ocupado={ocupado === 'enviar'}
          disabled={faltan > 0 || ocupado === 'canjear'}
        >
          Reenviar código
        </Boton>
        <Boton
          variante="secundario"
          onClick={() => {
            setPaso('telefono');
            // An error about the code would make no sense above the phone field.
            setError(null);
          }}
        >
          Corregir el número
        </Boton>
      </div>
      <p className="tenue" aria-live="polite">
        {faltan > 0
          ? `Podés pedir otro código en ${faltan} s.`
          : '¿No te llegó? Revisá el número o pedí otro código.'}
      </p>
    </form>
  );
}
