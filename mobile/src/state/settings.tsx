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
import { leerSesion } from '@/api/sesion';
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
// Under the store's `zanoru:` prefix, so signing out forgets it with the lists.
const CLAVE_COPIA = 'perfil_del_servidor';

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

/** The last profile the server gave, kept for opening without a connection. */
type CopiaDelPerfil = { usuario: number; perfil: Settings };

async function guardarCopia(usuario: number, perfil: Settings): Promise<Settings> {
  const copia: CopiaDelPerfil = { usuario, perfil };
  try {
    await saveValue(CLAVE_COPIA, copia);
  } catch (error) {
    // The profile just read is still good: only the next offline start misses it.
    console.warn('No se pudo guardar la copia del perfil.', error);
  }
  return perfil;
}

/** The kept copy when it is this user's: another account's profile is never shown. */
async function copiaDe(usuario: number): Promise<Settings | null> {
  const guardada = await loadValue(CLAVE_COPIA).catch(() => null);
  if (typeof guardada !== 'object' || guardada === null) return null;
  const copia = guardada as Partial<CopiaDelPerfil>;
  return copia.usuario === usuario ? completar(copia.perfil) : null;
}

/**
 * With an account, the server's profile; when the server cannot be reached (or fails), its
 * last copy on the phone, so the app opens offline as the signed-in owner. Without a copy
 * the failure reaches the caller.
 */
export async function getSettings(): Promise<Settings> {
  const sesion = await leerSesion();
  if (sesion === null) return completar(await loadValue(CLAVE_LOCAL));
  let leido: Settings;
  try {
    leido = completar(await verPerfil());
  } catch (error) {
    const copia = await copiaDe(sesion.usuario);
    if (copia === null) throw error;
    return copia;
  }
  return guardarCopia(sesion.usuario, leido);
}

export async function saveSettings(registro: Settings): Promise<Settings> {
  const sesion = await leerSesion();
  if (sesion !== null) {
    return guardarCopia(sesion.usuario, completar(await guardarPerfil(registro)));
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
