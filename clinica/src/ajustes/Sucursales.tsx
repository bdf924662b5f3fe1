/*
 * Configures the shared row editor for branches: a required name, and an address that is sent as
 * null when left empty. Rows here can be deleted.
 */
import { useSucursales } from './consultas.ts';
import { Registros } from './Registros.tsx';

/**
 * If the server refuses a delete, the row stays and shows the error.
 */
export function Sucursales() {
  const q = useSucursales();
  return (
    <Registros
      filas={q.data}
      cargando={q.isPending}
      error={q.error}
      reintentar={() => void q.refetch()}
      ruta="/v1/veterinaria/sucursales"
      campos={[
        { clave: 'nombre', etiqueta: 'Nombre', tipo: 'texto' },
        { clave: 'domicilio', etiqueta: 'Domicilio', tipo: 'texto', opcional: true },
      ]}
      nuevo={{ nombre: '', domicilio: '' }}
      sePuedeBorrar
      nombreDe={(f) => `la sucursal ${String(f.nombre)}`}
    />
  );
}
