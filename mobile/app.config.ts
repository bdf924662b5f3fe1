import type { ExpoConfig } from 'expo/config';

// Build settings: read from the environment at build time, with the values
// for local development as the fallback.
const entorno = (nombre: string, porDefecto: string): string => {
  const valor = process.env[nombre];
  return valor != null && valor.trim() !== '' ? valor.trim() : porDefecto;
};

const definida = (nombre: string): boolean => (process.env[nombre] ?? '').trim() !== '';

// Android always uses this URL. The web build uses it only when the build
// sets one; otherwise it talks to the origin that served the page.
const urlServidor = entorno('ZANORU_URL_SERVIDOR', 'http://localhost:8080').replace(/\/+$/, '');

const config: ExpoConfig = {
  name: 'Zanoru',
  slug: 'zanoru',
  version: '1.0.0',
  scheme: 'zanoru',
  orientation: 'portrait',
  android: {
    package: 'com.tervanis.zanoru',
    versionCode: Number(entorno('ZANORU_BUILD_NUMBER', '1')),
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-router', { root: './src/screens' }],
    'expo-secure-store',
    ['expo-notifications', { defaultChannel: 'recordatorios' }],
    [
      '@react-native-community/datetimepicker',
      { android: { datePicker: { colorAccent: { light: '#0E9F6E' } } } },
    ],
  ],
  extra: {
    zanoru: {
      urlServidor,
      urlServidorDefinida: definida('ZANORU_URL_SERVIDOR'),
      urlPublica: entorno('ZANORU_URL_PUBLICA', urlServidor).replace(/\/+$/, ''),
      urlPublicaDefinida: definida('ZANORU_URL_PUBLICA'),
      whatsappSoporte: entorno('ZANORU_WHATSAPP_SOPORTE', '5491100000000'),
      emailSoporte: entorno('ZANORU_EMAIL_SOPORTE', 'soporte@zanoru.com.ar'),
    },
  },
};

export default config;
