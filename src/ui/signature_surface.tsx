/*
 * Turns pointer movement on a canvas into strokes of points and keeps them in a controller that
 * its owner can test, wipe or export. The surface's effect listens on the canvas, records each new
 * point in the controller and paints just the added segment. Starting a stroke or clearing
 * notifies subscribers, which makes the surface repaint everything from the controller. The points
 * are in CSS pixels relative to the canvas, so the drawing can be rebuilt after a resize empties
 * the bitmap.
 */
import { useEffect, useRef } from 'react';
import { type Point, type Strokes, drawStrokes, exportSignatureBase64, hasPoints } from './signature_core';
import { useTranslation } from '../i18n/i18n';

/** The drawing controller: the points drawn so far, owned by one signature component. */
export class SignatureController {
  private strokes: Strokes = [];
  private readonly listeners = new Set<() => void>();

  get points(): Strokes {
    return this.strokes;
  }
  get isEmpty(): boolean {
    return !hasPoints(this.strokes);
  }
  beginStroke(p: Point): void {
    this.strokes.push([p]);
    this.notify();
  }
  /**
   * Extends the newest stroke and does nothing when there is none. It doesn't notify, so a move
   * costs one segment instead of a full repaint; the caller has to paint the segment itself.
   */
  addPoint(p: Point): void {
    const last = this.strokes[this.strokes.length - 1];
    if (last) last.push(p);
  }
  clear(): void {
    this.strokes = [];
    this.notify();
  }
  /** Base64 of the PNG of what was drawn, or null when nothing was. */
  toBase64(): Promise<string | null> {
    // Each stroke is copied, so points added while the export is pending don't alter what it was
    // given.
    return exportSignatureBase64(this.strokes.map((s) => s.slice()));
  }
  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }
  private notify() {
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the call without
    // affecting this round.
    for (const l of [...this.listeners]) l();
  }
}

/**
 * The area a finger, pen or mouse draws on. Pointer events with touch-action none, so drawing
 * never scrolls the page or drags the sheet it sits in.
 */
export function SignatureSurface({
  controller,
  height,
  className,
}: {
  controller: SignatureController;
  height: number;
  className?: string;
}) {
  const { t } = useTranslation();
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    let activePointer: number | null = null;
    let rect = canvas.getBoundingClientRect();

    const redraw = () => {
      const dpr = window.devicePixelRatio || 1;
      // Back to the identity transform, because canvas.width and canvas.height count device
      // pixels; the scale set afterwards lets points stay in CSS pixels.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      drawStrokes(ctx, controller.points);
    };
    const resize = () => {
      const dpr = window.devicePixelRatio || 1;
      rect = canvas.getBoundingClientRect();
      // A box 300.4 CSS pixels wide at a ratio of 2 gives round(600.8) = 601 device pixels; a
      // collapsed box still gives 1.
      const w = Math.max(1, Math.round(rect.width * dpr));
      const h = Math.max(1, Math.round(rect.height * dpr));
      // Assigning a canvas size wipes the bitmap even when the value is unchanged, hence the
      // check, and the redraw that follows.
      if (canvas.width !== w || canvas.height !== h) {
        canvas.width = w;
        canvas.height = h;
      }
      redraw();
    };
    const pointOf = (e: PointerEvent): Point => ({ x: e.clientX - rect.left, y: e.clientY - rect.top });
    const drawFrom = (from: Point | undefined, to: Point) => {
      // Relies on the scale that the last redraw left on the context.
      drawStrokes(ctx, [from ? [from, to] : [to]]);
    };

    const down = (e: PointerEvent) => {
      // One pointer draws at a time; a second finger is ignored until the first lifts or is
      // cancelled.
      if (activePointer !== null) return;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      e.preventDefault();
      activePointer = e.pointerId;
      try {
        canvas.setPointerCapture(e.pointerId);
      } catch {
        // Not every pointer can be captured (synthetic ones); drawing works without.
      }
      // Measured again for each stroke, since scrolling or a moving sheet shifts the canvas
      // without triggering the resize observer.
      rect = canvas.getBoundingClientRect();
      const p = pointOf(e);
      controller.beginStroke(p);
      drawFrom(undefined, p);
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== activePointer) return;
      e.preventDefault();
      // The browser may merge several movements into one event; reading them all keeps fast curves
      // smooth, and the event itself serves when the list is empty or unsupported.
      const events = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
      for (const ev of events.length ? events : [e]) {
        const stroke = controller.points[controller.points.length - 1];
        const prev = stroke?.[stroke.length - 1];
        const p = pointOf(ev);
        if (prev && prev.x === p.x && prev.y === p.y) continue;
        controller.addPoint(p);
        drawFrom(prev, p);
      }
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== activePointer) return;
      activePointer = null;
      if (canvas.hasPointerCapture?.(e.pointerId)) canvas.releasePointerCapture(e.pointerId);
    };
    // Sheets drag on touchstart/mousedown: keep those for the pen.
    const keep = (e: Event) => e.stopPropagation();

    canvas.addEventListener('pointerdown', down);
    canvas.addEventListener('pointermove', move);
    canvas.addEventListener('pointerup', up);
    canvas.addEventListener('pointercancel', up);
    canvas.addEventListener('touchstart', keep, { passive: true });
    canvas.addEventListener('mousedown', keep);
    const observer = new ResizeObserver(resize);
    observer.observe(canvas);
    const unsubscribe = controller.subscribe(redraw);
    // Sizes the bitmap and paints any points the controller already holds.
    resize();
    return () => {
      observer.disconnect();
      unsubscribe();
      canvas.removeEventListener('pointerdown', down);
      canvas.removeEventListener('pointermove', move);
      canvas.removeEventListener('pointerup', up);
      canvas.removeEventListener('pointercancel', up);
      canvas.removeEventListener('touchstart', keep);
      canvas.removeEventListener('mousedown', keep);
    };
  }, [controller]);

  return (
    <div className={`signature-surface ${className ?? ''}`} style={{ height }}>
      <canvas ref={canvasRef} aria-label={t('common.signature.area')} data-testid="signature-area" />
    </div>
  );
}
