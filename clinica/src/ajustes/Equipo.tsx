/*
 * Lists the staff, removes a member after an inline confirmation, and adds one through a small
 * form. Both writes go through the same mutation, whose success reloads the list, so nothing here
 * edits the list by hand. They also share one error state, shown in the form's error line, and one
 * pending flag, which marks the add button and the confirm button as busy together.
 */
import { useState, type FormEvent } from 'react';

import type { RolPersonal } from '@dominio/veterinaria.ts';

import { useSesion } from '../entrar/sesion.tsx';
import { Boton } from '../ui/Boton.tsx';
import { Campo, CampoOpciones } from '../ui/Campo.tsx';
import { CargaOError, LineaError } from '../ui/Estado.tsx';
import { telefonoLegible } from '../ui/textos.ts';

import { useEscribirAjuste, usePersonal } from './consultas.ts';

/**
 * Typed as a full Record, so adding a role to RolPersonal fails to compile until it has a label
 * here.
 */
const ROLES: Record<RolPersonal, string> = { admin: 'Administrador', equipo: 'Equipo' };

/** The clinic's staff: who signs in to this console, and with which role. */
export function Equipo() {
  const personal = usePersonal();
  // Used only to mark the signed-in person's own row; while yo is missing, the comparison simply
  // matches no row.
  const { yo } = useSesion();
  const escribir = useEscribirAjuste();
  const [nombre, setNombre] = useState('');
  const [whatsapp, setWhatsapp] = useState('');
  const [rol, setRol] = useState<RolPersonal>('equipo');
  // Id of the row asking for confirmation, or null. Holding a single id means opening the question
  // on one row closes it on another. After a successful removal it is cleared only once the list
  // has reloaded, so the row doesn't flash back to its normal button in between.
  const [sacando, setSacando] = useState<number | null>(null);
  // Typed unknown because it holds either a sentence written here or whatever a failed request
  // threw.
  const [fallo, setFallo] = useState<unknown>(null);

  async function agregar(evento: FormEvent) {
    // Stops the browser's own form submission, which would reload the page and lose the typed
    // values.
    evento.preventDefault();
    // The checks run in field order and return at the first failure, so one sentence shows at a
    // time. Trimming makes a name of only spaces count as empty. The form has noValidate, so these
    // are the checks that run before sending.
    if (nombre.trim() === '') return setFallo('Escribí el nombre.');
    if (whatsapp.trim() === '') return setFallo('Escribí el número de WhatsApp.');
    setFallo(null);
    try {
      // The promise form is used so that a failure lands in the catch below; the removal button
      // uses mutate with callbacks instead.
      await escribir.mutateAsync({
        ruta: '/v1/veterinaria/personal',
        method: 'POST',
        body: { nombre: nombre.trim(), whatsapp: whatsapp.trim(), rol },
      });
      // The fields are cleared only after success; a refused request keeps what was typed so it
      // can be corrected. The role also goes back to the lesser one, so an administrator choice
      // doesn't carry over to the next person added.
      setNombre('');
      setWhatsapp('');
      setRol('equipo');
    } catch (falla) {
      setFallo(falla);
    }
  }

  return (
    <CargaOError
      cargando={personal.isPending}
      error={personal.error}
      reintentar={() => void personal.refetch()}
    >
      <ul className="filas">
        {(personal.data ?? []).map((p) => (
          <li key={p.id} className="fila-registro">
            <span>
              {p.nombre} · {telefonoLegible(p.whatsapp)} · {ROLES[p.rol]}
              {p.id === yo?.persona.id ? ' (vos)' : ''}
            </span>
            {sacando === p.id ? (
              <span className="botones">
                ¿Sacar a {p.nombre}? Su sesión termina en el momento.
                <Boton
                  chico
                  variante="peligro"
                  ocupado={escribir.isPending}
                  onClick={() =>
                    escribir.mutate(
                      { ruta: `/v1/veterinaria/personal/${p.id}`, method: 'DELETE' },
                      { onSuccess: () => setSacando(null), onError: setFallo },
                    )
                  }
                >
                  Sí, sacar
                </Boton>
                <Boton chico variante="secundario" onClick={() => setSacando(null)}>
                  No
                </Boton>
              </span>
            ) : (
              <Boton
                chico
                variante="peligro"
                aria-label={`Sacar a ${p.nombre}`}
                onClick={() => setSacando(p.id)}
              >
                Sacar
              </Boton>
            )}
          </li>
        ))}
      </ul>
      <h3>Agregar a alguien</h3>
      <p className="tenue">
        Entra a esta consola con un código que le llega por WhatsApp a ese número.
      </p>
      <form onSubmit={agregar} noValidate>
        <div className="fila-campos">
          <Campo etiqueta="Nombre" value={nombre} onChange={(e) => setNombre(e.target.value)} />
          <Campo
            etiqueta="WhatsApp"
            type="tel"
            placeholder="11 5555 0000"
            value={whatsapp}
            onChange={(e) => setWhatsapp(e.target.value)}
          />
          <CampoOpciones
            etiqueta="Rol"
            value={rol}
            onChange={(e) => setRol(e.target.value as RolPersonal)}
          >
            <option value="equipo">Equipo (el día a día)</option>
            <option value="admin">Administrador (también los ajustes)</option>
          </CampoOpciones>
        </div>
        <LineaError error={fallo} />
        <Boton type="submit" ocupado={escribir.isPending}>
          Agregar al equipo
        </Boton>
      </form>
    </CargaOError>
  );
}
