/*
 * Drives the slideshow without React, on a real box and track in the page, with faked time and
 * hand-made pointer events. Each case starts from a fresh slideshow that is not yet running, and
 * reads the outcome from the track's inline transform and transition and from the count of move
 * callbacks. Time moves only when a case advances it, so slide positions and swipe speeds are
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAROUSEL_DELAY_MS, CAROUSEL_SLIDE_MS, type Slideshow, slideshow } from './home_carousel';

// Three slides and the copy of the first, 300 px wide, driven by the slideshow alone.
let box: HTMLElement;
let track: HTMLElement;
let show: Slideshow;
let moves = 0;

beforeEach(() => {
  // performance is faked along with the timers because a flick is judged by distance over
  // performance.now(); with a real clock, the time advanced inside a swipe would not count.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  box = document.createElement('section');
  box.style.cssText = 'width:300px;height:100px;overflow:hidden';
  track = document.createElement('div');
  track.style.cssText = 'display:flex;height:100%';
  for (let i = 0; i < 4; i++) {
    const slide = document.createElement('div');
    slide.style.cssText = 'flex:0 0 100%';
    track.append(slide);
  }
  box.append(track);
  document.body.append(box);
  moves = 0;
  show = slideshow(box, track, 3, () => moves++);
});

afterEach(() => {
  // Destroyed before real timers return, so that its clearTimeout calls still reach the faked
  // timers it set.
  show.destroy();
  box.remove();
  vi.useRealTimers();
});

/** The slide the track stands on (the copy of the first is 3). */
const at = () =>
  Math.abs(Number(/translateX\((-?\d+)%\)/.exec(track.style.transform)?.[1] ?? Number.NaN) / 100);
const animated = () => track.style.transition.includes(`${CAROUSEL_SLIDE_MS}ms`);

function swipe(dx: number, ms: number) {
  // The slideshow ignores a pointer that is not primary, and follows moves and the release only
  // under the id that came down.
  const base = { pointerId: 1, isPrimary: true, bubbles: true, pointerType: 'touch' };
  box.dispatchEvent(new PointerEvent('pointerdown', { ...base, clientX: 200 }));
  box.dispatchEvent(new PointerEvent('pointermove', { ...base, clientX: 200 + dx / 2 }));
  box.dispatchEvent(new PointerEvent('pointermove', { ...base, clientX: 200 + dx }));
  vi.advanceTimersByTime(ms);
  box.dispatchEvent(new PointerEvent('pointerup', { ...base, clientX: 200 + dx }));
}

describe('home slideshow', () => {
  it('advances every 4 s only while running, and wraps from the last slide to the first without end', () => {
    expect(at()).toBe(0);
    vi.advanceTimersByTime(CAROUSEL_DELAY_MS * 2);
    expect(at()).toBe(0);
    show.setRunning(true);
    vi.advanceTimersByTime(CAROUSEL_DELAY_MS);
    expect([at(), animated(), moves]).toEqual([1, true, 1]);
    vi.advanceTimersByTime(CAROUSEL_DELAY_MS * 2);
    // onto the copy of the first, then back on the first itself without motion
    expect(at()).toBe(3);
    // The return to the first slide waits 50 ms beyond the slide's 800, so 860 ms is just enough
    // to see it.
    vi.advanceTimersByTime(CAROUSEL_SLIDE_MS + 60);
    expect([at(), animated()]).toEqual([0, false]);
    vi.advanceTimersByTime(CAROUSEL_DELAY_MS);
    expect([at(), animated()]).toEqual([1, true]);
    show.setRunning(false);
    vi.advanceTimersByTime(CAROUSEL_DELAY_MS * 3);
    expect(at()).toBe(1);
  });

  // On a 300 px box a swipe must pass 60 px or 0.3 px per ms: 40 px in 50 ms is 0.8 and moves on,
  // while 40 px in 500 ms is 0.08 and springs back.
  it.each([
    ['a long swipe to the left moves on', -120, 500, 1],
    ['a long swipe to the right from the first goes to the last', 120, 500, 2],
    ['a quick flick moves on', -40, 50, 1],
    ['a short slow drag springs back', -40, 500, 0],
  ])('%s', (_what, dx, ms, slide) => {
    swipe(dx, ms);
    expect(at()).toBe(slide);
    expect(animated()).toBe(true);
    // The callback also fires when the finger comes down, so it holds for the drag that springs
    // back.
    expect(moves).toBeGreaterThan(0);
  });

  it('follows the finger while it drags, then carries on advancing', () => {
    show.setRunning(true);
    const base = { pointerId: 7, isPrimary: true, bubbles: true, pointerType: 'touch' };
    box.dispatchEvent(new PointerEvent('pointerdown', { ...base, clientX: 100 }));
    box.dispatchEvent(new PointerEvent('pointermove', { ...base, clientX: 70 }));
    expect(track.style.transform).toMatch(/30px/);
    expect(animated()).toBe(false);
    // no advancing under the finger
    vi.advanceTimersByTime(CAROUSEL_DELAY_MS * 2);
    // A cancelled drag returns to its slide whatever the distance, and restarts the full 4 s wait.
    box.dispatchEvent(new PointerEvent('pointercancel', { ...base, clientX: 70 }));
    expect(at()).toBe(0);
    vi.advanceTimersByTime(CAROUSEL_DELAY_MS);
    expect(at()).toBe(1);
  });
});
