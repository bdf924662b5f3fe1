/*
 * Reads the app's version and build number once, when the module first loads.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { InfoApp } from './infoApp.tipos';

export const infoApp: InfoApp = {
  version: Constants.expoConfig?.version ?? null,
  numeroCompilacion: Application.nativeBuildVersion,
};
