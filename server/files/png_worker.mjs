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

function readSignature(buf, inflatedBytes) {
  // throws as soon as the output would pass the limit
  const raw = inflateSync(imageData(buf), { maxOutputLength: inflatedBytes });
  if (raw.length !== inflatedBytes) throw new Error('image data of the wrong size');
  const png = PNG.sync.read(buf);
  return PNG.sync.write(png, { colorType: 6 });
}

parentPort.on('message', ({ id, file, inflatedBytes }) => {
  try {
    const png = readSignature(Buffer.from(file), inflatedBytes);
    parentPort.postMessage({ id, png }, [png.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error?.message ?? error) });
  }
});
