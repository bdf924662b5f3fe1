/*
 * Asks for an answer to the owner and hands it to the caller's enviar. The text can come from a
 * quick answer or from typing, and both write the same state. Submitting trims it, checks it when
 * required, and waits for enviar: success closes the dialog and failure shows the error in it.
 */
import { useState, type FormEvent } from 'react';

import type { TurnoVeterinaria } from '@dominio/veterinaria.ts';

import { Boton } from '../ui/Boton.tsx';
import { CampoTexto } from '../ui/Campo.tsx';
import { Dialogo } from '../ui/Dialogo.tsx';
import { LineaError } from '../ui/Estado.tsx';
import { fechaHoraDe } from '../ui/horas.ts';

/** Answers reception gives often: one click fills the field, which can still be edited. */
export const RESPUESTAS_RAPIDAS = [
  'Ese horario ya no está disponible. Pedí otro, por favor.',
  'Ese día no atendemos. Pedí otro día, por favor.',
  'Llamanos a la veterinaria y coordinamos otro horario.',
  'Ese profesional no atiende ese día.',
];

/**
 * The caller decides what sending means. Its enviar must reject on failure, since a resolved
 * promise closes the dialog.
 */
type Props = {
  titulo: string;
  turno: TurnoVeterinaria;
  textoBoton: string;
  /** Refusing needs an answer; cancelling may go without one. */
  requerida?: boolean;
  /** Sends the answer; a failure stays in the dialog with the answer as typed. */
  enviar: (respuesta: string | null) => Promise<unknown>;
  cerrar: () => void;
};

/** Refusing (or cancelling) an appointment: the owner is always told why. */
export function DialogoRechazo({
  titulo,
  turno,
  textoBoton,
  requerida = true,
  enviar,
  cerrar,
}: Props) {
  // The one source for both the field and the quick answers: a chip replaces the whole text, and
  // it shows as pressed only while the text equals it exactly.
  const [respuesta, setRespuesta] = useState('');
  const [error, setError] = useState<unknown>(null);
  const [ocupado, setOcupado] = useState(false);

  async function alMandar(evento: FormEvent) {
    evento.preventDefault();
    // Only the sent copy is trimmed, so the field keeps what was typed. Spaces alone count as
    // empty.
    const texto = respuesta.trim();
    if (texto === '' && requerida) {
      setError('Escribí una respuesta para el dueño.');
      return;
    }
    // Set before the request so that both buttons are held while it runs.
    setOcupado(true);
    setError(null);
    try {
      // An empty text gets this far only when requerida is false, and then goes out as null, not
      // as ''.
      await enviar(texto === '' ? null : texto);
      cerrar();
    } catch (falla) {
      setError(falla);
      // Freed only on failure, to allow another try; after a success the dialog is closed, so
      // there is nothing to free.
      setOcupado(false);
    }
  }

  return (
    <Dialogo titulo={titulo} cerrar={cerrar}>
      <p>
        {turno.mascota} ({turno.dueno.nombre}), {turno.motivo ?? 'turno'} del{' '}
        {fechaHoraDe(turno.inicio)}.
      </p>
      <form onSubmit={alMandar} noValidate>
        <div className="chips" role="group" aria-label="Respuestas rápidas">
          {RESPUESTAS_RAPIDAS.map((r) => (
            <button
              key={r}
              type="button"
              className="chip"
              aria-pressed={respuesta === r}
              onClick={() => setRespuesta(r)}
            >
              {r}
            </button>
          ))}
        </div>
        <CampoTexto
          etiqueta="Respuesta para el dueño"
          ayuda={requerida ? 'La ve el dueño en la app.' : 'Opcional. La ve el dueño en la app.'}
          value={respuesta}
          maxLength={300}
          onChange={(e) => setRespuesta(e.target.value)}
        />
        <LineaError error={error} />
        <div className="botones">
          <Boton type="submit" variante="peligro" ocupado={ocupado}>
            {textoBoton}
          </Boton>
          <Boton variante="secundario" onClick={cerrar} disabled={ocupado}>
            Volver
          </Boton>
        </div>
      </form>
    </Dialogo>
  );
}
