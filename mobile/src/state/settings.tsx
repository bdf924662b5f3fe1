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

import { IDENTIDAD_INMUTABLE, identidadBloqueada } from '@dominio/identidad';

import { ApiError } from '@/api/cliente';
import { guardarPerfil, verPerfil } from '@/api/recursos';
import { hayCuenta, leerSesion } from '@/api/sesion';
import { loadValue, saveValue } from '@/store/almacen';

import { useAuth } from './auth';

// The owner's profile: on the phone while there is no account, on the server afterwards.
// What was written on the phone before the account is copied to the server once per user.
// Once complete, the name and phone are fixed.

export type Settings = {
  nombre: string;
  telefono: string;
  profile_complete: boolean;
};

export type CambiosSettings = Partial<Settings>;

export type EstadoSettings = {
  settings: Settings;
  /** true while the account loads or the profile has not loaded for the current session's user. */
  loading: boolean;
  updateSettings: (cambios: CambiosSettings) => Promise<Settings>;
};

export const DEFAULT_SETTINGS: Settings = Object.freeze({
  nombre: '',
  telefono: '',
  profile_complete: false,
});

const CLAVE_LOCAL = 'settings';

const marcaCopia = (usuario: number) => `perfil_en_la_nube:${usuario}`;

/** Any value read, over the defaults; a field of another type does not count. */
function completar(valor: unknown): Settings {
  const datos =
    typeof valor === 'object' && valor !== null ? (valor as Record<string, unknown>) : {};
  return {
    nombre: typeof datos.nombre === 'string' ? datos.nombre : DEFAULT_SETTINGS.nombre,
    telefono: typeof datos.telefono === 'string' ? datos.telefono : DEFAULT_SETTINGS.telefono,
    profile_complete: datos.profile_complete === true,
  };
}

export async function getSettings(): Promise<Settings> {
  if (await hayCuenta()) return completar(await verPerfil());
  return completar(await loadValue(CLAVE_LOCAL));
}

export async function saveSettings(registro: Settings): Promise<Settings> {
  if (await hayCuenta()) {
    return completar(await guardarPerfil(registro));
  }
  await saveValue(CLAVE_LOCAL, registro);
  return registro;
}

// The server will never take this copy (for example "identidad_inmutable", when the phone
// kept another person's profile). No connection, 5xx, an expired session or too many
// attempts are tried again on the next load.
function rechazoDefinitivo(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  const { status } = error;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** Copies the profile written on the phone to the server once; true when it copied one. */
export async function migrarPerfilALaNube(): Promise<boolean> {
  const sesion = await leerSesion();
  if (sesion === null) return false;
  const marca = marcaCopia(sesion.usuario);
  if ((await loadValue(marca)) === true) return false;

  const guardado = await loadValue(CLAVE_LOCAL);
  let copiado = false;
  if (guardado !== null) {
    const local = completar(guardado);
    if (local.nombre.trim() !== '') {
      try {
        await saveSettings(local);
        copiado = true;
      } catch (error) {
        if (!rechazoDefinitivo(error)) throw error;
        console.warn('El servidor rechazó la copia del perfil del teléfono.', error);
      }
    }
  }
  await saveValue(marca, true);
  return copiado;
}

function aplicar(actual: Settings, cambios: CambiosSettings): Settings {
  return {
    nombre: cambios.nombre ?? actual.nombre,
    telefono: cambios.telefono ?? actual.telefono,
    profile_complete: cambios.profile_complete ?? actual.profile_complete,
  };
}

const ContextoSettings = createContext<EstadoSettings | null>(null);

export function SettingsProvider({ children }: { children: ReactNode }) {
  const { session, loading: cargandoCuenta } = useAuth();
  const usuario = session?.usuario ?? null;
  const claveUsuario = usuario === null ? 'sin_cuenta' : `usuario:${usuario}`;

  const [settings, setSettings] = useState<Settings>(DEFAULT_SETTINGS);
  // Which user the current load is for and whether it has finished. Reset in the same render
  // in which the user changes: coming back to one already loaded (A, B, A) also waits for its new load.
  const [carga, setCarga] = useState({ para: claveUsuario, terminada: false });
  if (carga.para !== claveUsuario) setCarga({ para: claveUsuario, terminada: false });
  // The record the next update sees: left by the last load or update.
  const actual = useRef<Settings>(DEFAULT_SETTINGS);
  const cadena = useRef<Promise<unknown>>(Promise.resolve());
  const montado = useRef(true);

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const poner = useCallback((registro: Settings) => {
    actual.current = registro;
    if (montado.current) setSettings(registro);
  }, []);

  useEffect(() => {
    if (cargandoCuenta) return;
    let vigente = true;
    (async () => {
      try {
        if (usuario !== null) await migrarPerfilALaNube();
        const leido = await getSettings();
        if (vigente) poner(leido);
      } catch (error) {
        if (vigente) console.warn('No se pudieron cargar los ajustes.', error);
      }
      if (vigente) setCarga({ para: claveUsuario, terminada: true });
    })();
    return () => {
      vigente = false;
    };
  }, [cargandoCuenta, usuario, claveUsuario, poner]);

  const updateSettings = useCallback(
    (cambios: CambiosSettings): Promise<Settings> => {
      const paso = async () => {
        const previo = actual.current;
        if (identidadBloqueada(previo, cambios)) {
          // The same refusal the server gives, so that screens show its sentence.
          throw new ApiError(409, IDENTIDAD_INMUTABLE);
        }
        const guardado = await saveSettings(aplicar(previo, cambios));
        poner(guardado);
        return guardado;
      };
      // One after another, in the order of the calls; a failure does not stop the next ones.
      const resultado = cadena.current.then(paso);
      cadena.current = resultado.catch(() => undefined);
      return resultado;
    },
    [poner],
  );

  const loading = cargandoCuenta || carga.para !== claveUsuario || !carga.terminada;
  const valor = useMemo(
    () => ({ settings, loading, updateSettings }),
    [settings, loading, updateSettings],
  );
  return <ContextoSettings.Provider value={valor}>{children}</ContextoSettings.Provider>;
}

export function useSettings(): EstadoSettings {
  const valor = useContext(ContextoSettings);
  if (valor === null) throw new Error('useSettings debe usarse dentro de SettingsProvider');
  return valor;
}
