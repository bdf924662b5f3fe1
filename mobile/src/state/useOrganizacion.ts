import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { api } from '@/api/sesion';
import type { Organizacion } from '@/api/tipos';
import { almacenLocal } from '@/platform/almacenLocal';

import { useUsuario } from './enfoque';

// El nombre de la veterinaria a la que el dueño le dijo "Ahora no", como texto plano.
const CLAVE_DESCARTADA = 'zanoru:organizacion-descartada';

export type CargaOrganizacion = {
  /** Lo que dice el servidor de la veterinaria del dueño; null sin cuenta o si falló. */
  estado: Organizacion | null;
  /** Hay un pedido de aceptar o dejar de compartir en curso. */
  ocupado: boolean;
  /** La veterinaria pide ver las mascotas y el dueño no contestó ni lo dejó para después. */
  pidePermiso: boolean;
  aceptar: () => Promise<void>;
  dejarDeCompartir: () => Promise<void>;
  descartar: () => void;
};

// Solo se confía en los campos con la forma esperada.
function estadoDe(respuesta: unknown): Organizacion | null {
  if (typeof respuesta !== 'object' || respuesta === null) return null;
  const { organizacion, aceptado } = respuesta as Partial<Record<keyof Organizacion, unknown>>;
  return {
    organizacion: typeof organizacion === 'string' && organizacion !== '' ? organizacion : null,
    aceptado: aceptado === true,
  };
}

async function leerEstado(): Promise<Organizacion | null> {
  try {
    return estadoDe(await api<unknown>('/v1/organizacion'));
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
  // Si no se pudo escribir, el aviso vuelve a aparecer después de reiniciar: nada más.
  almacenLocal.escribir(CLAVE_DESCARTADA, nombre).catch(() => {});
}

/** El vínculo con la veterinaria: si pide ver las mascotas y las respuestas del dueño. */
export function useOrganizacion(): CargaOrganizacion {
  const usuario = useUsuario();
  const [estado, setEstado] = useState<Organizacion | null>(null);
  const [descartada, setDescartada] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);

  useFocusEffect(
    useCallback(() => {
      let enFoco = true;
      void Promise.all([usuario === null ? null : leerEstado(), leerDescartada()]).then(
        ([leido, nombre]) => {
          // Lo que llega con la pantalla ya fuera de foco no se usa.
          if (!enFoco) return;
          setEstado(leido);
          setDescartada(nombre);
        },
      );
      return () => {
        enFoco = false;
      };
    }, [usuario]),
  );

  const descartar = useCallback(() => {
    const nombre = estado?.organizacion ?? null;
    setDescartada(nombre);
    guardarDescartada(nombre);
  }, [estado]);

  const responder = useCallback(async (accion: 'aceptar' | 'dejar') => {
    setOcupado(true);
    try {
      const nuevo = estadoDe(await api<unknown>(`/v1/organizacion/${accion}`, { method: 'POST' }));
      setEstado(nuevo);
      return nuevo;
    } finally {
      setOcupado(false);
    }
  }, []);

  const aceptar = useCallback(async () => {
    await responder('aceptar');
  }, [responder]);

  const dejarDeCompartir = useCallback(async () => {
    const nuevo = await responder('dejar');
    // Dejar de compartir no tiene que traer de vuelta el pedido de la misma veterinaria.
    const nombre = nuevo?.organizacion ?? null;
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
