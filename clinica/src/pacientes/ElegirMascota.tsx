/*
 * Searches owners by the typed text and offers their pets as one group of radio buttons. Once the
 * text is long enough, useDuenos runs, the owners found are flattened into one option per
 * unarchived pet, and the picked id goes up through elegir; the parent holds the selection.
 */
import { useState } from 'react';

import { Campo } from '../ui/Campo.tsx';
import { ESPECIE, telefonoLegible } from '../ui/textos.ts';

import { useDuenos } from './consultas.ts';

type Props = { mascotaId: number | null; elegir: (id: number) => void };

/** A sharing owner's pet, found by the owner's name or phone or the pet's name. */
export function ElegirMascota({ mascotaId, elegir }: Props) {
  const [buscar, setBuscar] = useState('');
  // Spaces at the ends don't count: " a " has one character and sends nothing, while "an"
  // searches. Below two characters the whole fieldset stays hidden.
  const buscando = buscar.trim().length >= 2;
  // Page 1 is the only one asked for here, so a broad search is narrowed by typing more.
  const duenos = useDuenos(buscar, 1, buscando);
  const lista = duenos.data?.duenos ?? [];
  return (
    <>
      <Campo
        etiqueta="Buscar dueño o mascota"
        ayuda="Nombre, teléfono o mascota de un dueño que comparte con la veterinaria."
        type="search"
        value={buscar}
        onChange={(e) => setBuscar(e.target.value)}
      />
      {buscando ? (
        <fieldset>
          <legend>Mascota</legend>
          {duenos.isPending ? <p role="status">Buscando…</p> : null}
          {!duenos.isPending && lista.length === 0 ? (
            <p className="tenue">No encontramos a nadie que comparta con ese dato.</p>
          ) : null}
          {lista.flatMap((d) =>
            d.mascotas
              .filter((m) => !m.archivada)
              .map((m) => (
                <label key={m.id} className="opcion">
                  <input
                    type="radio"
                    name="mascota"
                    checked={mascotaId === m.id}
                    onChange={() => elegir(m.id)}
                  />
                  {m.nombre} ({ESPECIE[m.especie]}) · {d.nombre}, {telefonoLegible(d.whatsapp)}
                </label>
              )),
          )}
        </fieldset>
      ) : null}
    </>
  );
}
