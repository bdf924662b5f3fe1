import { vencimiento, type Urgencia } from '@/rules/cuidados';
import { hoyLocal } from '@/rules/mascotas';

import { Chip, type TonoChip } from './Chip';

const TONOS: Record<Urgencia, TonoChip> = { vencida: 'rojo', pronto: 'naranja', ok: 'verde' };

type Props = {
  /** Due day YYYY-MM-DD, or none. */
  proxima: string | null | undefined;
};

/** How far a due day is, seen from today's local day at the moment it is drawn. */
export function ChipVencimiento({ proxima }: Props) {
  if (!proxima) return <Chip tono="claro" texto="Sin próxima fecha" />;
  const { texto, urgencia } = vencimiento(proxima, hoyLocal(Date.now()));
  return (
    <Chip
      texto={texto}
      tono={TONOS[urgencia]}
      icono={urgencia === 'ok' ? 'checkmark-circle' : 'alarm'}
    />
  );
}
