// Zoom arithmetic of the PDF viewer. Zoom 1 fits the page width to the viewer.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
const ZOOM_STEP = 1.25;
/** Space around the pages inside the viewer (CSS px, both sides together). */
export const PAGE_GUTTER = 16;

export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(z * 1000) / 1000));
}

/** One press of a zoom button; close to 1 snaps to the fitted width. */
export function stepZoom(z: number, direction: 1 | -1): number {
  const next = direction > 0 ? z * ZOOM_STEP : z / ZOOM_STEP;
  return clampZoom(Math.abs(next - 1) < 0.05 ? 1 : next);
}

/** Scale at which a page of the given width fills the viewer's width. */
export function fitScale(viewerWidth: number, pageWidth: number): number {
  if (viewerWidth <= PAGE_GUTTER || pageWidth <= 0) return 0;
  return (viewerWidth - PAGE_GUTTER) / pageWidth;
}

/** Scroll offsets that keep the content point under (fx, fy) in place when the scale grows by `ratio`. */
export function zoomScroll(
  scroll: { left: number; top: number },
  fx: number,
  fy: number,
  ratio: number,
): { left: number; top: number } {
  return {
    left: Math.max(0, (scroll.left + fx) * ratio - fx),
    top: Math.max(0, (scroll.top + fy) * ratio - fy),
  };
}
