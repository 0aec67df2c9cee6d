// Strokes of a handwritten signature and their PNG export. Positions are in CSS pixels of the
// drawing area; the export is in the same units, so the image does not depend on the screen.

export interface Point {
  x: number;
  y: number;
}

/** Strokes are separated by lifting the finger; a stroke of one point is a dot. */
export type Strokes = Point[][];

export const PEN_WIDTH = 3;
export const PEN_COLOR = '#000000';
/** Margin around the signature's own extent in the exported image. */
export const EXPORT_MARGIN = 3;

export interface Bounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The smallest box holding every drawn point, or null when nothing was drawn. */
export function signatureBounds(strokes: Strokes): Bounds | null {
  let b: Bounds | null = null;
  for (const stroke of strokes) {
    for (const p of stroke) {
      if (!b) b = { minX: p.x, minY: p.y, maxX: p.x, maxY: p.y };
      else {
        if (p.x < b.minX) b.minX = p.x;
        if (p.y < b.minY) b.minY = p.y;
        if (p.x > b.maxX) b.maxX = p.x;
        if (p.y > b.maxY) b.maxY = p.y;
      }
    }
  }
  return b;
}

export function hasPoints(strokes: Strokes): boolean {
  return strokes.some((s) => s.length > 0);
}

export interface ExportLayout {
  width: number;
  height: number;
  /** Added to every point so that the smallest x and y land at the margin. */
  dx: number;
  dy: number;
}

/** Size of the exported image (extent + 2 × margin, truncated) and the shift of the strokes. */
export function exportLayout(strokes: Strokes): ExportLayout | null {
  const b = signatureBounds(strokes);
  if (!b) return null;
  return {
    width: Math.trunc(b.maxX - b.minX + 2 * EXPORT_MARGIN),
    height: Math.trunc(b.maxY - b.minY + 2 * EXPORT_MARGIN),
    dx: EXPORT_MARGIN - b.minX,
    dy: EXPORT_MARGIN - b.minY,
  };
}

/** Pen settings shared by the screen drawing and the export. */
export function applyPen(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D): void {
  ctx.strokeStyle = PEN_COLOR;
  ctx.fillStyle = PEN_COLOR;
  ctx.lineWidth = PEN_WIDTH;
  ctx.lineCap = 'butt';
  ctx.lineJoin = 'miter';
}

/** Segments between successive points of each stroke and a dot of the pen's width at every point. */
export function drawStrokes(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  strokes: Strokes,
  dx = 0,
  dy = 0,
): void {
  applyPen(ctx);
  for (const stroke of strokes) {
    if (stroke.length > 1) {
      ctx.beginPath();
      ctx.moveTo(stroke[0].x + dx, stroke[0].y + dy);
      for (let i = 1; i < stroke.length; i++) ctx.lineTo(stroke[i].x + dx, stroke[i].y + dy);
      ctx.stroke();
    }
    ctx.beginPath();
    for (const p of stroke) {
      ctx.moveTo(p.x + dx + PEN_WIDTH / 2, p.y + dy);
      ctx.arc(p.x + dx, p.y + dy, PEN_WIDTH / 2, 0, Math.PI * 2);
    }
    ctx.fill();
  }
}

/** Base64 of bytes: standard alphabet, "=" padding, no line breaks, no "data:" prefix. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** The PNG bytes of the signature on opaque white, or null when nothing was drawn. */
export async function renderSignaturePng(strokes: Strokes): Promise<Uint8Array | null> {
  const layout = exportLayout(strokes);
  if (!layout || layout.width <= 0 || layout.height <= 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = layout.width;
  canvas.height = layout.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, layout.width, layout.height);
  drawStrokes(ctx, strokes, layout.dx, layout.dy);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

/** The signature as the backend takes it: Base64 of the PNG, or null when there is none. */
export async function exportSignatureBase64(strokes: Strokes): Promise<string | null> {
  const png = await renderSignaturePng(strokes);
  return png ? bytesToBase64(png) : null;
}
