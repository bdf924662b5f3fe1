// Learn more: https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app draws only Ionicons (lint keeps it so). The package's index would
// bundle every icon set with its font, 5.7 MB of fonts on the web.
const ICONOS = path.join(__dirname, 'metro', 'iconos.js');
const resolverBase = config.resolver.resolveRequest;
config.resolver.resolveRequest = (contexto, nombre, plataforma) => {
  if (nombre === '@expo/vector-icons') return { type: 'sourceFile', filePath: ICONOS };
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
