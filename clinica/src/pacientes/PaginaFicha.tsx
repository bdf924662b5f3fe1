/*
 * Shows one pet's health file and opens the dialogs that add to it. The page takes the pet's id
 * from the route, loads the file with useFicha and passes it to Ficha, which lays out the
 * sections. A button in Ficha sets the record kind held by the page, and that mounts
 * DialogoRegistrar; a successful save invalidates the file's query, so the sections reload without
 * any wiring here. Estudios keeps its own state for fetching and opening files.
 */
import { useState } from 'react';
import { Link, useParams } from 'react-router';

import type { Estudio } from '@dominio/tipos.ts';
import type { FichaPaciente } from '@dominio/veterinaria.ts';

import { leerArchivo } from '../api/cliente.ts';
import { textoKg } from '../../../mobile/src/rules/alimento.ts';
import { Boton } from '../ui/Boton.tsx';
import { CargaOError, LineaError } from '../ui/Estado.tsx';
import { diaLegible, fechaHoraDe, hoyEn } from '../ui/horas.ts';
import { ESPECIE, telefonoLegible } from '../ui/textos.ts';

import { useFicha, type Registro } from './consultas.ts';
import { GraficoPeso } from './GraficoPeso.tsx';
import { DialogoRegistrar, TITULOS } from './Registrar.tsx';

/**
 * Typed by plain string, so a lookup can miss; the table then shows the raw tipo instead of an
 * empty cell.
 */
const CUIDADO: Record<string, string> = {
  vacuna: 'Vacuna',
  desparasitacion: 'Desparasitación',
  antipulgas: 'Antipulgas',
};
/**
 * Optional dates such as nacimiento or proxima come as null and show a dash.
 */
const dia = (d: string | null) => (d ? diaLegible(d) : '—');
/**
 * Two outcomes only: an origin other than 'veterinaria' reads as the owner's.
 */
const deLaVeterinaria = (origen: string) => (origen === 'veterinaria' ? 'Veterinaria' : 'Dueño');

/** A shared pet's health file, read-only, with what the clinic can add to it. */
export default function PaginaFicha() {
  // A route such as /pacientes/12 gives 12, and one that isn't a number gives NaN, for which
  // useFicha sends no request.
  const mascotaId = Number(useParams().mascotaId);
  const ficha = useFicha(mascotaId);
  // Null means no dialog. Closing sets it back to null, which unmounts the dialog, so the next one
  // opens with fresh fields and no old error.
  const [registro, setRegistro] = useState<Registro | null>(null);
  // Worked out once, on mount, so the day stays the same across renders; the dialog uses it both
  // as the starting date and as the latest one its date field offers.
  const [hoy] = useState(() => hoyEn(Date.now()));

  return (
    <>
      <p>
        <Link to="/pacientes">← Pacientes</Link>
      </p>
      <CargaOError
        cargando={ficha.isPending}
        error={ficha.error}
        reintentar={() => void ficha.refetch()}
      >
        {ficha.data ? <Ficha ficha={ficha.data} registrar={setRegistro} /> : null}
      </CargaOError>
      {registro ? (
        <DialogoRegistrar
          mascotaId={mascotaId}
          registro={registro}
          hoy={hoy}
          cerrar={() => setRegistro(null)}
        />
      ) : null}
    </>
  );
}

/**
 * Renders a file that is already loaded, so it handles empty lists and null fields but no loading
 * or failure. The registrar prop is the page's state setter: calling it with a record kind opens
 * that dialog.
 */
