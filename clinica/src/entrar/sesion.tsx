import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { Sesion } from '@dominio/tipos.ts';
import type { Yo } from '@dominio/veterinaria.ts';

import { api, cliente } from '../api/cliente.ts';

// The staff session of this browser: whether there is one, who it is, and whether it ended
// while the console was open (then the page stays where it was, under the sign-in dialog, so
// nothing typed is lost).

export const CLAVE_YO = ['yo'] as const;

type EstadoSesion = {
  /** null while the stored session is being read. */
  hay: boolean | null;
  /** The session ended while in use (expired, or the person was removed). */
  terminada: boolean;
  yo: Yo | undefined;
  esAdmin: boolean;
  entrar: (sesion: Sesion) => Promise<void>;
  salir: () => Promise<void>;
};

const Contexto = createContext<EstadoSesion | null>(null);

export function ProveedorSesion({ children }: { children: ReactNode }) {
  const consultas = useQueryClient();
  const [hay, setHay] = useState<boolean | null>(null);
  const [terminada, setTerminada] = useState(false);
  const usuario = useRef<number | null>(null);
  const saliendo = useRef(false);

  useEffect(() => {
    let vigente = true;
    void cliente.leerSesion().then((sesion) => {
      if (!vigente) return;
      usuario.current = sesion?.usuario ?? null;
      setHay(sesion !== null);
    });
    const dejar = cliente.suscribir((sesion) => {
      if (sesion === null && usuario.current !== null && !saliendo.current) setTerminada(true);
      if (sesion !== null) usuario.current = sesion.usuario;
      setHay(sesion !== null);
    });
    return () => {
      vigente = false;
      dejar();
    };
  }, []);

  const yo = useQuery({
    queryKey: CLAVE_YO,
    queryFn: () => api<Yo>('/v1/veterinaria/yo'),
    enabled: hay === true,
    staleTime: 60_000,
  });

  const entrar = useCallback(
    async (sesion: Sesion) => {
      const otraPersona = usuario.current !== null && usuario.current !== sesion.usuario;
      await cliente.guardarSesion(sesion);
      setTerminada(false);
      // Another person's session never shows what the one before had loaded.
      if (otraPersona) consultas.clear();
      else await consultas.invalidateQueries();
    },
    [consultas],
  );

  const salir = useCallback(async () => {
    saliendo.current = true;
    try {
      await api('/v1/veterinaria/sesion/salir', { method: 'POST' }).catch(() => undefined);
      await cliente.borrarSesion();
      usuario.current = null;
      consultas.clear();
    } finally {
      saliendo.current = false;
    }
  }, [consultas]);

  const valor = useMemo<EstadoSesion>(
    () => ({
      hay,
      terminada,
      yo: hay ? yo.data : undefined,
      esAdmin: hay === true && yo.data?.persona.rol === 'admin',
      entrar,
      salir,
    }),
    [hay, terminada, yo.data, entrar, salir],
  );
  return <Contexto.Provider value={valor}>{children}</Contexto.Provider>;
}

export function useSesion(): EstadoSesion {
  const valor = useContext(Contexto);
  if (valor === null) throw new Error('useSesion fuera de ProveedorSesion');
  return valor;
}
