import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { responderOrganizacion, verOrganizacion } from '@/api/recursos';
import type { Organizacion } from '@/api/tipos';
import { almacenLocal } from '@/platform/almacenLocal';

import { useUsuario } from './enfoque';

// The name of the clinic the owner told "Ahora no", as plain text.
const CLAVE_DESCARTADA = 'zanoru:organizacion-descartada';

export type CargaOrganizacion = {
  /** What the server says of the owner's clinic; null without an account or when it failed. */
  estado: Organizacion | null;
  /** A request to accept or to stop sharing is under way. */
  ocupado: boolean;
  /** The clinic asks to see the pets and the owner neither answered nor left it for later. */
  pidePermiso: boolean;
  aceptar: () => Promise<void>;
  dejarDeCompartir: () => Promise<void>;
  descartar: () => void;
};

// Only fields of the expected shape are trusted.
function estadoDe(respuesta: unknown): Organizacion | null {
  if (typeof respuesta !== 'object' || respuesta === null) return null;
  const { organizacion, organizacion_id, aceptado } = respuesta as Partial<
    Record<keyof Organizacion, unknown>
  >;
  return {
    organizacion: typeof organizacion === 'string' && organizacion !== '' ? organizacion : null,
    organizacion_id:
      typeof organizacion_id === 'number' && Number.isInteger(organizacion_id)
        ? organizacion_id
        : null,
    aceptado: aceptado === true,
  };
}

async function leerEstado(): Promise<Organizacion | null> {
  try {
    return estadoDe(await verOrganizacion());
  } catch {
    return null;
  }
}

async function leerDescartada(): Promise<string | null> {
  try {
    return await almacenLocal.leer(CLAVE_DESCARTADA);
  } catch {
    return null;
  }
}

function guardarDescartada(nombre: string | null): void {
  if (nombre === null) return;
  // If it could not be written, the notice shows again after a restart: nothing more.
  almacenLocal.escribir(CLAVE_DESCARTADA, nombre).catch(() => {});
}

/** The link with the clinic: whether it asks to see the pets, and the owner's answers. */
export function useOrganizacion(): CargaOrganizacion {
  const usuario = useUsuario();
  const [estado, setEstado] = useState<Organizacion | null>(null);
  const [descartada, setDescartada] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // Counts the owner's dismissals: a load that began before one must not bring the old value back.
  const descartes = useRef(0);

  useFocusEffect(
    useCallback(() => {
      let enFoco = true;
      const descartesAlEmpezar = descartes.current;
      void Promise.all([usuario === null ? null : leerEstado(), leerDescartada()]).then(
        ([leido, nombre]) => {
          // What arrives with the screen already out of focus is not used.
          if (!enFoco) return;
          setEstado(leido);
          // A dismissal made while this load ran is newer than what it read.
          if (descartes.current === descartesAlEmpezar) setDescartada(nombre);
        },
      );
      return () => {
        enFoco = false;
      };
    }, [usuario]),
  );

  const descartar = useCallback(() => {
    const nombre = estado?.organizacion ?? null;
    descartes.current += 1;
    setDescartada(nombre);
    guardarDescartada(nombre);
  }, [estado]);

  const responder = useCallback(
    async (accion: 'aceptar' | 'dejar', organizacionId?: number | null) => {
      setOcupado(true);
      try {
        const nuevo = estadoDe(await responderOrganizacion(accion, organizacionId));
        setEstado(nuevo);
        return nuevo;
      } finally {
        setOcupado(false);
      }
    },
    [],
  );

  // Accepting names the clinic on the screen: if another one took its place, the server refuses.
  const aceptar = useCallback(async () => {
    await responder('aceptar', estado?.organizacion_id ?? null);
  }, [responder, estado]);

  const dejarDeCompartir = useCallback(async () => {
    const nuevo = await responder('dejar');
    // Stopping sharing must not bring back the same clinic's request.
    const nombre = nuevo?.organizacion ?? null;
    descartes.current += 1;
    setDescartada(nombre);
    guardarDescartada(nombre);
  }, [responder]);

  const pidePermiso =
    estado !== null &&
    estado.organizacion !== null &&
    !estado.aceptado &&
    descartada !== estado.organizacion;

  return { estado, ocupado, pidePermiso, aceptar, dejarDeCompartir, descartar };
}