function Ficha({ ficha, registrar }: { ficha: FichaPaciente; registrar: (r: Registro) => void }) {
  const { mascota, dueno } = ficha;
  // The three lists are copied before sorting because sort works in place and ficha is the object
  // held in the query cache. Comparing the dates as text is enough when the year comes first:
  // "2024-11-02" sorts ahead of "2024-03-15" in this newest-first order.
  const vacunas = [...ficha.cuidados].sort((a, b) => b.fecha.localeCompare(a.fecha));
  const consultas = [...ficha.consultas].sort((a, b) => b.fecha.localeCompare(a.fecha));
  // Newest first, so the first item is the latest weight shown under the chart. GraficoPeso gets
  // the unsorted list and does its own oldest-first ordering.
  const pesos = [...ficha.pesos].sort((a, b) => b.fecha.localeCompare(a.fecha));
  return (
    <>
      <h1>{mascota.nombre}</h1>
      <p>
        {ESPECIE[mascota.especie]}
        {mascota.raza ? `, ${mascota.raza}` : ''} · de {dueno.nombre} (
        {telefonoLegible(dueno.whatsapp)})
      </p>
      <div className="botones">
        {(Object.keys(TITULOS) as Registro[]).map((r) => (
          <Boton key={r} variante="secundario" onClick={() => registrar(r)}>
            {TITULOS[r]}
          </Boton>
        ))}
      </div>

      <section className="tarjeta" aria-labelledby="datos">
        <h2 id="datos">Datos</h2>
        <dl className="datos">
          <dt>Nacimiento</dt>
          <dd>{dia(mascota.nacimiento)}</dd>
          <dt>Sexo</dt>
          <dd>{mascota.sexo === 'macho' ? 'Macho' : mascota.sexo === 'hembra' ? 'Hembra' : '—'}</dd>
          <dt>Castrado</dt>
          <dd>{mascota.castrado === null ? '—' : mascota.castrado ? 'Sí' : 'No'}</dd>
          <dt>Microchip</dt>
          <dd>{mascota.microchip ?? '—'}</dd>
          <dt>Alergias</dt>
          <dd>{mascota.alergias ?? '—'}</dd>
          <dt>Condiciones</dt>
          <dd>{mascota.condiciones ?? '—'}</dd>
        </dl>
      </section>

      <section className="tarjeta" aria-labelledby="vacunas">
        <h2 id="vacunas">Vacunas y cuidados</h2>
        {vacunas.length === 0 ? (
          <p className="tenue">Sin registros.</p>
        ) : (
          <table className="lista">
            <thead>
              <tr>
                <th scope="col">Tipo</th>
                <th scope="col">Nombre</th>
                <th scope="col">Fecha</th>
                <th scope="col">Próxima</th>
                <th scope="col">Registró</th>
              </tr>
            </thead>
            <tbody>
              {vacunas.map((c) => (
                <tr key={c.id}>
                  <td>{CUIDADO[c.tipo] ?? c.tipo}</td>
                  <td>{c.nombre}</td>
                  <td>{dia(c.fecha)}</td>
                  <td>{dia(c.proxima)}</td>
                  <td>{deLaVeterinaria(c.origen)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>

      <section className="tarjeta" aria-labelledby="consultas">
        <h2 id="consultas">Consultas</h2>
        {consultas.length === 0 ? (
          <p className="tenue">Sin registros.</p>
        ) : (
          consultas.map((c) => (
            <article key={c.id} className="consulta">
              <h3>
                {dia(c.fecha)} · {c.motivo}
              </h3>
              {c.veterinaria ? <p className="tenue">{c.veterinaria}</p> : null}
              {c.indicaciones ? <p>{c.indicaciones}</p> : null}
              {c.proximo_control ? <p>Próximo control: {dia(c.proximo_control)}</p> : null}
            </article>
          ))
        )}
      </section>

      <section className="tarjeta" aria-labelledby="peso">
        <h2 id="peso">Peso</h2>
        <GraficoPeso pesos={ficha.pesos} />
        {pesos.length > 0 ? (
          <p>
            Último: {textoKg(pesos[0].kg)} el {dia(pesos[0].fecha)}
          </p>
        ) : null}
      </section>

      <section className="tarjeta" aria-labelledby="tratamientos">
        <h2 id="tratamientos">Tratamientos</h2>
        {ficha.tratamientos.length === 0 ? (
          <p className="tenue">Sin registros.</p>
        ) : (
          <table className="lista">
            <thead>
              <tr>
                <th scope="col">Medicamento</th>
                <th scope="col">Dosis</th>
                <th scope="col">Frecuencia</th>
                <th scope="col">Estado</th>
                <th scope="col">Indicó</th>
              </tr>
            </thead>
            <tbody>
              {ficha.tratamientos.map((t) => (
                <tr key={t.id}>
                  <td>{t.medicamento}</td>
                  <td>{t.dosis ?? '—'}</td>
                  <td>
                    Cada {t.cada_horas} h{t.dias ? `, ${t.dias} días` : ', sin fin'}
                  </td>
                  <td>
                    {t.suspendido_en
                      ? 'Suspendido'
                      : t.inicio
                        ? `Empezó el ${fechaHoraDe(t.inicio)} (${t.tomas.length}${t.total ? ` de ${t.total}` : ''} tomas)`
                        : 'Sin empezar'}
                  </td>
                  <td>{t.origen === 'veterinaria' ? (t.veterinaria ?? 'Veterinaria') : 'Dueño'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>

      <section className="tarjeta" aria-labelledby="estudios">
        <h2 id="estudios">Estudios</h2>
        <Estudios estudios={ficha.estudios} />
      </section>
    </>
  );
}

/**
 * Lists the studies and opens one on request. The file is fetched through leerArchivo and shown
 * from an object URL, so the button runs code instead of being a plain link.
 */
function Estudios({ estudios }: { estudios: readonly Estudio[] }) {
  const [fallo, setFallo] = useState<unknown>(null);
  // Id of the study being fetched, so that only its button shows as busy; null when none is.
  const [abriendo, setAbriendo] = useState<number | null>(null);
  if (estudios.length === 0) return <p className="tenue">Sin estudios.</p>;

  // Never rejects on a failed fetch: the failure goes to fallo, which is why the click handler can
  // ignore the promise.
  async function abrir(estudio: Estudio) {
    setFallo(null);
    setAbriendo(estudio.id);
    // The tab opens now, while the click still counts as the person's; the file follows.
    const ventana = window.open('', '_blank');
    // From here on ventana may be null, which is what window.open returns when the browser blocks
    // the new tab.
    try {
      const archivo = await leerArchivo(`/v1/veterinaria/estudios/${estudio.id}/archivo`);
      // The object URL keeps the blob in memory until it is revoked, so each one made here needs
      // the matching revoke below.
      const url = URL.createObjectURL(archivo);
      // With no tab to fill, the file replaces the page in the current one.
      if (ventana) ventana.location.href = url;
      else window.location.assign(url);
      // Revoking straight away could cut off the tab before it has loaded the file, so the URL
      // lives for 60,000 ms, one minute.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    } catch (falla) {
      // The tab is still blank at this point; without closing it the person would be left looking
      // at an empty page while the error shows in this one.
      ventana?.close();
      setFallo(falla);
    } finally {
      // Runs after success and failure alike, so the button can't stay busy.
      setAbriendo(null);
    }
  }

  return (
    <>
      <ul className="estudios">
        {estudios.map((e) => (
          <li key={e.id}>
            <Boton
              chico
              variante="secundario"
              ocupado={abriendo === e.id}
              onClick={() => void abrir(e)}
            >
              Abrir {e.titulo}
            </Boton>{' '}
            <span className="tenue">
              {dia(e.fecha)} · {e.tipo === 'application/pdf' ? 'PDF' : 'Imagen'}
            </span>
          </li>
        ))}
      </ul>
      <LineaError error={fallo} />
    </>
  );
}
