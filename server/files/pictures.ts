import { renderAsync } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

// The catalogue's drawings, turned into pictures for the app: a photo-like picture costs a phone an
// off-thread decode, where an SVG document costs it a page of its own to lay out and paint on the
// main thread every time a card shows it. Rendered off the event loop, once per drawing and format
// (a slide's JPEG encoding, some 40-160 ms, runs on it, once per slide).

/**
 * PNG for flat drawings (cars, categories: a few KB); JPEG for the carousel's slides, whose
 * full-width gradients make a 1000×500 PNG of 115–155 KB and a JPEG of about 45 KB.
 */
export type PictureFormat = 'png' | 'jpg';
const JPEG_QUALITY = 82;

/** Drawings kept rendered: the whole catalogue of a large fleet, with room to spare. */
const KEPT = 2000;

/**
 * Renders at once: they run in libuv's thread pool (four threads by default), which also hashes
 * passwords and reads files; half of it stays free for those while a fleet's pictures render.
 */
const AT_ONCE = 2;

const rendered = new Map<string, Promise<Buffer>>();
let running = 0;
const waiting: (() => void)[] = [];

/**
 * Text is set in the machine's own sans-serif (DejaVu Sans on Debian, where the tests run); a
 * machine without fonts draws the picture without its text. Drawings without text skip the fonts.
 */
const TEXT_FONTS = {
  loadSystemFonts: true,
  sansSerifFamily: 'DejaVu Sans',
  defaultFontFamily: 'DejaVu Sans',
};

async function render(svg: string, format: PictureFormat, withText: boolean): Promise<Buffer> {
  // a finished render hands its place straight to the next one waiting
  if (running < AT_ONCE) running++;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    const image = await renderAsync(svg, { font: withText ? TEXT_FONTS : { loadSystemFonts: false } });
    if (format === 'png') return image.asPng();
    return jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, JPEG_QUALITY).data;
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/**
 * The drawing as a picture, at its own size (`withText`: with the fonts its text needs). The same
 * drawing is rendered once per format while it stays kept.
 */
export function pictureOf(svg: string, format: PictureFormat = 'png', withText = false): Promise<Buffer> {
  const key = `${format}:${svg}`;
  const kept = rendered.get(key);
  if (kept) {
    // most recently used last
    rendered.delete(key);
    rendered.set(key, kept);
    return kept;
  }
  const picture = render(svg, format, withText);
  rendered.set(key, picture);
  // a failed render is not kept: the next request tries again
  picture.catch(() => {
    if (rendered.get(key) === picture) rendered.delete(key);
  });
  if (rendered.size > KEPT) rendered.delete(rendered.keys().next().value as string);
  return picture;
}
