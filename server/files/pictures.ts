import { renderAsync } from '@resvg/resvg-js';

// The catalogue's drawings, turned into PNG for the app: a photo-like picture costs a phone an
// off-thread decode, where an SVG document costs it a page of its own to lay out and paint on the
// main thread every time a card shows it. Rendered off the event loop, once per drawing.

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

async function render(svg: string, withText: boolean): Promise<Buffer> {
  // a finished render hands its place straight to the next one waiting
  if (running < AT_ONCE) running++;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return (await renderAsync(svg, { font: withText ? TEXT_FONTS : { loadSystemFonts: false } })).asPng();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

/**
 * The drawing as PNG, at its own size (`withText`: with the fonts its text needs). The same drawing
 * is rendered once while it stays kept.
 */
export function pngOf(svg: string, withText = false): Promise<Buffer> {
  const kept = rendered.get(svg);
  if (kept) {
    // most recently used last
    rendered.delete(svg);
    rendered.set(svg, kept);
    return kept;
  }
  const png = render(svg, withText);
  rendered.set(svg, png);
  // a failed render is not kept: the next request tries again
  png.catch(() => {
    if (rendered.get(svg) === png) rendered.delete(svg);
  });
  if (rendered.size > KEPT) rendered.delete(rendered.keys().next().value as string);
  return png;
}
