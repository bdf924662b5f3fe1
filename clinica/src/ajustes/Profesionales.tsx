/*
 * Configures the shared row editor for professionals, feeding it the query's state and the path to
 * write to. No delete flag is passed, so rows get no delete button; clearing the activo box is how
 * someone is retired.
 */
import { useProfesionales } from './consultas.ts';
import { Registros } from './Registros.tsx';

export function Profesionales() {
  // The same cached query feeds the hours editor, which offers only the active ones.
  const q = useProfesionales();
  return (
    <>
      <p className="tenue">
        Quienes atienden turnos. Uno inactivo no se ofrece más; sus turnos pasados conservan el
        nombre.
      </p>
      <Registros
        filas={q.data}
        cargando={q.isPending}
        error={q.error}
        reintentar={() => void q.refetch()}
        ruta="/v1/veterinaria/profesionales"
        campos={[
          { clave: 'nombre', etiqueta: 'Nombre', tipo: 'texto' },
          {
            clave: 'rol',
            etiqueta: 'Atiende',
            tipo: 'opciones',
            opciones: [
              ['veterinario', 'Veterinaria'],
              ['peluquero', 'Peluquería'],
            ],
          },
          { clave: 'activo', etiqueta: 'Activo', tipo: 'casilla' },
        ]}
        nuevo={{ nombre: '', rol: 'veterinario', activo: true }}
        nombreDe={(f) => String(f.nombre)}
      />
    </>
  );
}
