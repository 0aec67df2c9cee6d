import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../i18n/i18n';
import { useScreenVisible } from '../../ui/page_scope';
import { NetworkImage } from '../../ui/network_image';

/** One slide at a time, 4 s apart, each move taking 800 ms. */
export const CAROUSEL_DELAY_MS = 4000;
export const CAROUSEL_SLIDE_MS = 800;
/** A swipe longer than this share of the width, or a quick flick, moves one slide. */
const SWIPE_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.3;
/** The toolkit's standard curve: the slide is on its way for the whole 800 ms. */
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

export interface Slideshow {
  /** Advancing runs only while the screen is shown. */
  setRunning(running: boolean): void;
  destroy(): void;
}

/**
 * Moves the track of `count` slides, followed by a copy of the first: moving on from the last slide
 * slides onto the copy, and the track is then put back on the first slide without motion, so the
 * slides wrap around without end. A finger drags the track; a long enough or quick swipe moves one
 * slide either way, a short one springs back. Only the track's transform changes: the compositor
 * slides it, and nothing is laid out or measured while it moves.
 */
export function slideshow(
  box: HTMLElement,
  track: HTMLElement,
  count: number,
  onMove: () => void,
): Slideshow {
  let pos = 0;
  let running = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settle: ReturnType<typeof setTimeout> | undefined;
  /** Until when the last move slides: a touch meanwhile picks the track up where it is. */
  let slidingUntil = 0;
  /** `base`: how far the track stood from its slide's place when the finger came down. */
  let drag: { id: number; x: number; t: number; dx: number; base: number; width: number } | null = null;

  const place = (animated: boolean, dx = 0) => {
    if (animated) slidingUntil = performance.now() + CAROUSEL_SLIDE_MS;
    track.style.transition = animated ? `transform ${CAROUSEL_SLIDE_MS}ms ${EASING}` : 'none';
    track.style.transform =
      dx === 0 ? `translateX(${-pos * 100}%)` : `translateX(calc(${-pos * 100}% + ${dx}px))`;
  };
  /** From the copy back to the first slide, which looks the same. */
  const jump = (to: number) => {
    pos = to;
    place(false);
    // the jump is drawn before the next move starts from it
    void track.offsetWidth;
  };
  const schedule = () => {
    clearTimeout(timer);
    if (running && !drag && count > 1) timer = setTimeout(() => advance(1), CAROUSEL_DELAY_MS);
  };
  const advance = (step: 1 | -1) => {
    onMove();
    clearTimeout(settle);
    if (step === 1 && pos === count) jump(0);
    if (step === -1 && pos === 0) jump(count);
    pos += step;
    place(true);
    if (pos === count)
      settle = setTimeout(() => {
        if (pos === count && !drag) jump(0);
      }, CAROUSEL_SLIDE_MS + 50);
    schedule();
  };

  /** Back to the slide it stood on, and advancing again from there. */
  const springBack = () => {
    place(true);
    schedule();
  };

  const down = (e: PointerEvent) => {
    if (!e.isPrimary || e.button > 0 || count < 2) return;
    clearTimeout(timer);
    clearTimeout(settle);
    const width = box.clientWidth || 1;
    let base = 0;
    if (performance.now() < slidingUntil) {
      // Caught mid-slide: held where it is, counted from the nearest slide.
      const at = new DOMMatrixReadOnly(getComputedStyle(track).transform).m41;
      pos = Math.min(count, Math.max(0, Math.round(-at / width)));
      base = at + pos * width;
      slidingUntil = 0;
    }
    drag = { id: e.pointerId, x: e.clientX, t: performance.now(), dx: 0, base, width };
    place(false, base);
    onMove();
    try {
      box.setPointerCapture(e.pointerId);
    } catch {
      // the pointer has already gone (lifted, or taken by the page's scrolling): nothing to follow
    }
  };
  const move = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    drag.dx = e.clientX - drag.x;
    const off = drag.base + drag.dx;
    // Dragging back from the first slide shows the last one beside it: the copy stands in for the
    // first; dragging on from the copy, the first stands in for it.
    if (off > 0 && pos === 0) pos = count;
    else if (off < 0 && pos === count) pos = 0;
    place(false, off);
  };
  const up = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const { dx, t, width } = drag;
    drag = null;
    const flick = Math.abs(dx) > 10 && Math.abs(dx) / Math.max(1, performance.now() - t) > FLICK_PX_PER_MS;
    if (Math.abs(dx) > width * SWIPE_SHARE || flick) advance(dx < 0 ? 1 : -1);
    else springBack();
  };
  const cancel = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    drag = null;
    springBack();
  };
  box.addEventListener('pointerdown', down);
  box.addEventListener('pointermove', move);
  box.addEventListener('pointerup', up);
  box.addEventListener('pointercancel', cancel);
  place(false);

  return {
    setRunning(next) {
      running = next;
      if (running) schedule();
      else clearTimeout(timer);
    },
    destroy() {
      clearTimeout(timer);
      clearTimeout(settle);
      box.removeEventListener('pointerdown', down);
      box.removeEventListener('pointermove', move);
      box.removeEventListener('pointerup', up);
      box.removeEventListener('pointercancel', cancel);
    },
  };
}

function SlideImage({ url, first }: { url: string; first: boolean }) {
  const { t } = useTranslation();
  return (
    <NetworkImage
      src={url}
      className="home-carousel-image"
      eager={first}
      fallback={
        <div className="network-image-fallback" role="img" aria-label={t('home.carousel.imageMissing')}>
          <IonIcon aria-hidden="true" icon={alertCircleOutline} />
        </div>
      }
    />
  );
}

export function HomeCarousel({ slides }: { slides: string[] }) {
  const { t } = useTranslation();
  const visible = useScreenVisible();
  const box = useRef<HTMLElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const show = useRef<Slideshow | null>(null);
  // Only the first slide's picture is fetched at start; the others once the carousel first moves
  // (its first advance or a touch), so a screen left before then never fetches or decodes them.
  const [moved, setMoved] = useState(false);
  const count = slides.length;

  useEffect(() => {
    if (!box.current || !track.current) return;
    const s = slideshow(box.current, track.current, count, () => setMoved(true));
    show.current = s;
    return () => {
      s.destroy();
      show.current = null;
    };
  }, [count]);
  // No advancing behind another page or tab: nobody sees it, and it costs frames.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `count`: a new slideshow (made for a new count) starts paused or running as the page is seen
  useEffect(() => {
    show.current?.setRunning(visible);
  }, [visible, count]);

  return (
    <section
      ref={box}
      className="home-carousel"
      aria-roledescription={t('home.carousel.roleDescription')}
      aria-label={t('home.carousel.label')}
    >
      <div ref={track} className="home-carousel-track">
        {slides.map((url, i) => (
          <div className="home-carousel-slide" key={i}>
            {i > 0 && !moved ? (
              <div className="network-image home-carousel-image" data-state="waiting">
                <div className="network-image-placeholder" aria-hidden="true" />
              </div>
            ) : (
              <SlideImage url={url} first={i === 0} />
            )}
          </div>
        ))}
        {count > 1 && (
          // The first slide again, for the move from the last slide back to the first.
          <div className="home-carousel-copy" aria-hidden="true">
            {moved && <SlideImage url={slides[0]} first={false} />}
          </div>
        )}
      </div>
    </section>
  );
}
