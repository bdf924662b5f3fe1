// Draws the app's icons in the brand colours (a white paw) and writes them to assets/:
// the launcher icon, the Android adaptive icon's two layers, the splash image, the web
// favicon and the web app manifest's icons. Plain PNG written with zlib, so no image library is needed.
// Run: npx tsx scripts/iconos.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { COLORES, VERDE } from '../src/components/tema';

type Rgba = [number, number, number, number];

function color(hex: string, alfa = 255): Rgba {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alfa];
}

const TRANSPARENTE: Rgba = [0, 0, 0, 0];
const BLANCO = color(COLORES.blanco);

const TABLA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = TABLA_CRC[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function trozo(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

function png(lado: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const filas = Buffer.alloc(lado * (lado * 4 + 1));
  for (let y = 0; y < lado; y++) {
    filas[y * (lado * 4 + 1)] = 0;
    for (let x = 0; x < lado; x++) {
      filas.set(pixel(x, y), y * (lado * 4 + 1) + 1 + x * 4);
    }
  }
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(lado, 0);
  cabecera.writeUInt32BE(lado, 4);
  cabecera[8] = 8; // bits per channel
  cabecera[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', cabecera),
    trozo('IDAT', deflateSync(filas, { level: 9 })),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}

// The paw in a unit square: one pad and four toes, each an ellipse (cx, cy, rx, ry, turn).
const HUELLA: [number, number, number, number, number][] = [
  [0.5, 0.64, 0.21, 0.175, 0],
  [0.25, 0.42, 0.08, 0.105, -0.35],
  [0.4, 0.29, 0.085, 0.115, -0.1],
  [0.6, 0.29, 0.085, 0.115, 0.1],
  [0.75, 0.42, 0.08, 0.105, 0.35],
];

function enHuella(u: number, v: number): boolean {
  return HUELLA.some(([cx, cy, rx, ry, giro]) => {
    const dx = u - cx;
    const dy = v - cy;
    const a = dx * Math.cos(giro) + dy * Math.sin(giro);
    const b = -dx * Math.sin(giro) + dy * Math.cos(giro);
    return (a / rx) ** 2 + (b / ry) ** 2 <= 1;
  });
}

/** Share of the pixel covered by the paw drawn over `escala` of the side, centred (4×4 samples). */
function cobertura(x: number, y: number, lado: number, escala: number): number {
  let dentro = 0;
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      const u = ((x + (i + 0.5) / 4) / lado - 0.5) / escala + 0.5;
      const v = ((y + (j + 0.5) / 4) / lado - 0.5) / escala + 0.5;
      if (enHuella(u, v)) dentro++;
    }
  }
  return dentro / 16;
}

function mezclar(fondo: Rgba, frente: Rgba, t: number): Rgba {
  if (fondo[3] === 0) return [frente[0], frente[1], frente[2], Math.round(frente[3] * t)];
  return fondo.map((c, i) => Math.round(c + (frente[i] - c) * t)) as Rgba;
}

/** The brand green, a little darker towards the lower right. */
function degradado(x: number, y: number, lado: number): Rgba {
  const t = (x + y) / (2 * lado);
  const claro = color(COLORES.brand);
  const oscuro = color(VERDE[700]);
  return mezclar(claro, oscuro, t * 0.6);
}

function huellaSobre(lado: number, escala: number, fondo: (x: number, y: number) => Rgba): Buffer {
  return png(lado, (x, y) => mezclar(fondo(x, y), BLANCO, cobertura(x, y, lado, escala)));
}

const carpeta = join(__dirname, '..', 'assets');
const escribir = (nombre: string, bytes: Buffer) => writeFileSync(join(carpeta, nombre), bytes);

// Launcher icon (and the About screen's): the paw on the green square.
escribir(
  'icono.png',
  huellaSobre(1024, 0.85, (x, y) => degradado(x, y, 1024)),
);
// Adaptive icon: the launcher masks the layers; the paw stays inside the central safe zone.
escribir(
  'icono-frente.png',
  huellaSobre(1024, 0.62, () => TRANSPARENTE),
);
escribir(
  'icono-fondo.png',
  png(1024, (x, y) => degradado(x, y, 1024)),
);
// Splash: a white paw over the splash's background colour.
escribir(
  'splash.png',
  huellaSobre(512, 1, () => TRANSPARENTE),
);
// Web app manifest: the launcher icon at the two sizes browsers ask for, and a maskable one
// whose paw stays inside the central safe zone of the launcher's mask.
for (const lado of [192, 512]) {
  escribir(
    `icono-${lado}.png`,
    huellaSobre(lado, 0.85, (x, y) => degradado(x, y, lado)),
  );
}
escribir(
  'icono-enmascarable-512.png',
  huellaSobre(512, 0.62, (x, y) => degradado(x, y, 512)),
);
// Favicon: the paw on a green circle.
escribir(
  'favicon.png',
  huellaSobre(64, 0.95, (x, y) =>
    (x + 0.5 - 32) ** 2 + (y + 0.5 - 32) ** 2 <= 32 * 32 ? degradado(x, y, 64) : TRANSPARENTE,
  ),
);
