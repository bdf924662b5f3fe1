/*
 * Lists the keys and lets the user create or revoke them. Creating returns the secret once, in the
 * reply to the request, so that reply is kept in state and shown in a notice until the user
 * dismisses it. The list comes from its own query and shows names and dates but no secret. Both
 * actions write through one mutation and report failures on the same error line.
 */
import { useState, type FormEvent } from 'react';

import type { RespuestaClaveNueva } from '@dominio/veterinaria.ts';

import { Boton } from '../ui/Boton.tsx';
import { Campo } from '../ui/Campo.tsx';
import { CargaOError, LineaError } from '../ui/Estado.tsx';
import { fechaHoraDe } from '../ui/horas.ts';

import { useClaves, useEscribirAjuste } from './consultas.ts';

/** Keys for the clinic's own software: each shown once when made, revoked at any time. */
export function Claves() {
  const claves = useClaves();
  // Shared by creating and revoking, so the create button also shows as busy while a key is being
  // revoked.
  const escribir = useEscribirAjuste<RespuestaClaveNueva>();
  const [nombre, setNombre] = useState('');
  // The reply with the secret. Dismissing the notice sets it to null, after which this view has no
  // way to show the secret again.
  const [nueva, setNueva] = useState<RespuestaClaveNueva | null>(null);
  const [fallo, setFallo] = useState<unknown>(null);

  // Sends the trimmed name; one made of spaces alone is stopped here, as the form has noValidate.
  async function crear(evento: FormEvent) {
    evento.preventDefault();
    if (nombre.trim() === '')
      return setFallo('Escribí para qué es la clave (ej. Sistema de caja).');
    setFallo(null);
    try {
      // A second key replaces the notice of the first, even if that one was not dismissed.
      setNueva(
        await escribir.mutateAsync({
          ruta: '/v1/veterinaria/claves',
          method: 'POST',
          body: { nombre: nombre.trim() },
        }),
      );
      // Cleared only after success, so a failed request leaves the name ready for another try.
      setNombre('');
    } catch (falla) {
      setFallo(falla);
    }
  }

  // Each row shows a single status, and being revoked comes first: a key that was used and later
  // revoked shows the date it was revoked and loses its button.
  return (
    <CargaOError
      cargando={claves.isPending}
      error={claves.error}
      reintentar={() => void claves.refetch()}
    >
      {nueva ? (
        <div className="aviso" role="status">
          <p>
            <strong>Clave «{nueva.clave.nombre}»:</strong> copiala ahora, no se vuelve a mostrar.
          </p>
          <p>
            <code className="secreto">{nueva.secreto}</code>
          </p>
          <div className="botones">
            <Boton
              chico
              variante="secundario"
              onClick={() => void navigator.clipboard?.writeText(nueva.secreto)}
            >
              Copiar
            </Boton>
            <Boton chico variante="secundario" onClick={() => setNueva(null)}>
              Ya la copié
            </Boton>
          </div>
        </div>
      ) : null}
      <ul className="filas">
        {(claves.data ?? []).map((c) => (
          <li key={c.id} className="fila-registro">
            <span>
              {c.nombre} · creada el {fechaHoraDe(c.creada_en)}
              {c.creada_por ? ` por ${c.creada_por}` : ''} ·{' '}
              {c.revocada_en
                ? `revocada el ${fechaHoraDe(c.revocada_en)}`
                : c.ultimo_uso_en
                  ? `último uso el ${fechaHoraDe(c.ultimo_uso_en)}`
                  : 'sin usar'}
            </span>
            {c.revocada_en ? null : (
              <Boton
                chico
                variante="peligro"
                aria-label={`Revocar la clave ${c.nombre}`}
                onClick={() =>
                  escribir.mutate(
                    { ruta: `/v1/veterinaria/claves/${c.id}`, method: 'DELETE' },
                    { onError: setFallo },
                  )
                }
              >
                Revocar
              </Boton>
            )}
          </li>
        ))}
      </ul>
      <h3>Crear una clave</h3>
      <form onSubmit={crear} noValidate>
        <Campo etiqueta="Para qué es" value={nombre} onChange={(e) => setNombre(e.target.value)} />
        <LineaError error={fallo} />
        <Boton type="submit" ocupado={escribir.isPending}>
          Crear la clave
        </Boton>
      </form>
    </CargaOError>
  );
}
