/*
 * Loads the clinic's details and edits them in a form that starts from the loaded values. The
 * outer component handles loading and errors, and the inner one holds the typed text until it is
 * saved as a whole.
 */
import { useState, type FormEvent } from 'react';

import type { DatosVeterinaria as Datos } from '@dominio/veterinaria.ts';

import { Boton } from '../ui/Boton.tsx';
import { Campo } from '../ui/Campo.tsx';
import { CargaOError, LineaError } from '../ui/Estado.tsx';

import { useDatos, useEscribirAjuste } from './consultas.ts';

/**
 * The form copies the data into its state only when it mounts. Using the data's JSON as the key
 * mounts it anew when a refetch brings different values, while an identical reply leaves the
 * typing alone.
 */
export function DatosVeterinaria() {
  const datos = useDatos();
  return (
    <CargaOError
      cargando={datos.isPending}
      error={datos.error}
      reintentar={() => void datos.refetch()}
    >
      {datos.data ? <Formulario key={JSON.stringify(datos.data)} datos={datos.data} /> : null}
    </CargaOError>
  );
}

/**
 * Turns an optional field into what is sent: '  ' becomes null and ' Mitre 10 ' becomes 'Mitre
 * 10'.
 */
const nulo = (texto: string) => (texto.trim() === '' ? null : texto.trim());

function Formulario({ datos }: { datos: Datos }) {
  const escribir = useEscribirAjuste();
  const [nombre, setNombre] = useState(datos.nombre);
  // Null becomes an empty string because a controlled input needs text; nulo turns it back into
  // null on saving.
  const [domicilio, setDomicilio] = useState(datos.domicilio ?? '');
  const [telefono, setTelefono] = useState(datos.telefono ?? '');
  const [activos, setActivos] = useState(datos.turnos_activos);
  const [fallo, setFallo] = useState<unknown>(null);
  const [listo, setListo] = useState(false);

  async function guardar(evento: FormEvent) {
    evento.preventDefault();
    // Hides the message of an earlier save before the checks, so it cannot stand beside a new
    // error.
    setListo(false);
    if (nombre.trim() === '') return setFallo('Escribí el nombre de la veterinaria.');
    setFallo(null);
    try {
      // Sends all four fields each time, changed or not, and not just the differences.
      await escribir.mutateAsync({
        ruta: '/v1/veterinaria/datos',
        method: 'PUT',
        body: {
          nombre: nombre.trim(),
          domicilio: nulo(domicilio),
          telefono: nulo(telefono),
          turnos_activos: activos,
        },
      });
      setListo(true);
    } catch (falla) {
      setFallo(falla);
    }
  }

  return (
    <form onSubmit={guardar} noValidate>
      <Campo etiqueta="Nombre" value={nombre} onChange={(e) => setNombre(e.target.value)} />
      <Campo
        etiqueta="Domicilio"
        value={domicilio}
        onChange={(e) => setDomicilio(e.target.value)}
      />
      <Campo
        etiqueta="Teléfono"
        type="tel"
        value={telefono}
        onChange={(e) => setTelefono(e.target.value)}
      />
      <label className="opcion">
        <input type="checkbox" checked={activos} onChange={(e) => setActivos(e.target.checked)} />
        Los dueños pueden pedir turnos desde la app
      </label>
      <LineaError error={fallo} />
      <div aria-live="polite">{listo ? <p className="aviso">Datos guardados.</p> : null}</div>
      <Boton type="submit" ocupado={escribir.isPending}>
        Guardar
      </Boton>
    </form>
  );
}
