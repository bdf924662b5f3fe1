/**
 * The web build's own versions: the service worker that keeps the app's files for offline
 * use. A new version installs in the background and takes over on the next open, or at
 * once when the owner accepts the update notice.
 */
export type VersionWeb = {
  /** Installs the worker once the page has loaded; does nothing where there is none. */
  registrar(): void;
  /** Calls `oyente` when a new version is ready; gives how to stop listening. */
  alHaberNueva(oyente: () => void): () => void;
  /** Hands over to the new version and reloads the page with it. */
  usarNueva(): void;
};
