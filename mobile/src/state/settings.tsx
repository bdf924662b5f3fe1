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

import { identidadBloqueada } from '@dominio/identidad';

import { ApiError } from '@/api/cliente';
import { api, hayCuenta, leerSesion } from '@/api/sesion';
import { loadValue, saveValue } from '@/store/almacen';

import { useAuth } from './auth';

// El perfil del dueño: en el teléfono mientras no hay cuenta, en el servidor después.
// Lo escrito en el teléfono antes de la cuenta se copia al servidor una vez por usuario.
// Una vez completo, el nombre y el teléfono quedan fijos.

export type Settings = {
  nombre: string;
  telefono: string;
  profile_complete: boolean;
};

export type CambiosSettings = Partial<Settings>;

export type EstadoSettings = {
  settings: Settings;
  /** true mientras la cuenta carga o el perfil no se cargó para el usuario de la sesión actual. */
  loading: boolean;
  updateSettings: (cambios: CambiosSettings) => Promise<Settings>;
};

export const DEFAULT_SETTINGS: Settings = Object.freeze({
  nombre: '',
  telefono: '',
  profile_complete: false,
});

const CLAVE_LOCAL = 'settings';
const RUTA = '/v1/settings';
const MENSAJE_IDENTIDAD_FIJA =
  'Los datos identificatorios del perfil no se pueden cambiar después del alta.';

const marcaCopia = (usuario: number) => `perfil_en_la_nube:${usuario}`;

/** Cualquier valor leído, sobre los valores por omisión; un campo de otro tipo no cuenta. */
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
  if (await hayCuenta()) return completar(await api<unknown>(RUTA));
  return completar(await loadValue(CLAVE_LOCAL));
}

export async function saveSettings(registro: Settings): Promise<Settings> {
  if (await hayCuenta()) {
    return completar(await api<unknown>(RUTA, { method: 'PUT', body: registro }));
  }
  await saveValue(CLAVE_LOCAL, registro);
  return registro;
}

// El servidor no va a aceptar nunca esta copia (por ejemplo "identidad_inmutable", cuando
// en el teléfono quedó el perfil de otra persona). Sin conexión, 5xx, sesión vencida o
// demasiados intentos se vuelven a probar en la próxima carga.
function rechazoDefinitivo(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  const { status } = error;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

/** Copia una vez el perfil escrito en el teléfono al servidor; true si copió uno. */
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
  // Para qué usuario es la carga vigente y si ya terminó. Se pone en cero en el mismo dibujo
  // en que cambia el usuario: volver a uno ya cargado (A, B, A) también espera su carga nueva.
  const [carga, setCarga] = useState({ para: claveUsuario, terminada: false });
  if (carga.para !== claveUsuario) setCarga({ para: claveUsuario, terminada: false });
  // El registro que ve la próxima actualización: lo dejan la última carga o actualización.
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
          throw new Error(MENSAJE_IDENTIDAD_FIJA);
        }
        const guardado = await saveSettings(aplicar(previo, cambios));
        poner(guardado);
        return guardado;
      };
      // Una después de otra, en el orden de las llamadas; una falla no corta las siguientes.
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
