// Expo's preset (the one expo itself depends on); in jest, which runs modules as CommonJS,
// `import()` becomes a require: the web bundle loads some modules on first use
// (metro/iconos.web.js).
const path = require('node:path');

const expo = path.dirname(require.resolve('expo/package.json'));

module.exports = function configurar(api) {
  api.cache(true);
  return {
    presets: [require.resolve('babel-preset-expo', { paths: [expo] })],
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
