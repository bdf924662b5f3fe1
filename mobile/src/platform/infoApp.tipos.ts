/** What the installed package says about itself. */
export type InfoApp = {
  /** The version of the app's configuration, or null when it has none. */
  version: string | null;
  /** The package's build number (Android's version code) as the platform gives it, or null. */
  numeroCompilacion: string | null;
};
