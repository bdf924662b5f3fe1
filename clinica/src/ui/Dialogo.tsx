import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

type Props = {
  titulo: string;
  cerrar: () => void;
  children: ReactNode;
};

// While a dialog is open the page behind it is inert: out of reach of the keyboard, of screen
// readers and of accessibility checks, as a modal's background must be.
let abiertos = 0;
function fondoInerte(si: boolean) {
  const raiz = document.getElementById('raiz');
  if (!raiz) return;
  raiz.inert = si;
  if (si) raiz.setAttribute('aria-hidden', 'true');
  else raiz.removeAttribute('aria-hidden');
}

/** A modal dialog over the page: Escape closes it, focus moves into it and back. */
export function Dialogo({ titulo, cerrar, children }: Props) {
  const id = useId();
  const caja = useRef<HTMLDivElement>(null);
  useEffect(() => {
    abiertos += 1;
    fondoInerte(true);
    return () => {
      abiertos -= 1;
      if (abiertos === 0) fondoInerte(false);
    };
  }, []);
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
  return createPortal(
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
    </div>,
    document.body,
  );
}
