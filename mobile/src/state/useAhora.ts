import { useEffect, useState } from 'react';

/** The current instant in ms, renewed every `periodo` ms while the screen is open. */
export function useAhora(periodo = 30_000): number {
  const [ahora, setAhora] = useState(() => Date.now());

  useEffect(() => {
    const reloj = setInterval(() => setAhora(Date.now()), periodo);
    return () => clearInterval(reloj);
  }, [periodo]);

  return ahora;
}
