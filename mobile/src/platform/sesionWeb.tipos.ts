/**
 * The web build's session: the server keeps the refresh token in a cookie the page cannot
 * read, the access token lives in the page's memory, and the store holds only whose
 * session it is (so that the app opens on the account offline too).
 */
export type SesionEnCookie = {
  /** Runs a renewal alone among every page of the app in this browser. */
  enExclusiva<T>(tarea: () => Promise<T>): Promise<T>;
};

/** The browser's cookie session, or undefined where the session lives in the secure store. */
export type SesionWeb = SesionEnCookie | undefined;
