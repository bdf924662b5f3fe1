/*
 * Collects a pet, an appointment type, a professional, a branch and a note for a time that is
 * already fixed, then sends them as one booking. The type decides which professionals are offered,
 * and the professional and branch that are sent are worked out on each render from the user's
 * choice and the loaded lists. A failed check or request is shown inside the form, which stays
 * open; success closes it.
 */
import { useState, type FormEvent } from 'react';

import { LIMITES } from '@dominio/limites.ts';

import { useProfesionales, useSucursales, useTipos } from '../ajustes/consultas.ts';
import { ElegirMascota } from '../pacientes/ElegirMascota.tsx';
import { Boton } from '../ui/Boton.tsx';
import { CampoLista, CampoOpciones, CampoTexto } from '../ui/Campo.tsx';
import { Dialogo } from '../ui/Dialogo.tsx';
import { LineaError } from '../ui/Estado.tsx';
import { fechaHoraDe } from '../ui/horas.ts';

import { useReservar } from './consultas.ts';

type Props = {
  /** The free time chosen in the calendar (an instant). */
  inicio: string;
  sucursalId?: number;
  miembroId?: number;
  cerrar: () => void;
};

/** Booking a free time for a sharing owner, found by name, phone or pet. */
export function DialogoReserva({ inicio, sucursalId, miembroId, cerrar }: Props) {
  const [mascotaId, setMascotaId] = useState<number | null>(null);
  const [tipoId, setTipoId] = useState<number | null>(null);
  // Starts from the professional filtered in the calendar, if there is one. It is a preference and
  // not the final value: miembroElegido is what gets shown and sent.
  const [miembro, setMiembro] = useState<number | null>(miembroId ?? null);
  const [sucursal, setSucursal] = useState<number | null>(sucursalId ?? null);
  const [nota, setNota] = useState('');
  const [fallo, setFallo] = useState<unknown>(null);
  const tipos = useTipos();
  const profesionales = useProfesionales();
  const sucursales = useSucursales();
  const reservar = useReservar();

  const tipo = tipos.data?.find((t) => t.id === tipoId);
  // Until a type is chosen and its list has loaded, tipo is undefined and the role falls to
  // 'veterinario'.
  const rol = tipo?.servicio === 'peluqueria' ? 'peluquero' : 'veterinario';
  const posibles = (profesionales.data ?? []).filter((p) => p.activo && p.rol === rol);
  // Keeps the preferred professional while that person is active and has the role, else takes the
  // first who does, or null when there is none. With vets 4 and 7 and groomer 9, a choice of 7
  // becomes 9 under a grooming type and is 7 again on going back, because the state itself is not
  // changed.
  const miembroElegido = posibles.some((p) => p.id === miembro)
    ? miembro
    : (posibles[0]?.id ?? null);
  // With no branch chosen the first loaded one is used, so null is sent only while no branch is
  // loaded.
  const sucursalElegida = sucursal ?? sucursales.data?.[0]?.id ?? null;

  // The form has noValidate, so the browser checks nothing and the two required choices are tested
  // here before sending.
  async function alMandar(evento: FormEvent) {
    evento.preventDefault();
    if (mascotaId === null) return setFallo('Elegí la mascota.');
    if (tipoId === null) return setFallo('Elegí el tipo de turno.');
    setFallo(null);
    try {
      await reservar.mutateAsync({
        mascota_id: mascotaId,
        tipo_id: tipoId,
        inicio,
        miembro_id: miembroElegido,
        sucursal_id: sucursalElegida,
        nota: nota.trim() === '' ? null : nota.trim(),
      });
      // useReservar waits for its refresh before mutateAsync resolves, so the lists on screen have
      // been asked for again by the time the dialog closes.
      cerrar();
    } catch (falla) {
      setFallo(falla);
    }
  }

  return (
    <Dialogo titulo="Reservar un turno" cerrar={cerrar}>
      <p>
        <strong>{fechaHoraDe(inicio)}</strong>
      </p>
      <form onSubmit={alMandar} noValidate>
        <ElegirMascota mascotaId={mascotaId} elegir={setMascotaId} />
        <div className="fila-campos">
          <CampoOpciones
            etiqueta="Tipo de turno"
            value={tipoId ?? ''}
            onChange={(e) => setTipoId(e.target.value === '' ? null : Number(e.target.value))}
          >
            <option value="">Elegí…</option>
            {(tipos.data ?? [])
              .filter((t) => t.activo)
              .map((t) => (
                <option key={t.id} value={t.id}>
                  {t.nombre} ({t.duracion_min} min)
                </option>
              ))}
          </CampoOpciones>
          <CampoLista
            etiqueta="Profesional"
            lista={posibles}
            valor={miembroElegido}
            elegir={(id) => setMiembro(id ?? null)}
          />
          <CampoLista
            etiqueta="Sucursal"
            lista={sucursales.data ?? []}
            valor={sucursalElegida}
            elegir={(id) => setSucursal(id ?? null)}
          />
        </div>
        <CampoTexto
          etiqueta="Nota (opcional)"
          value={nota}
          maxLength={LIMITES.turno.nota}
          onChange={(e) => setNota(e.target.value)}
        />
        <LineaError error={fallo} />
        <div className="botones">
          <Boton type="submit" ocupado={reservar.isPending}>
            Reservar
          </Boton>
          <Boton variante="secundario" onClick={cerrar}>
            Volver
          </Boton>
        </div>
      </form>
    </Dialogo>
  );
}
