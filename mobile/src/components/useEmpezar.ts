import { usePathname, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { confirmar } from '@/platform/dialogos';
import { identidadCompleta, type Identidad, type OrigenEntrada } from '@/state/entrada';
import { guardarEscrita } from '@/state/identidadEscrita';
import { useSettings } from '@/state/settings';

import { notify } from './notify';

/**
 * The start-using confirmation. It needs a name and a phone (the profile's, or the ones
 * given, as typed on the settings screen); without them the owner is sent to the settings
 * screen to fill them in. After "Sí, empezar" the code screen sends a code to that phone:
 * nothing is fixed until the server accepts the code.
 */
export function useEmpezar(
  origen: Exclude<OrigenEntrada, 'cuenta'> = 'empezar',
): (escrita?: Identidad) => Promise<void> {
  const router = useRouter();
  const pathname = usePathname();
  const { settings } = useSettings();

  return useCallback(
    async (escrita?: Identidad) => {
      const identidad = identidadCompleta(
        escrita?.nombre ?? settings.nombre,
        escrita?.telefono ?? settings.telefono,
      );
      if (identidad === null) {
        if (pathname !== '/configuracion')
          router.push({ pathname: '/configuracion', params: { completar: '1' } });
        await notify('Datos incompletos', 'Ingresa el nombre y el teléfono del usuario.');
        return;
      }
      const si = await confirmar(
        '¿Empezar a usar Zanoru?',
        'Tus datos se van a guardar en la nube. Tu nombre y tu WhatsApp quedan fijos y ya no se pueden cambiar.',
        'Sí, empezar',
        { destructivo: false },
      );
      if (!si) return;
      // What was typed waits in the app's session, not in the route (the web's address bar).
      guardarEscrita(escrita ?? { nombre: settings.nombre, telefono: settings.telefono });
      router.push({ pathname: '/entrar', params: { origen } });
    },
    [origen, pathname, router, settings.nombre, settings.telefono],
  );
}
