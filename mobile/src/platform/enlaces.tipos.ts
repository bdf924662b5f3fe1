/** Opens a page, a WhatsApp link or an e-mail link. Gives false when it could not. */
export type AbrirEnlace = (url: string) => Promise<boolean>;
