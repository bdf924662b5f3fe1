import { useEffect, useId, useRef, type ReactNode } from 'react';

type Props = {
  titulo: string;
  cerrar: () => void;
  children: ReactNode;
};

/** A modal dialog over the page: Escape closes it, focus moves into it and back. */
export function Dialogo({ titulo, cerrar, children }: Props) {
  const id = useId();
  const caja = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const anterior = document.activeElement as HTMLElement | null;
    const primero = caja.current?.querySelector<HTMLElement>(
      'input, select, textarea, button:not([data-cerrar])',
    );
    (primero ?? caja.current)?.focus();
    const alTeclear = (evento: KeyboardEvent) => {
      if (evento.key === 'Escape') cerrar();
    };
    document.addEventListener('keydown', alTeclear);
    return () => {
      document.removeEventListener('keydown', alTeclear);
      anterior?.focus?.();
    };
  }, [cerrar]);
  return (
    <div className="velo">
      <div
        ref={caja}
        className="dialogo"
        role="dialog"
        aria-modal="true"
        aria-labelledby={id}
        tabIndex={-1}
      >
        <h2 id={id}>{titulo}</h2>
        {children}
      </div>
    </div>
  );
}
