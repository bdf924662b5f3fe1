/** The origin (scheme, host and port) of the page that loaded the app, or null outside a browser. */
export type OrigenDeLaPagina = () => string | null;
