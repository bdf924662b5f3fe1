import Constants from 'expo-constants';

import type { InfoApp } from './infoApp.tipos';

// The web version is not an installed package: it has no build number.
export const infoApp: InfoApp = {
  version: Constants.expoConfig?.version ?? null,
  numeroCompilacion: null,
};
