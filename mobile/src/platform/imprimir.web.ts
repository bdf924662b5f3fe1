import type { HtmlAPdf } from './imprimir.tipos';

// The browser prints the page from a hidden frame of its own, so that the app's screen stays
// as it is; its print dialog also saves it as PDF. The frame runs no scripts (sandbox
// without allow-scripts) and stays until the next page replaces it, since some browsers
// print only after the call has returned.
export const ID_MARCO_IMPRESION = 'zanoru-impresion';

export const htmlAPdf: HtmlAPdf = async (html) => {
  if (typeof document === 'undefined') return null;
  document.getElementById(ID_MARCO_IMPRESION)?.remove();
  const marco = document.createElement('iframe');
  marco.id = ID_MARCO_IMPRESION;
  marco.title = 'Ficha para imprimir';
  marco.setAttribute('aria-hidden', 'true');
  marco.setAttribute('sandbox', 'allow-modals allow-same-origin');
  marco.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
  await new Promise<void>((listo) => {
    marco.addEventListener('load', () => listo(), { once: true });
    marco.srcdoc = html;
    document.body.appendChild(marco);
  });
  marco.contentWindow?.focus();
  marco.contentWindow?.print();
  return null;
};
