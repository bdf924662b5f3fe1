/** Abre una página, un enlace de WhatsApp o uno de correo. Da false si no pudo. */
export type AbrirEnlace = (url: string) => Promise<boolean>;
