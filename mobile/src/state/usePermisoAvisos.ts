import { useCallback, useEffect, useRef, useState } from 'react';

import { permisoDeAvisos } from '@/platform/notificaciones';
import type { PermisoAvisos } from '@/platform/notificaciones.tipos';

export type EstadoPermisoAvisos = {
  /** null while it is being read. */
  permiso: PermisoAvisos | null;
  /** Whether the app may promise a notification: granted, or asked by the scheduler itself. */
  puedeAvisar: boolean;
  /** Whether to offer the control that asks (a browser that has not been asked yet). */
  ofrecerPedido: boolean;
  pedir: () => Promise<void>;
};

/** Where the owner stands on notifications, and the control's action that asks them. */
export function usePermisoAvisos(): EstadoPermisoAvisos {
  const [permiso, setPermiso] = useState<PermisoAvisos | null>(null);
  const montado = useRef(true);

  useEffect(() => {
    montado.current = true;
    permisoDeAvisos
      .leer()
      .then((leido) => {
        if (montado.current) setPermiso(leido);
      })
      .catch(() => {
        if (montado.current) setPermiso('sin_soporte');
      });
    return () => {
      montado.current = false;
    };
  }, []);

  const pedir = useCallback(async () => {
    const respuesta = await permisoDeAvisos.pedir().catch((): PermisoAvisos => 'sin_soporte');
    if (montado.current) setPermiso(respuesta);
  }, []);

  const { pedirConGesto } = permisoDeAvisos;
  return {
    permiso,
    puedeAvisar: !pedirConGesto || permiso === 'concedido',
    ofrecerPedido: pedirConGesto && permiso === 'por_preguntar',
    pedir,
  };
}
