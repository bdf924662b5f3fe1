/** Android channel where the notifications land; created with high importance. */
export type CanalNotificaciones = { id: string; nombre: string };

/** What a notification carries: its identifier, its texts and the data that come back when it is tapped. */
export type ContenidoNotificacion = {
  id: string;
  titulo: string;
  cuerpo: string;
  datos: Readonly<Record<string, string>>;
  /** Id of the channel it shows in. */
  canal: string;
};

/** How a notification that arrives with the app open is shown. */
export type PresentacionEnPrimerPlano = {
  banner: boolean;
  lista: boolean;
  sonido: boolean;
  insignia: boolean;
};

/** Data of the tapped notification, as they arrive (they may not have the expected shape). */
export type DatosTocados = Readonly<Record<string, unknown>> | null;

/** The owner's tap on a notification; `clave` tells one tap from another. */
export type ToqueNotificacion = { clave: string; datos: DatosTocados };

/**
 * The phone's local notification service. Its operations fail towards the caller: the
 * scheduler decides what to do with each failure.
 */
export type ServicioNotificaciones = {
  /**
   * Whether scheduled notifications outlive the app's process (the phone's system keeps
   * them); a browser's last only while the page is open.
   */
  persistentes: boolean;
  /** Creates the channel, or updates its name when it already exists. */
  crearCanal(canal: CanalNotificaciones): Promise<void>;
  permisoConcedido(): Promise<boolean>;
  /** Asks the owner for permission; gives whether it was granted. */
  pedirPermiso(): Promise<boolean>;
  /** Identifiers of all of the app's scheduled notifications. */
  programadas(): Promise<string[]>;
  cancelar(id: string): Promise<void>;
  /** Schedules for the given instant (ms); a repeated identifier replaces the earlier one. */
  programar(contenido: ContenidoNotificacion, cuando: number): Promise<void>;
  /** Shows the notification right away. */
  mostrar(contenido: ContenidoNotificacion): Promise<void>;
  presentarEnPrimerPlano(presentacion: PresentacionEnPrimerPlano): void;
  /** Listens to the owner's taps on notifications; returns how to stop listening. */
  alTocar(oyente: (toque: ToqueNotificacion) => void): () => void;
  /** The last tap received, also the one that opened the app before there were listeners. */
  ultimoToque(): Promise<ToqueNotificacion | null>;
};

/** Looks the service up; gives null when this version of the app lacks it or it failed to load. */
export type BuscarNotificaciones = () => Promise<ServicioNotificaciones | null>;

/**
 * Where the owner stands on notifications: granted, refused for good, not asked yet, or a
 * browser without them.
 */
export type PermisoAvisos = 'concedido' | 'negado' | 'por_preguntar' | 'sin_soporte';

/**
 * The permission as the screens see it. `pedirConGesto`: the permission is asked only from a
 * control the owner presses, after saying what the notices are for (browsers quiet a prompt
 * that comes by itself); otherwise the scheduler asks when it first has something to schedule.
 */
export type PermisoDeAvisos = {
  pedirConGesto: boolean;
  leer(): Promise<PermisoAvisos>;
  /** Asks the owner; gives where they stand afterwards. */
  pedir(): Promise<PermisoAvisos>;
};
