// The limits of the fields the app sends, shared with the server: forms and their
// inputs (`maxLength`) take them from here.
export { LIMITES } from '@dominio/limites';
