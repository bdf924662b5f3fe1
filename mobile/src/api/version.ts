// The update check's door, kept where the update holder (and its tests) look for it.
export { pedirVersion } from './recursos/version';
