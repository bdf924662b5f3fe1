import { useEffect, useState } from 'react';

/** El instante actual en ms, renovado cada `periodo` ms mientras la pantalla está abierta. */
export function useAhora(periodo = 30_000): number {
  const [ahora, setAhora] = useState(() => Date.now());

  useEffect(() => {
    const reloj = setInterval(() => setAhora(Date.now()), periodo);
    return () => clearInterval(reloj);
  }, [periodo]);

  return ahora;
}
