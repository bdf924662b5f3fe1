/*
 * Shows one hotel stay and lets the staff change it while it is in course. Estadia draws the data
 * and the closing, Nota handles a single note, and EditarEstadia takes the place of the data while
 * they are edited. Each has its own useEscribirEstadia, so the busy state and the error stay with
 * the part that sent the request. The server's answer is not copied into state: a write reloads
 * the list of stays, and the fresh record comes back down through the props.
 */
import { useState, type FormEvent } from 'react';

import type { EstadiaVeterinaria, NotaEstadia } from '@dominio/veterinaria.ts';

import { Boton } from '../ui/Boton.tsx';
import { Campo, CampoTexto } from '../ui/Campo.tsx';
import { LineaError } from '../ui/Estado.tsx';
import { diaLegible, fechaHoraDe } from '../ui/horas.ts';
import { telefonoLegible } from '../ui/textos.ts';

import { useEscribirEstadia } from './consultas.ts';

/**
 * A blank field is sent as null, the value that the data list shows as a dash.
 */
const nulo = (texto: string) => (texto.trim() === '' ? null : texto.trim());

/** One stay: its data, its daily notes (author and time) and closing it. */
export function Estadia({ estadia }: { estadia: EstadiaVeterinaria }) {
  // Adding a note and closing the stay share this mutation. The note button therefore also looks
  // at the route of the last call: `/notas` makes it busy, `/cerrar` does not.
  const escribir = useEscribirEstadia();
  const [texto, setTexto] = useState('');
  // Shared by the note form and the closing, so each new attempt clears what the other left.
  const [fallo, setFallo] = useState<unknown>(null);
  const [editando, setEditando] = useState(false);
  // Closing takes two clicks: the first only sets this and shows the question, and the request
  // leaves with the second.
  const [cerrando, setCerrando] = useState(false);

  async function anotar(evento: FormEvent) {
    evento.preventDefault();
    // A note of nothing but spaces stops here, without a request.
    if (texto.trim() === '') return setFallo('Escribí la nota del día.');
    setFallo(null);
    try {
      await escribir.mutateAsync({
        ruta: `/v1/veterinaria/estadias/${estadia.id}/notas`,
        method: 'POST',
        body: { texto: texto.trim() },
      });
      // Emptied only after a success, so a note that failed to save can be sent again without
      // retyping.
      setTexto('');
    } catch (falla) {
      setFallo(falla);
    }
  }

  async function cerrar() {
    setFallo(null);
    try {
      await escribir.mutateAsync({
        ruta: `/v1/veterinaria/estadias/${estadia.id}/cerrar`,
        method: 'POST',
      });
      // Reached only when the server accepted. On a failure the question stays on screen, ready
      // for another try.
      setCerrando(false);
    } catch (falla) {
      setFallo(falla);
    }
  }

  return (
    <section className="tarjeta" aria-labelledby={`estadia-${estadia.id}`}>
      <h2 id={`estadia-${estadia.id}`}>
        {estadia.mascota} {estadia.en_curso ? '(en el hotel)' : '(estadía cerrada)'}
      </h2>
      {editando ? (
        <EditarEstadia estadia={estadia} listo={() => setEditando(false)} />
      ) : (
        <>
          <dl className="datos">
            <dt>Dueño</dt>
            <dd>
              {estadia.dueno.nombre} · {telefonoLegible(estadia.dueno.whatsapp)}
            </dd>
            <dt>Sucursal</dt>
            <dd>{estadia.sucursal ?? '—'}</dd>
            <dt>Ingreso</dt>
            <dd>{fechaHoraDe(estadia.ingreso)}</dd>
            <dt>{estadia.en_curso ? 'Egreso previsto' : 'Egreso'}</dt>
            <dd>
              {estadia.egreso
                ? fechaHoraDe(estadia.egreso)
                : estadia.egreso_previsto
                  ? diaLegible(estadia.egreso_previsto)
                  : '—'}
            </dd>
            <dt>Alimentación</dt>
            <dd>{estadia.alimentacion ?? '—'}</dd>
            <dt>Medicación</dt>
            <dd>{estadia.medicacion ?? '—'}</dd>
          </dl>
          {estadia.en_curso ? (
            <div className="botones">
              <Boton variante="secundario" onClick={() => setEditando(true)}>
                Editar los datos
              </Boton>
              {cerrando ? (
                <>
                  <span>¿Cerrar la estadía de {estadia.mascota}? El dueño la ve cerrada.</span>
                  <Boton
                    variante="peligro"
                    ocupado={escribir.isPending}
                    onClick={() => void cerrar()}
                  >
                    Sí, cerrar
                  </Boton>
                  <Boton variante="secundario" onClick={() => setCerrando(false)}>
                    No
                  </Boton>
                </>
              ) : (
                <Boton variante="peligro" onClick={() => setCerrando(true)}>
                  Cerrar la estadía
                </Boton>
              )}
            </div>
          ) : null}
        </>
      )}

      <h3>Notas del día</h3>
      {estadia.en_curso ? (
        <form onSubmit={anotar} noValidate>
          <CampoTexto
            etiqueta="Nota nueva"
            ayuda="La ve el dueño en la app, con tu nombre y la hora."
            maxLength={1000}
            value={texto}
            onChange={(e) => setTexto(e.target.value)}
          />
          <Boton
            type="submit"
            ocupado={escribir.isPending && escribir.variables?.ruta.endsWith('/notas')}
          >
            Agregar la nota
          </Boton>
        </form>
      ) : null}
      <LineaError error={fallo} />
      {estadia.notas_dia.length === 0 ? (
        <p className="tenue">Todavía no hay notas.</p>
      ) : (
        <ul className="notas">
          {estadia.notas_dia.map((n) => (
            <Nota key={n.id} nota={n} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Whether the buttons appear is decided by `editable`, which comes with the note; nothing here
 * works out who may change it.
 */
function Nota({ nota }: { nota: NotaEstadia }) {
  // Saving and deleting share this mutation, so either one makes the button on screen busy.
  const escribir = useEscribirEstadia();
  const [editando, setEditando] = useState(false);
  // Copied once, when the note is first drawn. The list keys notes by id, so a reload keeps this
  // component and does not overwrite a text being edited.
  const [texto, setTexto] = useState(nota.texto);
  const [fallo, setFallo] = useState<unknown>(null);

  async function guardar(evento: FormEvent) {
    evento.preventDefault();
    // Emptying the text is not a way to delete the note; that has its own button and request.
    if (texto.trim() === '') return setFallo('Escribí la nota del día.');
    try {
      await escribir.mutateAsync({
        ruta: `/v1/veterinaria/notas/${nota.id}`,
        method: 'PUT',
        body: { texto: texto.trim() },
      });
      // By now the reload has normally finished, so the paragraph that replaces the form already
      // has the new text. A failure skips this and leaves the form open with the draft.
      setEditando(false);
      setFallo(null);
    } catch (falla) {
      setFallo(falla);
    }
  }

  // Nothing is left to do after a success: the reloaded stay comes without the note, and this
  // component goes with it. A failure leaves the note in place with the error below.
  async function borrar() {
    try {
      await escribir.mutateAsync({ ruta: `/v1/veterinaria/notas/${nota.id}`, method: 'DELETE' });
    } catch (falla) {
      setFallo(falla);
    }
  }

  return (
    <li className="nota">
      <div className="tenue">
        {nota.quien} · {fechaHoraDe(nota.fecha)}
      </div>
      {editando ? (
        <form onSubmit={guardar} noValidate>
          <CampoTexto
            etiqueta="Nota"
            value={texto}
            maxLength={1000}
            onChange={(e) => setTexto(e.target.value)}
          />
          <div className="botones">
            <Boton chico type="submit" ocupado={escribir.isPending}>
              Guardar
            </Boton>
            <Boton chico variante="secundario" onClick={() => setEditando(false)}>
              Volver
            </Boton>
          </div>
        </form>
      ) : (
        <p>{nota.texto}</p>
      )}
      {nota.editable && !editando ? (
        <div className="botones">
          <Boton chico variante="secundario" onClick={() => setEditando(true)}>
            Editar
          </Boton>
          <Boton
            chico
            variante="peligro"
            ocupado={escribir.isPending}
            onClick={() => void borrar()}
          >
            Borrar
          </Boton>
        </div>
      ) : null}
      <LineaError error={fallo} />
    </li>
  );
}

/**
 * Mounted only while editing, so each opening starts from the current stay and going back discards
 * what was typed. `listo` serves both exits, saved or not.
 */
function EditarEstadia({ estadia, listo }: { estadia: EstadiaVeterinaria; listo: () => void }) {
  const escribir = useEscribirEstadia();
  // A date input accepts only YYYY-MM-DD, so any time part is cut: "2030-05-03T12:00:00Z" gives
  // "2030-05-03". A stay with no planned departure starts empty.
  const [egreso, setEgreso] = useState(estadia.egreso_previsto?.slice(0, 10) ?? '');
  const [alimentacion, setAlimentacion] = useState(estadia.alimentacion ?? '');
  const [medicacion, setMedicacion] = useState(estadia.medicacion ?? '');
  const [fallo, setFallo] = useState<unknown>(null);

  async function guardar(evento: FormEvent) {
    evento.preventDefault();
    try {
      // The form does not offer the branch, so the stay's own is sent back unchanged. The other
      // three fields go in each save, and one that was emptied goes as null.
      await escribir.mutateAsync({
        ruta: `/v1/veterinaria/estadias/${estadia.id}`,
        method: 'PUT',
        body: {
          sucursal_id: estadia.sucursal_id,
          egreso_previsto: nulo(egreso),
          alimentacion: nulo(alimentacion),
          medicacion: nulo(medicacion),
        },
      });
      // Runs after the list has reloaded, so the data list normally comes back with the saved
      // values instead of the old ones for a moment.
      listo();
    } catch (falla) {
      setFallo(falla);
    }
  }

  return (
    <form onSubmit={guardar} noValidate>
      <Campo
        etiqueta="Egreso previsto"
        type="date"
        value={egreso}
        onChange={(e) => setEgreso(e.target.value)}
      />
      <CampoTexto
        etiqueta="Alimentación"
        value={alimentacion}
        onChange={(e) => setAlimentacion(e.target.value)}
      />
      <CampoTexto
        etiqueta="Medicación"
        value={medicacion}
        onChange={(e) => setMedicacion(e.target.value)}
      />
      <LineaError error={fallo} />
      <div className="botones">
        <Boton type="submit" ocupado={escribir.isPending}>
          Guardar
        </Boton>
        <Boton variante="secundario" onClick={listo}>
          Volver
        </Boton>
      </div>
    </form>
  );
}
