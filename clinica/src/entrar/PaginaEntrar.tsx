/*
 * Draws the sign-in page and settles where it leads: `volver` from the address goes through
 * destinoSeguro, and the result serves both a visitor who already has a session and one who has
 * just signed in.
 */
import { Navigate, useNavigate, useSearchParams } from 'react-router';

import { FormularioEntrar } from './FormularioEntrar.tsx';
import { useSesion } from './sesion.tsx';

/** Only paths of the console itself are gone back to after signing in. */
export function destinoSeguro(volver: string | null): string {
  // Browsers read `//host` and `/\host` as another site although both start with a slash.
  if (!volver || !volver.startsWith('/') || volver.startsWith('//') || volver.startsWith('/\\')) {
    return '/pedidos';
  }
  // Going back to the sign-in page would only redirect again.
  return volver.startsWith('/entrar') ? '/pedidos' : volver;
}

export function PaginaEntrar() {
  const { hay } = useSesion();
  const [parametros] = useSearchParams();
  const navegar = useNavigate();
  const destino = destinoSeguro(parametros.get('volver'));
  if (hay) return <Navigate to={destino} replace />;
  return (
    <main className="entrar">
      <div className="tarjeta">
        <p className="marca">Zanoru</p>
        <h1>Entrar a la veterinaria</h1>
        <FormularioEntrar alEntrar={() => navegar(destino, { replace: true })} />
      </div>
    </main>
  );
}
