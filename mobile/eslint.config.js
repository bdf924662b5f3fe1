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
  'expo-print',
  'expo-linking',
  'expo-constants',
  'expo-application',
  'expo-image',
  'expo-image/*',
  '@react-native-community/datetimepicker',
];

// The layers import one way: screens → components → state → api / store / reminders →
// rules (and dominio/) → platform. Each zone lists what a folder may never import.
const capa = (carpeta, prohibidas, excepto = []) => ({
  target: `./src/${carpeta}`,
  from: prohibidas.map((p) => `./src/${p}`),
  except: excepto,
  message: `${carpeta}/ does not import a layer above it.`,
});
const zonasDeCapas = [
  // Screens hold layout and wiring: what they load and save goes through a hook of state/.
  {
    target: './src/screens',
    from: ['./src/api/recursos', './src/api/sesion.ts'],
    message: 'screens/ load and save through a hook of state/, never the API itself.',
  },
  capa('components', ['screens']),
  capa('state', ['screens', 'components']),
  capa('api', ['screens', 'components', 'state', 'reminders']),
  capa('reminders', ['screens', 'components', 'state']),
  capa('store', ['screens', 'components', 'state', 'api', 'reminders']),
  capa('config', ['screens', 'components', 'state', 'api', 'store', 'reminders', 'rules']),
  // The rules read the server's record types, and nothing else of the API.
  capa('rules', ['screens', 'components', 'state', 'store', 'reminders', 'config']),
  {
    target: './src/rules',
    from: './src/api',
    except: ['./tipos.ts'],
    message: 'rules/ reads only the record types of api/.',
  },
  // The platform's web dialogs read the palette (values only) and nothing else above them.
  capa('platform', ['screens', 'state', 'api', 'store', 'reminders', 'rules', 'config']),
  {
    target: './src/platform',
    from: './src/components',
    except: ['./tema.ts'],
    message: 'platform/ reads only the palette of components/.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'test-integracion/**/*.{ts,tsx}'],
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: {
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: zonasDeCapas }],
    },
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
              message: 'Use the dialogs of @/platform/dialogos.',
            },
            {
              // metro.config.js bundles only this set's font.
              name: '@expo/vector-icons',
              allowImportNames: ['Ionicons'],
              message: 'The app draws only Ionicons: it is the one icon set that is bundled.',
            },
          ],
          patterns: [
            {
              group: modulosDelDispositivo,
              message: 'Device modules are used through @/platform.',
            },
            {
              // A set imported by its own path would bring its font back into the bundle.
              group: ['@expo/vector-icons/*'],
              message:
                "Import Ionicons from '@expo/vector-icons': the one icon set that is bundled.",
            },
          ],
        },
      ],
    },
  },
  {
    // Colours come only from the theme: a raw colour value anywhere else in the app is an error.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/components/tema.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(|hsla?\\()/]',
          message: 'Colours come from @/components/tema.',
        },
        {
          selector: 'TemplateElement[value.raw=/(#[0-9a-fA-F]{3,8}\\b|rgba?\\()/]',
          message: 'Colours come from @/components/tema.',
        },
      ],
    },
  },
  {
    // The rules, the phone's store and the build settings know no Expo module at all: what
    // they need of the device or the build comes through src/platform.
    files: ['src/rules/**/*.{ts,tsx}', 'src/store/**/*.{ts,tsx}', 'src/config/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['expo', 'expo/*', 'expo-*', '@expo/*', ...modulosDelDispositivo],
              message: 'rules/, store/ and config/ import no Expo module: go through @/platform.',
            },
          ],
        },
      ],
    },
  },
]);
