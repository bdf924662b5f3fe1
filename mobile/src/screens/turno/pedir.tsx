import { PantallaPendiente } from '@/components/PantallaPendiente';

export function PedirTurno() {
  return <PantallaPendiente titulo={'Pedir turno'} editor />;
}

export default PedirTurno;
