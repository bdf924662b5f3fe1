// Learn more: https://docs.expo.dev/guides/customizing-metro/
const crypto = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The app config, with the build settings read from the environment, is
// inlined into the bundle when a file is transformed, and Metro's cache does
// not know it: a build with other settings (or another checkout sharing the
// temp folder's cache) would get the old values. Its hash versions the cache,
// which lives in this project.
const configApp = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp;
config.cacheVersion = crypto.createHash('sha256').update(JSON.stringify(configApp)).digest('hex');
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

// The app draws only Ionicons (lint keeps it so). The package's index would
// bundle every icon set with its font, 5.7 MB of fonts on the web. On the web
// the font is also loaded only after the first paint (metro/iconos.web.js).
const resolverBase = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexto, nombre, plataforma) => {
  if (nombre === '@expo/vector-icons') {
    const archivo = plataforma === 'web' ? 'iconos.web.js' : 'iconos.js';
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', archivo) };
  }
  return (resolverBase ?? contexto.resolveRequest)(contexto, nombre, plataforma);
};

// The rules shared with the server (../dominio) live outside the project, so
// Metro must watch them; what babel adds to those files (its runtime helpers)
// comes from the app's node_modules.
config.watchFolders = [...(config.watchFolders ?? []), path.resolve(__dirname, '../dominio')];
config.resolver.nodeModulesPaths = [
  ...(config.resolver.nodeModulesPaths ?? []),
  path.resolve(__dirname, 'node_modules'),
];

module.exports = config;
