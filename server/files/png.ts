import { PNG } from 'pngjs';
import { ApiError, badRequest } from '../lib/errors';
import { QueueFullError, WorkerPool } from './workers';

export const SIGNATURE_MAX_BYTES = 2 * 1024 * 1024;
/** A signature is the extent of a finger's strokes in logical pixels: a few hundred on a side. */
export const SIGNATURE_MAX_SIDE = 2000;
export const SIGNATURE_MAX_PIXELS = 2_000_000;
/** Stored signatures fit this size: about three times the contract's signature box. */
export const SIGNATURE_STORED_SIZE = { maxWidth: 720, maxHeight: 256 };

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
// Adam7 passes: first column, first row, column step, row step
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** Bytes that the image data of a PNG with this header inflates to: filter byte plus pixels, per row. */
export function inflatedSize(
  width: number,
  height: number,
  depth: number,
  colorType: number,
  interlaced: boolean,
) {
  const bits = depth * (CHANNELS[colorType] ?? 0);
  const rows = (w: number, h: number) => (w > 0 && h > 0 ? h * (1 + Math.ceil((w * bits) / 8)) : 0);
  if (!interlaced) return rows(width, height);
  return ADAM7.reduce(
    (sum, [x0, y0, dx, dy]) => sum + rows(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy)),
    0,
  );
}

const pool = new WorkerPool<{ png: Uint8Array }>(new URL('./png_worker.mjs', import.meta.url));

const invalid = (message: string) => badRequest(message, 'rest_invalid_signature');

/**
 * Reads a signature sent as Base64 PNG. Its header is checked first, so a small file that claims a
 * huge picture costs nothing; the image data may inflate only to the size that header states. The
 * picture is decoded, shrunk to the stored size and written again in a worker thread, so what we
 * store and embed is always a small plain 8-bit RGBA PNG and no request waits for another one's
 * decoding.
 */
export async function readSignature(value: unknown): Promise<Buffer> {
  if (typeof value !== 'string' || value.trim() === '') throw invalid('La firma è obbligatoria.');
  let b64 = value
    .trim()
    .replace(/^data:image\/png;base64,/, '')
    .replace(/\s+/g, '');
  if (b64.length > Math.ceil((SIGNATURE_MAX_BYTES * 4) / 3) + 4)
    throw invalid('La firma è troppo grande (massimo 2 MB).');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 === 1)
    throw invalid('La firma non è un testo Base64 valido.');
  b64 = b64.replace(/=+$/, '');
  const buf = Buffer.from(b64, 'base64');
  const signatureBytes = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (
    buf.length < 33 ||
    !signatureBytes.every((b, i) => buf[i] === b) ||
    buf.readUInt32BE(8) !== 13 ||
    buf.toString('latin1', 12, 16) !== 'IHDR'
  )
    throw invalid("La firma deve essere un'immagine PNG.");
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  const [depth, colorType, , , interlace] = buf.subarray(24, 29);
  if (
    width < 1 ||
    height < 1 ||
    width > SIGNATURE_MAX_SIDE ||
    height > SIGNATURE_MAX_SIDE ||
    width * height > SIGNATURE_MAX_PIXELS
  )
    throw invalid(
      `Le dimensioni della firma non sono valide (massimo ${SIGNATURE_MAX_SIDE} pixel per lato e ${SIGNATURE_MAX_PIXELS} pixel in tutto).`,
    );
  if (!DEPTHS[colorType]?.includes(depth) || interlace > 1)
    throw invalid("L'immagine PNG della firma non è in un formato supportato.");
  const inflatedBytes = inflatedSize(width, height, depth, colorType, interlace === 1);
  try {
    const { png } = await pool.run({ file: buf, inflatedBytes, ...SIGNATURE_STORED_SIZE });
    return Buffer.from(png);
  } catch (error) {
    if (error instanceof QueueFullError)
      throw new ApiError(503, 'rest_busy', 'Il server è occupato: riprova tra qualche secondo.');
    throw invalid("L'immagine PNG della firma è danneggiata.");
  }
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
