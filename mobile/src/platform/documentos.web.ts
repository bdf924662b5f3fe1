import type { ElegirDocumento } from './documentos.tipos';

// A hidden file field: its file becomes a blob: URL that `leerBytes` reads. Browsers
// that do not announce a dismissed dialog leave the promise waiting, which reads as
// nothing chosen.
export const elegirDocumento: ElegirDocumento = (tipo) => {
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolver) => {
    const campo = document.createElement('input');
    campo.type = 'file';
    campo.accept = tipo;
    campo.style.display = 'none';
    const terminar = (archivo: File | null) => {
      campo.remove();
      resolver(
        archivo
          ? { uri: URL.createObjectURL(archivo), nombre: archivo.name || null, bytes: archivo.size }
          : null,
      );
    };
    campo.addEventListener('change', () => terminar(campo.files?.[0] ?? null));
    campo.addEventListener('cancel', () => terminar(null));
    document.body.appendChild(campo);
    campo.click();
  });
};
