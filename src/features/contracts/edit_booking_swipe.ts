// The order editor's panels side by side: the header's tabs select one, a swipe chooses another.
import { type WheelEvent, useEffect, useRef } from 'react';

/**
 * Keeps a horizontally scrolling row of `count` panels and the selected tab in step. The scroll
 * follows the selected tab after the render, so that the panels' re-snap on a DOM change cannot
 * cancel it. `shown` is false while the panels are not on screen.
 */
export function useSwipePanels(
  tab: number,
  count: number,
  shown: boolean,
  onSwiped: (index: number) => void,
) {
  const panelsRef = useRef<HTMLDivElement>(null);
  const tabRef = useRef(tab);
  tabRef.current = tab;
  const onSwipedRef = useRef(onSwiped);
  onSwipedRef.current = onSwiped;
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Snapping is on only while a finger moves the panels: a snap container re-snaps on layout
  // changes (typing, a switch showing fields) and could jump back to a panel left earlier.
  const touching = useRef(false);
  // Only a swipe (or wheel) chooses the tab. Other scrolls of the panels, such as the browser
  // bringing a focused field "into view" while Ionic moves it aside, are undone.
  const userScroll = useRef(false);
  const lastScrollAt = useRef(0);

  // Runs once the panels come to rest (scrollend; a pause in scrolling where the WebView lacks it),
  // never midway, so a programmatic scroll across two panels is not cut short.
  function settlePanels() {
    const el = panelsRef.current;
    if (!el || el.clientWidth === 0 || touching.current) return;
    const w = el.clientWidth;
    if (userScroll.current) {
      userScroll.current = false;
      const index = Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / w)));
      onSwipedRef.current(index);
      if (Math.abs(el.scrollLeft - index * w) <= 1) el.classList.remove('eb-snap');
      else el.scrollTo({ left: index * w, behavior: 'smooth' });
    } else if (Math.abs(el.scrollLeft - tabRef.current * w) > 1) {
      el.scrollTo({ left: tabRef.current * w, behavior: 'auto' });
    }
  }
  const settleRef = useRef(settlePanels);
  settleRef.current = settlePanels;

  function onScroll() {
    lastScrollAt.current = Date.now();
    if ('onscrollend' in window) return;
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => settleRef.current(), 150);
  }

  function onTouchStart() {
    touching.current = true;
    userScroll.current = true;
    panelsRef.current?.classList.add('eb-snap');
  }

  function onTouchEnd() {
    touching.current = false;
    // A finger lifted at rest (or a tap) brings no scrollend: settle once nothing moves any more.
    if (scrollTimer.current) clearTimeout(scrollTimer.current);
    scrollTimer.current = setTimeout(() => {
      if (Date.now() - lastScrollAt.current >= 150) settleRef.current();
    }, 300);
  }

  function onWheel(e: WheelEvent) {
    if (Math.abs(e.deltaX) > Math.abs(e.deltaY)) userScroll.current = true;
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: `shown`: the panels are measured again once they are on screen
  useEffect(() => {
    const el = panelsRef.current;
    if (!el) return;
    const target = tab * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) > 1) el.scrollTo({ left: target, behavior: 'smooth' });
  }, [tab, shown]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `shown`: the listener goes on the panels element, which exists only once they are on screen
  useEffect(() => {
    const el = panelsRef.current;
    if (!el || !('onscrollend' in window)) return;
    const settle = () => settleRef.current();
    el.addEventListener('scrollend', settle);
    return () => el.removeEventListener('scrollend', settle);
  }, [shown]);

  useEffect(() => {
    // A rotation keeps the selected panel in view.
    const onResize = () => {
      const el = panelsRef.current;
      if (el) el.scrollTo({ left: tabRef.current * el.clientWidth, behavior: 'auto' });
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      if (scrollTimer.current) clearTimeout(scrollTimer.current);
    };
  }, []);

  return {
    ref: panelsRef,
    handlers: { onScroll, onTouchStart, onTouchEnd, onTouchCancel: onTouchEnd, onWheel },
  };
}
