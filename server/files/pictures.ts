import { renderAsync } from '@resvg/resvg-js';

// The catalogue's drawings, turned into PNG for the app: a photo-like picture costs a phone an
// off-thread decode, where an SVG document costs it a page of its own to lay out and paint on the
// main thread every time a card shows it. Rendered off the event loop, once per drawing.

/** Drawings kept rendered: the whole catalogue of a large fleet, with room to spare. */
const KEPT = 2000;

const rendered = new Map<string, Promise<Buffer>>();

/** The drawing as PNG, at its own size. The same drawing is rendered once while it stays kept. */
export function pngOf(svg: string): Promise<Buffer> {
  const kept = rendered.get(svg);
  if (kept) {
    // most recently used last
    rendered.delete(svg);
    rendered.set(svg, kept);
    return kept;
  }
  const png = renderAsync(svg, { font: { loadSystemFonts: false } }).then((image) => image.asPng());
  rendered.set(svg, png);
  // a failed render is not kept: the next request tries again
  png.catch(() => {
    if (rendered.get(svg) === png) rendered.delete(svg);
  });
  if (rendered.size > KEPT) rendered.delete(rendered.keys().next().value as string);
  return png;
}
