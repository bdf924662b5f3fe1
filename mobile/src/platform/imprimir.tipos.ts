export type OpcionesPdf = {
  /** The file's name without extension ("Ficha de Luna"); characters a file name cannot hold are replaced. */
  nombre: string;
};

/**
 * Lays out an HTML page on A4 paper. On the phone it becomes a PDF file in the app's cache,
 * whose location it gives; in the browser the page goes to the browser's print dialog (where
 * it can also be saved as PDF) and there is no file: null.
 */
export type HtmlAPdf = (html: string, opciones: OpcionesPdf) => Promise<string | null>;
