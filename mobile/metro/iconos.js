// What `import { Ionicons } from '@expo/vector-icons'` resolves to in the
// bundle (see metro.config.js): the one icon set the app draws, without the
// other eighteen sets' fonts and glyph maps that the package's index pulls in.
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
