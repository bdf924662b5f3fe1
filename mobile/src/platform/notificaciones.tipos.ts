/** Canal de Android donde caen las notificaciones; se crea con importancia alta. */
export type CanalNotificaciones = { id: string; nombre: string };

/** Lo que lleva una notificación: su identificador, sus textos y los datos que vuelven al tocarla. */
export type ContenidoNotificacion = {
  id: string;
  titulo: string;
  cuerpo: string;
  datos: Readonly<Record<string, string>>;
  /** Id del canal donde se muestra. */
  canal: string;
};

/** Cómo se muestra una notificación que llega con la app abierta. */
export type PresentacionEnPrimerPlano = {
  banner: boolean;
  lista: boolean;
  sonido: boolean;
  insignia: boolean;
};

/** Datos de la notificación tocada, tal como llegan (pueden no tener la forma esperada). */
export type DatosTocados = Readonly<Record<string, unknown>> | null;

/** Un toque del dueño en una notificación; `clave` distingue un toque de otro. */
export type ToqueNotificacion = { clave: string; datos: DatosTocados };

/**
 * El servicio de notificaciones locales del teléfono. Las operaciones fallan hacia quien
 * llama: el que programa decide qué hacer con cada falla.
 */
export type ServicioNotificaciones = {
  /** Crea el canal o actualiza su nombre si ya existía. */
  crearCanal(canal: CanalNotificaciones): Promise<void>;
  permisoConcedido(): Promise<boolean>;
  /** Pide el permiso al dueño; da si quedó concedido. */
  pedirPermiso(): Promise<boolean>;
  /** Identificadores de todas las notificaciones programadas de la app. */
  programadas(): Promise<string[]>;
  cancelar(id: string): Promise<void>;
  /** Programa para el instante dado (ms); un identificador repetido reemplaza al anterior. */
  programar(contenido: ContenidoNotificacion, cuando: number): Promise<void>;
  /** Muestra la notificación ya mismo. */
  mostrar(contenido: ContenidoNotificacion): Promise<void>;
  presentarEnPrimerPlano(presentacion: PresentacionEnPrimerPlano): void;
  /** Escucha los toques del dueño en las notificaciones; devuelve cómo dejar de escuchar. */
  alTocar(oyente: (toque: ToqueNotificacion) => void): () => void;
  /** El último toque recibido, también el que abrió la app antes de que hubiera oyentes. */
  ultimoToque(): Promise<ToqueNotificacion | null>;
};

/** Busca el servicio; da null cuando esta versión de la app no lo tiene o no se pudo cargar. */
export type BuscarNotificaciones = () => Promise<ServicioNotificaciones | null>;
