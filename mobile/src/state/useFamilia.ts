import { useCallback, useState } from 'react';

import { mensajeDeError } from '@/api/errores';
import {
  cancelarInvitacion,
  invitarFamilia,
  quitarDeFamilia,
  verFamilia,
  verMascota,
} from '@/api/recursos';
import type { Cuidador, Familia, InvitacionFamilia, Mascota } from '@/api/tipos';
import { ERROR_WHATSAPP_CORTO, tieneDigitosSuficientes } from '@/rules/familia';

import { useAlEnfocar, useVigente } from './enfoque';

export type CargaFamilia = {
  /** Both null until loaded. */
  mascota: Mascota | null;
  familia: Familia | null;
  /** A failed load, or what kept the invitation from going out. */
  error: string | null;
  /** The family could not be read again after a change the server took: apart from `error`. */
  aviso: string | null;
  /** The invitation form. */
  nombre: string;
  setNombre: (nombre: string) => void;
  whatsapp: string;
  setWhatsapp: (whatsapp: string) => void;
  guardando: boolean;
  /**
   * Invites the number typed and, once the server took it, empties the form, reads the
   * family again and sends the invitation message with `mandar`.
   */
  invitar: (mandar: (invitacion: InvitacionFamilia) => Promise<void>) => Promise<void>;
  /** Takes a member out; gives the failure's sentence, or null once done. */
  sacar: (cuidador: Cuidador) => Promise<string | null>;
  /** Cancels an invitation; gives the failure's sentence, or null once done. */
  cancelar: (invitacion: InvitacionFamilia) => Promise<string | null>;
  /** The owner's own carer leaves the pet; gives the failure's sentence, or null once gone. */
  dejar: (propio: Cuidador) => Promise<string | null>;
};

/** Who cares for a pet and who was invited: read on each focus, with the owner's changes. */
export function useFamilia(mascotaId: number): CargaFamilia {
  const vigente = useVigente(mascotaId);
  const [mascota, setMascota] = useState<Mascota | null>(null);
  const [familia, setFamilia] = useState<Familia | null>(null);
  const [nombre, setNombre] = useState('');
  const [whatsapp, setWhatsapp] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [aviso, setAviso] = useState<string | null>(null);
  const [guardando, setGuardando] = useState(false);

  const cargar = useCallback(async () => {
    const pedida = [mascotaId];
    try {
      const [m, f] = await Promise.all([verMascota(mascotaId), verFamilia(mascotaId)]);
      if (!vigente(pedida)) return;
      setMascota(m);
      setFamilia(f);
      setAviso(null);
    } catch (e) {
      if (vigente(pedida)) setError(mensajeDeError(e));
    }
  }, [mascotaId, vigente]);
  useAlEnfocar(cargar);

  /** After a change the server took: shown at once, then the family as the server has it. */
  const releerFamilia = async (cambio: (f: Familia) => Familia) => {
    setFamilia((f) => (f ? cambio(f) : f));
    try {
      setFamilia(await verFamilia(mascotaId));
      setAviso(null);
    } catch (e) {
      setAviso(mensajeDeError(e));
    }
  };

  /** Runs a change on the server; a refusal is its sentence and leaves what is shown alone. */
  const cambiar = async (
    llamada: () => Promise<void>,
    cambio?: (f: Familia) => Familia,
  ): Promise<string | null> => {
    try {
      await llamada();
    } catch (e) {
      return mensajeDeError(e);
    }
    if (cambio) await releerFamilia(cambio);
    return null;
  };

  const invitar = async (mandar: (invitacion: InvitacionFamilia) => Promise<void>) => {
    if (!mascota || guardando) return;
    if (!tieneDigitosSuficientes(whatsapp)) {
      setError(ERROR_WHATSAPP_CORTO);
      return;
    }
    setError(null);
    setGuardando(true);
    let invitacion: InvitacionFamilia;
    try {
      invitacion = await invitarFamilia(mascotaId, whatsapp, nombre.trim() || null);
    } catch (e) {
      setError(mensajeDeError(e));
      setGuardando(false);
      return;
    }
    // Invited: the message goes out whether or not the family can be read again now.
    setNombre('');
    setWhatsapp('');
    await releerFamilia((f) => ({
      ...f,
      invitaciones: [...f.invitaciones.filter((x) => x.id !== invitacion.id), invitacion],
    }));
    try {
      await mandar(invitacion);
    } catch (e) {
      setError(mensajeDeError(e));
    } finally {
      setGuardando(false);
    }
  };

  return {
    mascota,
    familia,
    error,
    aviso,
    nombre,
    setNombre,
    whatsapp,
    setWhatsapp,
    guardando,
    invitar,
    sacar: (c) =>
      cambiar(
        () => quitarDeFamilia(mascotaId, c.usuario_id),
        (f) => ({ ...f, cuidadores: f.cuidadores.filter((x) => x.usuario_id !== c.usuario_id) }),
      ),
    cancelar: (inv) =>
      cambiar(
        () => cancelarInvitacion(inv.id),
        (f) => ({ ...f, invitaciones: f.invitaciones.filter((x) => x.id !== inv.id) }),
      ),
    dejar: (propio) => cambiar(() => quitarDeFamilia(mascotaId, propio.usuario_id)),
  };
}
