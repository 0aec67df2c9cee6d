import { PNG } from 'pngjs';
import { badRequest } from '../lib/errors';

export const SIGNATURE_MAX_BYTES = 2 * 1024 * 1024;
export const SIGNATURE_MAX_SIDE = 4000;

/**
 * Reads a signature sent as Base64 PNG. The dimensions are checked from the header before
 * decoding, so a small file that claims a huge picture costs nothing; the picture is then
 * written again by us, so what we store and embed is always a plain 8-bit RGBA PNG.
 */
export function readSignature(value: unknown): Buffer {
  if (typeof value !== 'string' || value.trim() === '')
    throw badRequest('La firma è obbligatoria.', 'rest_invalid_signature');
  let b64 = value
    .trim()
    .replace(/^data:image\/png;base64,/, '')
    .replace(/\s+/g, '');
  if (b64.length > Math.ceil((SIGNATURE_MAX_BYTES * 4) / 3) + 4)
    throw badRequest('La firma è troppo grande.', 'rest_invalid_signature');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 === 1)
    throw badRequest('La firma non è un testo Base64 valido.', 'rest_invalid_signature');
  b64 = b64.replace(/=+$/, '');
  const buf = Buffer.from(b64, 'base64');
  const signatureBytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (
    buf.length < 33 ||
    !signatureBytes.every((b, i) => buf[i] === b) ||
    buf.toString('latin1', 12, 16) !== 'IHDR'
  )
    throw badRequest("La firma deve essere un'immagine PNG.", 'rest_invalid_signature');
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  if (width < 1 || height < 1 || width > SIGNATURE_MAX_SIDE || height > SIGNATURE_MAX_SIDE)
    throw badRequest('Le dimensioni della firma non sono valide.', 'rest_invalid_signature');
  let png: PNG;
  try {
    png = PNG.sync.read(buf);
  } catch {
    throw badRequest("L'immagine PNG della firma è danneggiata.", 'rest_invalid_signature');
  }
  return PNG.sync.write(png, { colorType: 6 });
}

/** A plain RGBA picture, white, for the demo data. */
export function blankPng(
  width: number,
  height: number,
  rgb: [number, number, number] = [255, 255, 255],
): PNG {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) {
    png.data[i * 4] = rgb[0];
    png.data[i * 4 + 1] = rgb[1];
    png.data[i * 4 + 2] = rgb[2];
    png.data[i * 4 + 3] = 255;
  }
  return png;
}

function dot(png: PNG, x: number, y: number, r: number, rgb: [number, number, number]) {
  for (let dy = -r; dy <= r; dy++)
    for (let dx = -r; dx <= r; dx++) {
      const px = Math.round(x + dx);
      const py = Math.round(y + dy);
      if (px < 0 || py < 0 || px >= png.width || py >= png.height || dx * dx + dy * dy > r * r) continue;
      const i = (py * png.width + px) * 4;
      png.data[i] = rgb[0];
      png.data[i + 1] = rgb[1];
      png.data[i + 2] = rgb[2];
    }
}

/** A deterministic hand-like stroke, different for each seed value. */
export function demoSignature(seed: number): Buffer {
  const png = blankPng(360, 120);
  const ink: [number, number, number] = [20, 30, 90];
  for (let t = 0; t <= 1; t += 0.0015) {
    const x = 20 + t * 320;
    const y = 60 + Math.sin(t * (9 + seed) * Math.PI) * 28 * (1 - t * 0.5) + Math.cos(t * 23 + seed) * 6;
    dot(png, x, y, 2, ink);
  }
  for (let t = 0; t <= 1; t += 0.004) dot(png, 40 + t * 260, 100 + Math.sin(t * 3) * 3, 1, ink);
  return PNG.sync.write(png);
}

/** A small picture standing for a scanned card in the demo documents. */
export function demoCard(rgb: [number, number, number]): Buffer {
  const png = blankPng(320, 200, rgb);
  for (let y = 30; y < 170; y += 28) for (let x = 120; x < 290; x += 2) dot(png, x, y, 1, [255, 255, 255]);
  for (let y = 40; y < 150; y++) for (let x = 25; x < 100; x++) dot(png, x, y, 0, [235, 235, 235]);
  return PNG.sync.write(png);
}
