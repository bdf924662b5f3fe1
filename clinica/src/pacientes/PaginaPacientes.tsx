/*
 * Lists the owners, page by page, with a link from each pet to its file. The search text and the
 * page number are the only state: a deferred copy of the text and the page go to useDuenos, and
 * the answer's total decides whether the page buttons appear. Typing goes back to the first page,
 * because a new search has its own page count.
 */
import { useDeferredValue, useState } from 'react';
import { Link } from 'react-router';

import { Boton } from '../ui/Boton.tsx';
import { Campo } from '../ui/Campo.tsx';
import { CargaOError } from '../ui/Estado.tsx';
import { ESPECIE, telefonoLegible } from '../ui/textos.ts';

import { POR_PAGINA, useDuenos } from './consultas.ts';

/** The owners who share with the clinic, with their pets. */
export default function PaginaPacientes() {
  const [buscar, setBuscar] = useState('');
  const [pagina, setPagina] = useState(1);
  // The field follows each keystroke at once, while the query and the table use this copy, which
  // React may update a little later so that typing stays smooth.
  const texto = useDeferredValue(buscar);
  const duenos = useDuenos(texto, pagina);
  // Counts the owners of the whole search, not those on this page; 0 until the first answer.
  const total = duenos.data?.total ?? 0;
  // Rounded up so a part-filled page counts: 51 owners at 25 per page make 3 pages. No owners
  // still give 1, which keeps the page buttons hidden.
  const paginas = Math.max(1, Math.ceil(total / POR_PAGINA));
  const lista = duenos.data?.duenos ?? [];

  return (
    <>
      <h1>Pacientes</h1>
      <p className="tenue">Los dueños que comparten sus mascotas con la veterinaria.</p>
      <Campo
        etiqueta="Buscar"
        ayuda="Nombre o teléfono del dueño, o nombre de la mascota."
        type="search"
        value={buscar}
        onChange={(e) => {
          // Both states change in the same event, so React renders them together.
          setBuscar(e.target.value);
          // Without this, someone on page 3 who types a narrower search could ask for a page that
          // search doesn't have, and see an empty list.
          setPagina(1);
        }}
      />
      <CargaOError
        cargando={duenos.isPending}
        error={duenos.error}
        reintentar={() => void duenos.refetch()}
      >
        {lista.length === 0 ? (
          <div className="tarjeta">
            <p>
              {texto.trim()
                ? 'No encontramos a nadie con ese dato.'
                : 'Todavía ningún dueño comparte sus mascotas con la veterinaria.'}
            </p>
          </div>
        ) : (
          <table className="lista">
            <caption className="oculto">Dueños y mascotas</caption>
            <thead>
              <tr>
                <th scope="col">Dueño</th>
                <th scope="col">WhatsApp</th>
                <th scope="col">Mascotas</th>
              </tr>
            </thead>
            <tbody>
              {lista.map((d) => (
                <tr key={d.id}>
                  <td>{d.nombre}</td>
                  <td>{telefonoLegible(d.whatsapp)}</td>
                  <td>
                    <ul className="mascotas">
                      {d.mascotas.map((m) => (
                        <li key={m.id}>
                          <Link to={`/pacientes/${m.id}`}>{m.nombre}</Link>{' '}
                          <span className="tenue">
                            {ESPECIE[m.especie]}
                            {m.raza ? `, ${m.raza}` : ''}
                            {m.archivada ? ' (archivada)' : ''}
                          </span>
                        </li>
                      ))}
                    </ul>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        {paginas > 1 ? (
          <div className="botones paginas">
            <Boton
              variante="secundario"
              disabled={pagina <= 1}
              onClick={() => setPagina(pagina - 1)}
            >
              Anterior
            </Boton>
            <span>
              Página {pagina} de {paginas}
            </span>
            <Boton
              variante="secundario"
              disabled={pagina >= paginas}
              onClick={() => setPagina(pagina + 1)}
            >
              Siguiente
            </Boton>
          </div>
        ) : null}
      </CargaOError>
    </>
  );
}
