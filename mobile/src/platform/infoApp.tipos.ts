/** Lo que el paquete instalado dice de sí mismo. */
export type InfoApp = {
  /** La versión de la configuración de la app, o null si no tiene. */
  version: string | null;
  /** El número de compilación del paquete (version code de Android) tal como lo da la plataforma, o null. */
  numeroCompilacion: string | null;
};
