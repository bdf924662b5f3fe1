import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as sesion from '@/api/sesion';
import type { Sesion } from '@/api/tipos';
import { AuthProvider, useAuth } from '@/state/auth';

import { diferido } from '../ayuda/servidorFalso';

// El almacén seguro de las pruebas (test/setup.ts) es un mapa en memoria.
const seguro = jest.requireMock('expo-secure-store').__valores as Map<string, string>;

const ANA: Sesion = { access: 'a1', refresh: 'r1', usuario: 7 };

function envoltorio({ children }: { children: ReactNode }) {
  return <AuthProvider>{children}</AuthProvider>;
}

async function montar() {
  const hook = renderHook(() => useAuth(), { wrapper: envoltorio });
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

beforeEach(() => {
  seguro.clear();
  jest.restoreAllMocks();
});

describe('AuthProvider', () => {
  it('carga hasta leer la sesión guardada y la restaura', async () => {
    seguro.set('zanoru.access', 'a1');
    seguro.set('zanoru.refresh', 'r1');
    seguro.set('zanoru.usuario', '7');
    const hook = renderHook(() => useAuth(), { wrapper: envoltorio });
    expect(hook.result.current).toMatchObject({ loading: true, session: null });
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.session).toEqual(ANA);
  });

  it.each(['0', '-3', '2.5', 'siete', ''])(
    'un registro con el usuario "%s" cuenta como sin cuenta',
    async (usuario) => {
      seguro.set('zanoru.access', 'a1');
      seguro.set('zanoru.refresh', 'r1');
      seguro.set('zanoru.usuario', usuario);
      const { result } = await montar();
      expect(result.current.session).toBeNull();
      // Las entradas quedan como estaban.
      expect(seguro.get('zanoru.usuario')).toBe(usuario);
    },
  );

  it('sigue al almacén: abrirSesion la pone y una renovación rechazada la saca', async () => {
    const { result } = await montar();
    expect(result.current.session).toBeNull();

    await act(() => result.current.abrirSesion(ANA));
    expect(result.current.session).toEqual(ANA);
    expect(seguro.get('zanoru.usuario')).toBe('7');

    await act(() => sesion.borrarSesion());
    expect(result.current.session).toBeNull();
  });

  it('una sesión guardada mientras se lee la anterior no la pisa lo leído', async () => {
    const lectura = diferido<Sesion | null>();
    jest.spyOn(sesion, 'leerSesion').mockReturnValue(lectura.promesa);
    const { result } = renderHook(() => useAuth(), { wrapper: envoltorio });

    await act(() => result.current.abrirSesion(ANA));
    await act(async () => lectura.resolver(null));
    expect(result.current).toMatchObject({ loading: false, session: ANA });
  });

  it('si no puede leer la sesión lo anota para el desarrollador y sigue sin cuenta', async () => {
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(sesion, 'leerSesion').mockRejectedValue(new Error('llavero roto'));
    const { result } = await montar();
    expect(result.current.session).toBeNull();
    expect(aviso).toHaveBeenCalledWith('No se pudo recuperar la sesión.', expect.any(Error));
  });

  it('al desmontarse deja de escuchar y no toma lecturas tardías', async () => {
    const lectura = diferido<Sesion | null>();
    jest.spyOn(sesion, 'leerSesion').mockReturnValue(lectura.promesa);
    const error = jest.spyOn(console, 'error');
    const { result, unmount } = renderHook(() => useAuth(), { wrapper: envoltorio });
    unmount();
    await act(async () => lectura.resolver(ANA));
    await act(() => sesion.guardarSesion(ANA));
    expect(result.current.session).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });

  it('useAuth fuera de AuthProvider falla con un mensaje claro', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow('useAuth debe usarse dentro de AuthProvider');
  });
});
