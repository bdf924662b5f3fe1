// The app's palette (mobile/src/components/tema.ts) names its icons' type from this package,
// which the console does not install: the name is all it needs.
declare module '@expo/vector-icons' {
  import type { ComponentType } from 'react';
  export const Ionicons: ComponentType<{ name: string }>;
}
