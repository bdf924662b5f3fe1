// axe-core over a page as it is: the serious and critical violations (a control without a
// name, text without enough contrast, a role without its required parts…), one line each
// naming the rule and the elements.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const GRAVES = new Set(['serious', 'critical']);

export type OpcionesRevision = {
  /** Rules left out, each for a reason the caller states. */
  sinReglas?: string[];
  /** Elements whose violations are known and mended elsewhere (outer HTML tested). */
  ignorar?: (regla: string, html: string) => boolean;
};

export async function problemasDeAccesibilidad(
  pagina: Page,
  { sinReglas = [], ignorar }: OpcionesRevision = {},
): Promise<string[]> {
  const revision = new AxeBuilder({ page: pagina });
  if (sinReglas.length > 0) revision.disableRules(sinReglas);
  const { violations } = await revision.analyze();
  return violations
    .filter((v) => GRAVES.has(v.impact ?? ''))
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !ignorar?.(v.id, n.html)) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}
