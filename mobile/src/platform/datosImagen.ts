// An image's bytes as a data: URI, for pages laid out away from the app (printing), which
// cannot send the session's headers to fetch it.

const TIPOS: readonly { tipo: string; es: (b: Uint8Array) => boolean }[] = [
  { tipo: 'image/jpeg', es: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    tipo: 'image/png',
    es: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47,
  },
  {
    tipo: 'image/webp',
    es: (b) => String.fromCharCode(...b.subarray(0, 4), ...b.subarray(8, 12)) === 'RIFFWEBP',
  },
];

/** The bytes as a data: URI of their image type; null for anything but JPEG, PNG or WebP. */
export function datosDeImagen(bytes: Uint8Array): string | null {
  const tipo = TIPOS.find((t) => bytes.length > 12 && t.es(bytes))?.tipo;
  if (!tipo) return null;
  let binario = '';
  // In slices: one call with every byte as an argument overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${tipo};base64,${btoa(binario)}`;
}
