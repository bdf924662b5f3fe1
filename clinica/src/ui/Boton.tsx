/*
 * A native button with the console's classes and a busy state.
 */
import type { ButtonHTMLAttributes } from 'react';

type Props = ButtonHTMLAttributes<HTMLButtonElement> & {
  variante?: 'principal' | 'secundario' | 'peligro';
  chico?: boolean;
  /** While true the button is disabled and says so. */
  ocupado?: boolean;
};

/**
 * The default type is `button` because a bare HTML button inside a form submits it.
 */
export function Boton({
  variante = 'principal',
  chico = false,
  ocupado = false,
  className,
  disabled,
  children,
  type = 'button',
  ...resto
}: Props) {
  const clases = [
    'boton',
    variante !== 'principal' ? variante : '',
    chico ? 'chico' : '',
    className,
  ]
    .filter(Boolean)
    .join(' ');
  // `resto` is spread first so that the computed class and disabled state win.
  return (
    <button
      {...resto}
      type={type}
      className={clases}
      disabled={disabled || ocupado}
      aria-busy={ocupado || undefined}
    >
      {children}
    </button>
  );
}
