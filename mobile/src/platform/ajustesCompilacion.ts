import Constants from 'expo-constants';

import type { LeerExtra } from './ajustesCompilacion.tipos';

// expo-constants also works on the web (the export embeds the configuration): no twin is needed.
export const leerExtra: LeerExtra = () =>
  (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
