/** Calls `alVolver` each time the connection comes back; gives how to stop listening. */
export type AlVolverLaConexion = (alVolver: () => void) => () => void;
