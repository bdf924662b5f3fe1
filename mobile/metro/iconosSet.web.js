// The Ionicons set and the font loader it draws with: one file of the web export, loaded
// by iconos.web.js after the first screen has painted.
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
export { FontDisplay, loadAsync } from 'expo-font';
