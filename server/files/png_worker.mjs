// Decodes signature PNGs away from the server's event loop. Each message holds the file and the
// number of bytes its image data may inflate to; inflating stops there, so a small file claiming
// a small image can never unpack into a large one.
import { parentPort } from 'node:worker_threads';
import { inflateSync } from 'node:zlib';
import pngjs from 'pngjs';

const { PNG } = pngjs;

function imageData(buf) {
  const parts = [];
  let offset = 8;
  while (offset + 12 <= buf.length) {
    const length = buf.readUInt32BE(offset);
    const type = buf.toString('latin1', offset + 4, offset + 8);
    const end = offset + 12 + length;
    if (end > buf.length) throw new Error('truncated chunk');
    if (type === 'IDAT') parts.push(buf.subarray(offset + 8, offset + 8 + length));
    if (type === 'IEND') break;
    offset = end;
  }
  if (parts.length === 0) throw new Error('no image data');
  return Buffer.concat(parts);
}

/**
 * Shrinks a picture to fit maxWidth x maxHeight, each new pixel the average of the ones it covers.
 * The contract draws a signature in a box a few centimetres wide: more pixels only cost time.
 */
function shrink(png, maxWidth, maxHeight) {
  const scale = Math.min(1, maxWidth / png.width, maxHeight / png.height);
  if (scale === 1) return png;
  const width = Math.max(1, Math.round(png.width * scale));
  const height = Math.max(1, Math.round(png.height * scale));
  const sums = new Float64Array(width * height * 4);
  const counts = new Uint32Array(width * height);
  for (let y = 0; y < png.height; y++) {
    const row = Math.min(height - 1, Math.floor((y * height) / png.height)) * width;
    for (let x = 0; x < png.width; x++) {
      const target = row + Math.min(width - 1, Math.floor((x * width) / png.width));
      const source = (y * png.width + x) * 4;
      for (let c = 0; c < 4; c++) sums[target * 4 + c] += png.data[source + c];
      counts[target]++;
    }
  }
  const out = new PNG({ width, height });
  for (let i = 0; i < width * height; i++)
    for (let c = 0; c < 4; c++) out.data[i * 4 + c] = Math.round(sums[i * 4 + c] / counts[i]);
  return out;
}

function readSignature(buf, inflatedBytes, maxWidth, maxHeight) {
  // throws as soon as the output would pass the limit
  const raw = inflateSync(imageData(buf), { maxOutputLength: inflatedBytes });
  if (raw.length !== inflatedBytes) throw new Error('image data of the wrong size');
  const png = shrink(PNG.sync.read(buf), maxWidth, maxHeight);
  return PNG.sync.write(png, { colorType: 6 });
}

parentPort.on('message', ({ id, file, inflatedBytes, maxWidth, maxHeight }) => {
  try {
    const png = readSignature(Buffer.from(file), inflatedBytes, maxWidth, maxHeight);
    parentPort.postMessage({ id, png }, [png.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error?.message ?? error) });
  }
});
