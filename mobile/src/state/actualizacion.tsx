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

import { pedirVersion } from '@/api/version';
import { URL_PUBLICA } from '@/config';
import { appVersion } from '@/config/version';
import { abrirEnlace } from '@/platform/enlaces';
import { almacenLocal } from '@/platform/almacenLocal';
import { alVolverAlFrente } from '@/platform/estadoApp';
import { versionWeb } from '@/platform/versionWeb';
import {
  AL_DIA,
  evaluarActualizacion,
  leerPublicacion,
  leerPublicacionGuardada,
  tocaRevisar,
  type EstadoActualizacion,
  type Publicacion,
} from '@/rules/actualizacion';

/** The app's newest package; the download happens outside the app. */
export const URL_APK = `${URL_PUBLICA}/descargar/Zanoru.apk`;

// Stored as plain text straight in the device's store, outside the prefix and the JSON of
// the app's local store.
export const CLAVE_PUBLICACION = 'actualizacion.publicacion';
export const CLAVE_POSTERGADA = 'actualizacion.postergada';

type ValorActualizacion = {
  estado: EstadoActualizacion;
  actualizar: () => void;
  descartar: () => void;
};

const SIN_AVISO: ValorActualizacion = { estado: AL_DIA, actualizar: () => {}, descartar: () => {} };

const Contexto = createContext<ValorActualizacion>(SIN_AVISO);

export function useActualizacion(): ValorActualizacion {
  return useContext(Contexto);
}

async function leerGuardado(clave: string): Promise<string | null> {
  try {
    return await almacenLocal.leer(clave);
  } catch {
    return null;
  }
}

/**
 * Asks the server which version is published at start-up and on coming back to the
 * foreground after an hour. With a new version it offers the Inicio card; below the
 * minimum `PuertaActualizacion` (components/) shows the update screen instead of the app.
 */
export function ActualizacionProvider({ children }: { children: ReactNode }) {
  const [publicacion, setPublicacion] = useState<Publicacion | null>(null);
  const [postergada, setPostergada] = useState<string | null>(null);
  // The web build's new version, installed and waiting for the next open.
  const [nuevaWeb, setNuevaWeb] = useState(false);
  const ultimaRevision = useRef<number | null>(null);
  const montado = useRef(true);

  const revisar = useCallback(async () => {
    ultimaRevision.current = Date.now();
    try {
      const nueva = leerPublicacion(await pedirVersion());
      if (nueva == null || !montado.current) return;
      setPublicacion(nueva);
      await almacenLocal.escribir(CLAVE_PUBLICACION, JSON.stringify(nueva));
    } catch {
      // With no connection, or an answer of no use, the earlier publication still holds.
    }
  }, []);

  useEffect(() => {
    montado.current = true;
    void (async () => {
      const [guardada, dejada] = await Promise.all([
        leerGuardado(CLAVE_PUBLICACION),
        leerGuardado(CLAVE_POSTERGADA),
      ]);
      if (!montado.current) return;
      // A server answer that arrived first wins over the stored copy.
      setPublicacion((actual) => actual ?? leerPublicacionGuardada(guardada));
      setPostergada((actual) => actual ?? dejada);
      await revisar();
    })();
    versionWeb.registrar();
    const dejarLaWeb = versionWeb.alHaberNueva(() => {
      if (montado.current) setNuevaWeb(true);
    });
    const dejarDeEscuchar = alVolverAlFrente(() => {
      if (tocaRevisar(ultimaRevision.current, Date.now())) void revisar();
    });
    return () => {
      montado.current = false;
      dejarDeEscuchar();
      dejarLaWeb();
    };
  }, [revisar]);

  const estado = useMemo((): EstadoActualizacion => {
    const delServidor = evaluarActualizacion(appVersion, publicacion, postergada);
    if (!nuevaWeb || delServidor.tipo === 'obligatoria') return delServidor;
    // The web build's version has no number of its own: the card names none.
    return { tipo: 'opcional', version: '', notas: null };
  }, [publicacion, postergada, nuevaWeb]);

  const actualizar = useCallback(() => {
    if (nuevaWeb) versionWeb.usarNueva();
    else void abrirEnlace(URL_APK);
  }, [nuevaWeb]);

  const descartar = useCallback(() => {
    if (nuevaWeb) {
      // It takes over anyway the next time the app opens.
      setNuevaWeb(false);
      return;
    }
    if (estado.tipo !== 'opcional') return;
    setPostergada(estado.version);
    almacenLocal.escribir(CLAVE_POSTERGADA, estado.version).catch(() => {
      // If it could not be stored, the card shows again the next time the app opens.
    });
  }, [estado, nuevaWeb]);

  const valor = useMemo(() => ({ estado, actualizar, descartar }), [estado, actualizar, descartar]);

  return <Contexto.Provider value={valor}>{children}</Contexto.Provider>;
}
