/*
 * Shows one settings section at a time, chosen by the seccion query parameter, so a section can be
 * linked to and survives a reload. Pressing a chip only rewrites that parameter; the new value
 * then picks the heading and component from a single table.
 */
import { useSearchParams } from 'react-router';

import { useSesion } from '../entrar/sesion.tsx';

import { Claves } from './Claves.tsx';
import { DatosVeterinaria } from './DatosVeterinaria.tsx';
import { DiasCerrados } from './DiasCerrados.tsx';
import { EditorHorarios } from './EditorHorarios.tsx';
import { Equipo } from './Equipo.tsx';
import { Profesionales } from './Profesionales.tsx';
import { Sucursales } from './Sucursales.tsx';
import { TiposTurno } from './TiposTurno.tsx';

/**
 * Each key is the value used in the URL, paired with its title and component, and the key order is
 * the order of the chips. Renaming a key breaks existing links to that section. The const
 * assertion keeps each pair a tuple, so title and component keep separate types when destructured.
 */
const SECCIONES = {
  datos: ['Veterinaria', DatosVeterinaria],
  sucursales: ['Sucursales', Sucursales],
  profesionales: ['Profesionales', Profesionales],
  tipos: ['Tipos de turno', TiposTurno],
  horarios: ['Horarios', EditorHorarios],
  cerrados: ['Días cerrados', DiasCerrados],
  equipo: ['Equipo', Equipo],
  claves: ['Claves de integración', Claves],
} as const;
type Seccion = keyof typeof SECCIONES;

/** The clinic's set-up, for its administrators. */
export default function PaginaAjustes() {
  const { yo, esAdmin } = useSesion();
  const [parametros, setParametros] = useSearchParams();
  // Checked before the role, so the administrators-only message isn't shown while there is no
  // known person.
  if (!yo) return null;
  if (!esAdmin) {
    return (
      <>
        <h1>Ajustes</h1>
        <p>Los ajustes de la veterinaria los ven solo sus administradores.</p>
      </>
    );
  }
  // Null when the address has no such parameter, in which case the first section, datos, is shown.
  const pedida = parametros.get('seccion');
  const seccion: Seccion = pedida && pedida in SECCIONES ? (pedida as Seccion) : 'datos';
  // Each section is a different component, so switching unmounts the previous one and drops its
  // unsaved edits.
  const [titulo, Componente] = SECCIONES[seccion];
  return (
    <>
      <h1>Ajustes</h1>
      <nav className="chips" aria-label="Secciones de los ajustes">
        {(Object.keys(SECCIONES) as Seccion[]).map((s) => (
          <button
            key={s}
            type="button"
            className="chip"
            aria-pressed={s === seccion}
            onClick={() => setParametros({ seccion: s })}
          >
            {SECCIONES[s][0]}
          </button>
        ))}
      </nav>
      <section className="tarjeta" aria-labelledby="seccion">
        <h2 id="seccion">{titulo}</h2>
        <Componente />
      </section>
    </>
  );
}
