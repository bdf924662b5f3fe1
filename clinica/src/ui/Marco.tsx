/*
 * Frames the signed-in pages and decides by the session what to draw: nothing, a redirect to the
 * sign-in page, or the menu with the page. `Menu` takes its count from `usePedidos` and shows it
 * both beside the link and in the tab's title.
 */
import { Navigate, NavLink, Outlet, useLocation } from 'react-router';
import { useEffect } from 'react';

import { FormularioEntrar } from '../entrar/FormularioEntrar.tsx';
import { useSesion } from '../entrar/sesion.tsx';
import { usePedidos } from '../pedidos/consultas.ts';
import { useEventos } from '../api/useEventos.ts';

import { Boton } from './Boton.tsx';
import { Dialogo } from './Dialogo.tsx';

/** The page title, with the waiting requests' count in front while there are any. */
export function tituloConPedidos(cuantos: number): string {
  return cuantos > 0 ? `(${cuantos}) Pedidos · Zanoru` : 'Zanoru · Veterinaria';
}

function Menu() {
  const { yo, esAdmin, salir } = useSesion();
  const pedidos = usePedidos();
  // Before the first answer the count is 0, which means no badge and the plain title.
  const cuantos = pedidos.data?.length ?? 0;
  useEffect(() => {
    document.title = tituloConPedidos(cuantos);
  }, [cuantos]);
  return (
    <nav className="menu" aria-label="Secciones">
      <span className="marca">Zanoru</span>
      <span className="clinica">{yo?.veterinaria.nombre ?? ''}</span>
      <NavLink to="/pedidos">
        Pedidos
        {cuantos > 0 ? (
          <span className="cuenta" aria-label={`${cuantos} esperando`}>
            {cuantos}
          </span>
        ) : null}
      </NavLink>
      <NavLink to="/agenda">Agenda</NavLink>
      <NavLink to="/pacientes">Pacientes</NavLink>
      <NavLink to="/hotel">Hotel</NavLink>
      {esAdmin ? <NavLink to="/ajustes">Ajustes</NavLink> : null}
      <div className="pie">
        {yo ? <div>{yo.persona.nombre}</div> : null}
        <Boton variante="secundario" chico onClick={() => void salir()}>
          Salir
        </Boton>
      </div>
    </nav>
  );
}

/** The frame of every page behind the sign-in: the menu, the page, the live updates. */
export function Marco() {
  const { hay, terminada } = useSesion();
  const lugar = useLocation();
  // Called ahead of the early returns because hooks must run in the same order on each render.
  useEventos(hay === true);
  // `null` is neither signed in nor signed out; redirecting now could send away someone who has a
  // session.
  if (hay === null) return null;
  // An ended session is not redirected: the page stays mounted beneath the dialog, which keeps
  // what was typed in it.
  if (!hay && !terminada) {
    // Path and query travel as one value: `/agenda?x=1` becomes `%2Fagenda%3Fx%3D1`.
    const volver = encodeURIComponent(lugar.pathname + lugar.search);
    return <Navigate to={`/entrar?volver=${volver}`} replace />;
  }
  return (
    <div className="marco">
      <a className="saltar" href="#contenido">
        Saltar al contenido
      </a>
      <Menu />
      <main id="contenido">
        <Outlet />
      </main>
      {terminada ? (
        <Dialogo titulo="Tu sesión terminó" cerrar={() => undefined}>
          <p>Entrá de nuevo para seguir donde estabas: lo que escribiste sigue ahí.</p>
          <FormularioEntrar />
        </Dialogo>
      ) : null}
    </div>
  );
}
