/** Sends the one-time login code to a WhatsApp number (normalised digits). */
export interface EnviadorMensajes {
  enviarCodigo(telefono: string, codigo: string): Promise<void>;
}

/** Line written by the development sender; end-to-end tests read the code from it. */
export function lineaCodigo(telefono: string, codigo: string): string {
  return `[zanoru] codigo de acceso para ${telefono}: ${codigo}`;
}

/**
 * Development sender: no message leaves the machine; the code is written to
 * the server's standard output so whoever runs the server can log in.
 */
export function enviadorDeLog(escribir: (linea: string) => void = console.log): EnviadorMensajes {
  return {
    async enviarCodigo(telefono, codigo) {
      escribir(lineaCodigo(telefono, codigo));
    },
  };
}
