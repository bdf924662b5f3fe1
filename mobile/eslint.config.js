// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Screens and components reach the device only through src/platform, so that
// dialogs, pickers and files behave the same on Android and on the web.
const modulosDelDispositivo = [
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-notifications',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-document-picker',
  'expo-file-system',
  'expo-file-system/*',
  'expo-sharing',
  'expo-linking',
  'expo-constants',
  'expo-application',
  'expo-image',
  'expo-image/*',
  '@react-native-community/datetimepicker',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  {
    // Read by Node at build time, never bundled into the app.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Alert'],
              message: 'Usá los diálogos de @/platform/dialogos.',
            },
            {
              // metro.config.js bundles only this set's font.
              name: '@expo/vector-icons',
              allowImportNames: ['Ionicons'],
              message: 'La app dibuja sólo Ionicons: es el único juego de íconos que se empaqueta.',
            },
          ],
          patterns: [
            {
              group: modulosDelDispositivo,
              message: 'Los módulos del dispositivo se usan a través de @/platform.',
            },
          ],
        },
      ],
    },
  },
]);
