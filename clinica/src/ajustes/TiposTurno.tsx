/*
 * Configures the shared row editor for appointment types. There is no delete button, so a type is
 * withdrawn by clearing activo.
 */
import { useTipos } from './consultas.ts';
import { Registros } from './Registros.tsx';

/**
 * The starting duration is the text "30" because the form edits numbers as text; it is sent as the
 * number 30.
 */
export function TiposTurno() {
  const q = useTipos();
  return (
    <Registros
      filas={q.data}
      cargando={q.isPending}
      error={q.error}
      reintentar={() => void q.refetch()}
      ruta="/v1/veterinaria/tipos"
      campos={[
        { clave: 'nombre', etiqueta: 'Nombre', tipo: 'texto' },
        {
          clave: 'servicio',
          etiqueta: 'Servicio',
          tipo: 'opciones',
          opciones: [
            ['veterinaria', 'Veterinaria'],
            ['peluqueria', 'Peluquería'],
          ],
        },
        { clave: 'duracion_min', etiqueta: 'Duración (minutos)', tipo: 'numero' },
        { clave: 'activo', etiqueta: 'Activo', tipo: 'casilla' },
      ]}
      nuevo={{ nombre: '', servicio: 'veterinaria', duracion_min: '30', activo: true }}
      nombreDe={(f) => `el tipo ${String(f.nombre)}`}
    />
  );
}
