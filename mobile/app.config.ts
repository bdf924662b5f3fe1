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

// Brand colours of the icon and splash (the same as COLORES in src/components/tema.ts).
const VERDE_MARCA = '#0E9F6E';
const VERDE_OSCURO = '#065F46';

// What the Android package asks for, and nothing more: reminders (the notification
// permission of Android 13+, exact alarms for doses, rescheduling after a reboot), the
// camera for pet photos and studies, and the network. When the owner refuses exact alarms
// the notification service falls back to inexact ones by itself.
export const PERMISOS_ANDROID = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
  'android.permission.CAMERA',
];

// Removed from the merged manifest even when a library declares them: photos come from the
// system picker, which needs no storage permission.
export const PERMISOS_BLOQUEADOS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_CONTACTS',
  'android.permission.WRITE_CONTACTS',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.USE_EXACT_ALARM',
];

const RAZON_CAMARA = 'Zanoru usa la cámara para sacarles fotos a tus mascotas y a sus estudios.';

const config: ExpoConfig = {
  name: 'Zanoru',
  slug: 'zanoru',
  version: '1.0.0',
  scheme: 'zanoru',
  orientation: 'portrait',
  primaryColor: VERDE_OSCURO,
  icon: './assets/icono.png',
  splash: {
    image: './assets/splash.png',
    resizeMode: 'contain',
    backgroundColor: VERDE_OSCURO,
  },
  android: {
    package: 'com.tervanis.zanoru',
    adaptiveIcon: {
      foregroundImage: './assets/icono-frente.png',
      backgroundImage: './assets/icono-fondo.png',
      backgroundColor: VERDE_MARCA,
    },
    permissions: PERMISOS_ANDROID,
    blockedPermissions: PERMISOS_BLOQUEADOS,
    versionCode: Number(entorno('ZANORU_BUILD_NUMBER', '1')),
  },
  web: {
    // The page's language: screen readers read it in Spanish and browsers offer no translation.
    lang: 'es-AR',
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-router', { root: './src/screens' }],
    'expo-secure-store',
    ['expo-notifications', { defaultChannel: 'recordatorios', color: VERDE_MARCA }],
    [
      'expo-image-picker',
      { cameraPermission: RAZON_CAMARA, photosPermission: false, microphonePermission: false },
    ],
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
