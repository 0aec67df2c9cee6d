import { IonIcon } from '@ionic/react';
import { addOutline, removeOutline } from 'ionicons/icons';
import { GlobalWorkerOptions, type PDFDocumentProxy, getDocument } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugLog } from '../platform/debug_log';
import { CenteredSpinner } from './loading';
import { clampZoom, fitScale, stepZoom, zoomScroll } from './pdf_viewer_rules';
import './pdf_viewer.css';
import { useTranslation } from '../i18n/i18n';

GlobalWorkerOptions.workerSrc = workerUrl;

/**
 * Width and height of a page at scale 1, before fitting and zoom.
 */
interface PageSize {
  w: number;
  h: number;
}

/** Canvases beyond this many pixels get a lower resolution (memory of phones). */
const MAX_CANVAS_PIXELS = 12_000_000;

/**
 * A PDF from a network address: pages drawn by pdf.js, vertical and horizontal scroll, zoom by pinch,
 * ctrl + wheel and buttons, and its own loading display. `revision` reloads the same address (a
 * regenerated contract keeps its address).
 */
export function PdfViewer({
  url,
  data: given,
  revision = 0,
  onLoaded,
}: {
  url: string;
  /** The document's bytes, when they are in hand already (a copy kept on the device): no fetch. */
  data?: Uint8Array;
  revision?: number;
  /** Told the bytes of each document drawn from its address. */
  onLoaded?: (data: Uint8Array) => void;
}) {
  const { t } = useTranslation();
  const scrollRef = useRef<HTMLDivElement>(null);
  const pagesRef = useRef<HTMLDivElement>(null);
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [sizes, setSizes] = useState<PageSize[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [zoom, setZoom] = useState(1);
  const [width, setWidth] = useState(0);
  const pendingScroll = useRef<{ fx: number; fy: number; ratio: number } | null>(null);
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const loadedRef = useRef(onLoaded);
  loadedRef.current = onLoaded;

  // Load (again) whenever the address or the revision changes; the previous document stays
  // on screen until the new one is ready.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `revision`: a new revision of the same address loads the document again
  useEffect(() => {
    let cancelled = false;
    let loaded: PDFDocumentProxy | null = null;
    setLoading(true);
    setFailed(false);
    (async () => {
      try {
        let data: Uint8Array;
        if (given) {
          // pdf.js takes the buffer it is given over to its worker: it gets a copy.
          data = given.slice();
        } else {
          const reply = await fetch(url, { cache: 'no-store' });
          if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
          data = new Uint8Array(await reply.arrayBuffer());
        }
        if (cancelled) return;
        const fetched = given ? null : data.slice();
        loaded = await getDocument({ data, isEvalSupported: false }).promise;
        const pageSizes: PageSize[] = [];
        for (let i = 1; i <= loaded.numPages; i++) {
          const page = await loaded.getPage(i);
          const vp = page.getViewport({ scale: 1 });
          pageSizes.push({ w: vp.width, h: vp.height });
        }
        if (cancelled) {
          void loaded.destroy();
          return;
        }
        setDoc(loaded);
        setSizes(pageSizes);
        setLoading(false);
        if (fetched) loadedRef.current?.(fetched);
      } catch (error) {
        if (cancelled) return;
        debugLog('Error loading PDF: ', error);
        setFailed(true);
        setLoading(false);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [url, given, revision]);

  // Release a document once another replaced it or the viewer went away.
  useEffect(() => {
    return () => {
      if (doc) void doc.destroy();
    };
  }, [doc]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    setWidth(el.clientWidth);
    return () => observer.disconnect();
  }, []);

  const applyZoom = (next: number, fx?: number, fy?: number) => {
    const el = scrollRef.current;
    const current = zoomRef.current;
    const z = clampZoom(next);
    if (!el || z === current) return;
    pendingScroll.current = {
      fx: fx ?? el.clientWidth / 2,
      fy: fy ?? el.clientHeight / 2,
      ratio: z / current,
    };
    setZoom(z);
  };

  // Keep the point under the fingers (or the centre) in place after a zoom.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `zoom`: runs after each zoom is drawn, to put the point under the fingers back in place
  useLayoutEffect(() => {
    const el = scrollRef.current;
    const p = pendingScroll.current;
    if (!el || !p) return;
    pendingScroll.current = null;
    const next = zoomScroll({ left: el.scrollLeft, top: el.scrollTop }, p.fx, p.fy, p.ratio);
    el.scrollLeft = next.left;
    el.scrollTop = next.top;
  }, [zoom]);

  // Pinch: the pages follow the fingers with a transform, the zoom is committed when they lift.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the gestures' listeners are attached once; the zoom they apply is read through its ref
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let start: { dist: number; fx: number; fy: number } | null = null;
    let ratio = 1;
    const dist = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
    const focus = (t: TouchList) => {
      const r = el.getBoundingClientRect();
      return {
        fx: (t[0].clientX + t[1].clientX) / 2 - r.left,
        fy: (t[0].clientY + t[1].clientY) / 2 - r.top,
      };
    };
    const setPreview = (r: number, fx: number, fy: number) => {
      const pages = pagesRef.current;
      if (!pages) return;
      if (r === 1) {
        pages.style.transform = '';
        return;
      }
      pages.style.transformOrigin = `${el.scrollLeft + fx}px ${el.scrollTop + fy}px`;
      pages.style.transform = `scale(${r})`;
    };
    const onStart = (e: TouchEvent) => {
      if (e.touches.length === 2) {
        start = { dist: dist(e.touches), ...focus(e.touches) };
        ratio = 1;
      }
    };
    const onMove = (e: TouchEvent) => {
      if (!start || e.touches.length !== 2) return;
      e.preventDefault();
      const wanted = clampZoom((zoomRef.current * dist(e.touches)) / start.dist);
      ratio = wanted / zoomRef.current;
      setPreview(ratio, start.fx, start.fy);
    };
    const onEnd = (e: TouchEvent) => {
      if (!start || e.touches.length >= 2) return;
      const s = start;
      start = null;
      setPreview(1, 0, 0);
      applyZoom(zoomRef.current * ratio, s.fx, s.fy);
    };
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      const r = el.getBoundingClientRect();
      applyZoom(zoomRef.current * Math.exp(-e.deltaY / 300), e.clientX - r.left, e.clientY - r.top);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      el.removeEventListener('wheel', onWheel);
    };
  }, []);

  const base = sizes.length ? fitScale(width, sizes[0].w) : 0;
  const scale = base * zoom;

  return (
    <div className="pdf-viewer">
      <div className="pdf-scroll" ref={scrollRef}>
        <div className="pdf-pages" ref={pagesRef}>
          {doc &&
            scale > 0 &&
            sizes.map((size, i) => (
              <PdfPage key={i} doc={doc} index={i} size={size} scale={scale} rootRef={scrollRef} />
            ))}
        </div>
      </div>
      {loading && (
        <div className="pdf-loading">
          <CenteredSpinner label={t('common.pdf.loading')} />
        </div>
      )}
      {failed && !doc && <div className="pdf-failed">{t('common.pdf.failed')}</div>}
      {doc && (
        <div className="pdf-zoom">
          <button
            type="button"
            aria-label={t('common.pdf.zoomOut')}
            title={t('common.pdf.zoomOut')}
            disabled={zoom <= 1}
            onClick={() => applyZoom(stepZoom(zoom, -1))}
          >
            <IonIcon aria-hidden="true" icon={removeOutline} />
          </button>
          <span aria-live="polite">{Math.round(zoom * 100)}%</span>
          <button
            type="button"
            aria-label={t('common.pdf.zoomIn')}
            title={t('common.pdf.zoomIn')}
            onClick={() => applyZoom(stepZoom(zoom, 1))}
          >
            <IonIcon aria-hidden="true" icon={addOutline} />
          </button>
        </div>
      )}
    </div>
  );
}

function PdfPage({
  doc,
  index,
  size,
  scale,
  rootRef,
}: {
  doc: PDFDocumentProxy;
  index: number;
  size: PageSize;
  scale: number;
  rootRef: RefObject<HTMLDivElement | null>;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The first page counts as near at once, so its drawing does not wait for the observer.
  const [near, setNear] = useState(index === 0);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      root: rootRef.current,
      rootMargin: '600px 0px',
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [rootRef]);

  useEffect(() => {
    if (!near) return;
    let cancelled = false;
    let task: { cancel(): void; promise: Promise<void> } | null = null;
    (async () => {
      try {
        const page = await doc.getPage(index + 1);
        if (cancelled) return;
        const cssW = size.w * scale;
        const cssH = size.h * scale;
        let ratio = window.devicePixelRatio || 1;
        // The pixel count grows with the square of the ratio, hence the root: a 1000 x 1500 page
        // at ratio 3 would need 13.5 million pixels, so the ratio drops to about 2.83.
        if (cssW * cssH * ratio * ratio > MAX_CANVAS_PIXELS)
          ratio = Math.sqrt(MAX_CANVAS_PIXELS / (cssW * cssH));
        const viewport = page.getViewport({ scale: scale * ratio });
        // Drawn off screen first, so the page does not flash white while it is redrawn.
        const off = document.createElement('canvas');
        off.width = Math.floor(viewport.width);
        off.height = Math.floor(viewport.height);
        task = page.render({ canvas: off, viewport });
        await task.promise;
        const canvas = canvasRef.current;
        if (cancelled || !canvas) return;
        // Setting the size clears the canvas, so the finished picture is copied in right after,
        // with no wait in between.
        canvas.width = off.width;
        canvas.height = off.height;
        canvas.getContext('2d')?.drawImage(off, 0, 0);
        canvas.dataset.rendered = 'true';
      } catch (error) {
        // Cancelling a running draw rejects its promise; that is expected and not logged.
        if (!cancelled && (error as { name?: string })?.name !== 'RenderingCancelledException') {
          debugLog('Error rendering PDF page: ', error);
        }
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [near, doc, index, size, scale]);

  // The box has its full size even while its canvas is empty, which keeps the scroll height right
  // and gives the observer something to measure.
  return (
    <div
      className="pdf-page"
      ref={boxRef}
      style={{ width: size.w * scale, height: size.h * scale }}
      role="img"
      aria-label={`Pagina ${index + 1}`}
    >
      <canvas ref={canvasRef} />
    </div>
  );
}

export default PdfViewer;
