/*
 * Collects the data of a new hotel stay in a dialog and posts them through useEscribirEstadia.
 * `cerrar` is the only way out: it receives the new stay's id after a success and nothing when the
 * person backs out, so the caller can tell the two apart. A failed request leaves the dialog open
 * with everything that was typed.
 */
import { useState, type FormEvent } from 'react';

import { useSucursales } from '../ajustes/consultas.ts';
import { ElegirMascota } from '../pacientes/ElegirMascota.tsx';
import { Boton } from '../ui/Boton.tsx';
import { Campo, CampoLista, CampoTexto } from '../ui/Campo.tsx';
import { Dialogo } from '../ui/Dialogo.tsx';
import { LineaError } from '../ui/Estado.tsx';

import { useEscribirEstadia } from './consultas.ts';

/**
 * Optional fields live as strings and travel as null when blank: "  " becomes null and " 2 tazas "
 * becomes "2 tazas".
 */
const nulo = (texto: string) => (texto.trim() === '' ? null : texto.trim());

/** Checking a sharing owner's pet into the hotel. */
export function DialogoAbrirEstadia({
  hoy,
  cerrar,
}: {
  /**
   * Used as `min` of the departure field, so it must have the YYYY-MM-DD form that date inputs
   * take.
   */
  hoy: string;
  cerrar: (id?: number) => void;
}) {
  const [mascotaId, setMascotaId] = useState<number | null>(null);
  // null means that nobody has picked a branch by hand, not that the stay has none.
  const [sucursal, setSucursal] = useState<number | null>(null);
  const [egreso, setEgreso] = useState('');
  const [alimentacion, setAlimentacion] = useState('');
  const [medicacion, setMedicacion] = useState('');
  const [fallo, setFallo] = useState<unknown>(null);
  const sucursales = useSucursales();
  const escribir = useEscribirEstadia();
  // Derived on each render, so the default appears once the branches load, without an effect. With
  // branches 4 and 9 it is 4 until 9 is picked; clearing the choice falls back to 4. It is null
  // while the list is loading or empty.
  const sucursalElegida = sucursal ?? sucursales.data?.[0]?.id ?? null;

  async function alMandar(evento: FormEvent) {
    evento.preventDefault();
    // `fallo` holds either a sentence written here or whatever was thrown; LineaError receives
    // both.
    if (mascotaId === null) return setFallo('Elegí la mascota.');
    setFallo(null);
    try {
      const { estadia } = await escribir.mutateAsync({
        ruta: '/v1/veterinaria/estadias',
        method: 'POST',
        body: {
          mascota_id: mascotaId,
          sucursal_id: sucursalElegida,
          egreso_previsto: nulo(egreso),
          alimentacion: nulo(alimentacion),
          medicacion: nulo(medicacion),
        },
      });
      // mutateAsync resolves after the reload started by the hook's onSettled, so the caller can
      // normally find this id in its list at once.
      cerrar(estadia.id);
    } catch (falla) {
      setFallo(falla);
    }
  }

  return (
    <Dialogo titulo="Abrir una estadía" cerrar={() => cerrar()}>
      <form onSubmit={alMandar} noValidate>
        <ElegirMascota mascotaId={mascotaId} elegir={setMascotaId} />
        <div className="fila-campos">
          <CampoLista
            etiqueta="Sucursal"
            lista={sucursales.data ?? []}
            valor={sucursalElegida}
            elegir={(id) => setSucursal(id ?? null)}
          />
          <Campo
            etiqueta="Egreso previsto (opcional)"
            type="date"
            min={hoy}
            value={egreso}
            onChange={(e) => setEgreso(e.target.value)}
          />
        </div>
        <CampoTexto
          etiqueta="Alimentación (opcional)"
          value={alimentacion}
          onChange={(e) => setAlimentacion(e.target.value)}
        />
        <CampoTexto
          etiqueta="Medicación (opcional)"
          value={medicacion}
          onChange={(e) => setMedicacion(e.target.value)}
        />
        <LineaError error={fallo} />
        <div className="botones">
          <Boton type="submit" ocupado={escribir.isPending}>
            Abrir la estadía
          </Boton>
          <Boton variante="secundario" onClick={() => cerrar()}>
            Volver
          </Boton>
        </div>
      </form>
    </Dialogo>
  );
}
