// axe-core over a page as it is, every rule on: the serious and critical violations (a control
// without a name, text without enough contrast, a role without its required parts, a control
// inside another…), one line each naming the rule and the elements (their selector and the
// start of their HTML: the web build's class names alone do not say which card it is).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const GRAVES = new Set(['serious', 'critical']);

export async function problemasDeAccesibilidad(pagina: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page: pagina }).analyze();
  return violations
    .filter((v) => GRAVES.has(v.impact ?? ''))
    .map((v) => {
      const elementos = v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`);
      return `${v.id}: ${v.help} (${elementos.join(', ')})`;
    });
}
