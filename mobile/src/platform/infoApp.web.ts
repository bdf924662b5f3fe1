import Constants from 'expo-constants';

import type { InfoApp } from './infoApp.tipos';

// La versión web no es un paquete instalado: no tiene número de compilación.
export const infoApp: InfoApp = {
  version: Constants.expoConfig?.version ?? null,
  numeroCompilacion: null,
};
