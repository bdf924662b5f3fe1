/*
 * Lists the waiting requests and lets reception confirm or refuse each one. Confirming sends at
 * once from the row, while refusing first opens DialogoRechazo for the answer. Both go through the
 * one accion mutation and report success in the same notice, but their failures part ways: a
 * failed confirmation shows above the table, a failed refusal inside the dialog.
 */
import { useState } from 'react';

import type { TurnoVeterinaria } from '@dominio/veterinaria.ts';

import { Boton } from '../ui/Boton.tsx';
import { CargaOError, LineaError } from '../ui/Estado.tsx';
import { fechaHoraDe } from '../ui/horas.ts';
import { ESPECIE, telefonoLegible } from '../ui/textos.ts';

import { useAccionTurno, usePedidos } from './consultas.ts';
import { DialogoRechazo } from './DialogoRechazo.tsx';

/** The owners' waiting requests, the one waiting longest first; they arrive without a reload. */
export default function PaginaPedidos() {
  const pedidos = usePedidos();
  // Shared by all the rows, so its pending flag alone doesn't say which one is busy; each
  // Confirmar button also compares the id in accion.variables with its own.
  const accion = useAccionTurno();
  // The request whose refusal dialog is open, or null. It holds the whole appointment because the
  // dialog shows its pet, owner and time.
  const [rechazando, setRechazando] = useState<TurnoVeterinaria | null>(null);
  // Rendered inside a live region that is always in the page, so screen readers announce the text
  // when it changes.
  const [aviso, setAviso] = useState<string | null>(null);
  const [fallo, setFallo] = useState<unknown>(null);

  // Handles its own failure, so the click handler can ignore the promise.
  async function confirmar(turno: TurnoVeterinaria) {
    // Both messages are cleared first; otherwise the notice of an earlier confirmation could stand
    // next to the error of this one.
    setAviso(null);
    setFallo(null);
    try {
      // Confirming carries no words for the owner, so respuesta is an explicit null.
      await accion.mutateAsync({ tipo: 'confirmar', id: turno.id, cuerpo: { respuesta: null } });
      // Reached only after the request has succeeded; a rejection jumps to the catch and leaves
      // the notice empty.
      setAviso(`Confirmaste el turno de ${turno.mascota} del ${fechaHoraDe(turno.inicio)}.`);
    } catch (falla) {
      setFallo(falla);
    }
  }

  // Empty until the first answer, but CargaOError is told about the loading and the error, so the
  // two aren't confused with having no requests.
  const lista = pedidos.data ?? [];
  return (
    <>
      <h1>Pedidos</h1>
      <p className="tenue">
        Los turnos que pidieron los dueños desde la app, esperando respuesta. Los nuevos aparecen
        solos.
      </p>
      <div aria-live="polite">{aviso ? <p className="aviso">{aviso}</p> : null}</div>
      <LineaError error={fallo} />
      <CargaOError
        cargando={pedidos.isPending}
        error={pedidos.error}
        reintentar={() => void pedidos.refetch()}
      >
        {lista.length === 0 ? (
          <div className="tarjeta">
            <h2>No hay pedidos esperando</h2>
            <p className="tenue">Cuando un dueño pida un turno desde la app, va a aparecer acá.</p>
          </div>
        ) : (
          <table className="lista">
            <caption className="oculto">Pedidos esperando respuesta</caption>
            <thead>
              <tr>
                <th scope="col">Mascota</th>
                <th scope="col">Dueño</th>
                <th scope="col">Turno</th>
                <th scope="col">Profesional</th>
                <th scope="col">Sucursal</th>
                <th scope="col">Día y hora</th>
                <th scope="col">Respuesta</th>
              </tr>
            </thead>
            <tbody>
              {lista.map((turno) => (
                <tr key={turno.id}>
                  <td>
                    <strong>{turno.mascota}</strong>
                    <div className="tenue">{ESPECIE[turno.especie]}</div>
                  </td>
                  <td>
                    {turno.dueno.nombre}
                    <div className="tenue">{telefonoLegible(turno.dueno.whatsapp)}</div>
                  </td>
                  <td>
                    {turno.motivo ?? '—'}
                    {turno.nota ? <div className="tenue">«{turno.nota}»</div> : null}
                  </td>
                  <td>{turno.veterinario ?? 'Cualquiera'}</td>
                  <td>{turno.sucursal ?? '—'}</td>
                  <td>{fechaHoraDe(turno.inicio)}</td>
                  <td>
                    <div className="botones">
                      <Boton
                        chico
                        aria-label={`Confirmar el turno de ${turno.mascota}`}
                        ocupado={accion.isPending && accion.variables?.id === turno.id}
                        onClick={() => void confirmar(turno)}
                      >
                        Confirmar
                      </Boton>
                      <Boton
                        chico
                        variante="peligro"
                        aria-label={`Rechazar el turno de ${turno.mascota}`}
                        onClick={() => setRechazando(turno)}
                      >
                        Rechazar
                      </Boton>
                    </div>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </CargaOError>
      {rechazando ? (
        <DialogoRechazo
          titulo="Rechazar el pedido"
          textoBoton="Rechazar el pedido"
          turno={rechazando}
          enviar={async (respuesta) => {
            // The dialog exists only while rechazando is set, so this is the appointment it was
            // opened for, and the request and the notice name the same one.
            const turno = rechazando;
            // Not caught here on purpose of the contract with the dialog: a rejection skips the
            // notice and reaches the dialog's own catch, which shows it and stays open.
            await accion.mutateAsync({ tipo: 'rechazar', id: turno.id, cuerpo: { respuesta } });
            // Set before the dialog closes itself, since the dialog calls cerrar once this
            // function resolves.
            setAviso(`Rechazaste el pedido de ${turno.mascota}. El dueño ve tu respuesta.`);
          }}
          cerrar={() => setRechazando(null)}
        />
      ) : null}
    </>
  );
}
