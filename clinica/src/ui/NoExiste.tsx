/*
 * Shown for unknown addresses, with a link to the requests.
 */
import { Link } from 'react-router';

export function NoExiste() {
  return (
    <>
      <h1>No encontramos esa página</h1>
      <p>
        <Link to="/pedidos">Ir a los pedidos</Link>
      </p>
    </>
  );
}
