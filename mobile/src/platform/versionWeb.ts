import type { VersionWeb } from './versionWeb.tipos';

// The phone's app is updated by installing a new package: no web versions here.
export const versionWeb: VersionWeb = {
  registrar() {},
  alHaberNueva: () => () => {},
  usarNueva() {},
};
