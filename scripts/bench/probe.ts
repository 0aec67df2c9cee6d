// In-page instruments of the release measurements. Kept as plain JavaScript text: it is injected
// before the app's own scripts (addInitScript) and so never meets the page's script policy.
export const PROBE_SCRIPT = `
(() => {
  if (window.__bench) return;
  try { performance.setResourceTimingBufferFullSize(2000); } catch (e) {}
  const b = { lastClick: 0, lastKey: 0, marks: {}, frames: null };
  addEventListener('click', () => { b.lastClick = performance.now(); }, true);
  addEventListener('keydown', () => { b.lastKey = performance.now(); }, true);
  const top = (route) => document.querySelector(route ? '.nav-top[data-route="' + route + '"]' : '.nav-top');
  const shown = (el) => !!el && !el.closest('[inert]') && el.getBoundingClientRect().height > 0 &&
    (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true }));
  const inked = (canvas) => {
    if (!canvas.width || !canvas.height) return false;
    const ctx = canvas.getContext('2d');
    if (!ctx) return false;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let dark = 0;
    for (let i = 0; i < data.length; i += 16)
      if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 600 && ++dark > 50) return true;
    return false;
  };
  const conditions = {
    splashGone: () => { const t = top(); return !!t && t.getAttribute('data-route') !== '/splash'; },
    // The search button exists, is enabled, its component is live, no page transition runs and,
    // when it is on screen, a tap at its centre reaches it.
    homeUsable: () => {
      const t = top();
      if (!t || t.getAttribute('data-route') === '/splash') return false;
      if (document.querySelector('.nav-page.nav-leave')) return false;
      const btn = Array.from(t.querySelectorAll('ion-button')).find((x) => x.textContent.trim() === 'CERCA VEICOLI');
      if (!btn || !shown(btn) || !btn.classList.contains('hydrated')) return false;
      if (btn.disabled || btn.getAttribute('aria-disabled') === 'true') return false;
      const r = btn.getBoundingClientRect();
      const y = r.top + r.height / 2;
      if (y < 0 || y > innerHeight) return true;
      const hit = document.elementFromPoint(r.left + r.width / 2, y);
      return !!hit && (hit === btn || btn.contains(hit));
    },
    firstCar: () => shown(document.querySelector('.nav-top[data-route="/cars"] .car-card')),
    pdfDrawn: () => {
      const t = top('/contract/detail');
      if (!t) return false;
      return Array.from(t.querySelectorAll('.pdf-page canvas')).some((c) => shown(c) && inked(c));
    },
    calendarDrawn: () => {
      const t = top('/admin/calendar');
      if (!t || t.querySelector('.cal-area ion-spinner')) return false;
      return shown(t.querySelector('.cal-cell'));
    },
  };
  const auto = ['splashGone', 'homeUsable'];
  const watchAuto = () => {
    for (const name of auto) if (b.marks[name] === undefined && conditions[name]()) b.marks[name] = performance.now();
    if (auto.some((n) => b.marks[n] === undefined)) requestAnimationFrame(watchAuto);
  };
  requestAnimationFrame(watchAuto);
  b.wait = (name, timeout) => new Promise((resolve, reject) => {
    const start = performance.now();
    const tick = () => {
      if (conditions[name]()) return resolve(performance.now());
      if (performance.now() - start > timeout) return reject(new Error('timed out waiting for ' + name));
      requestAnimationFrame(tick);
    };
    tick();
  });
  b.mark = (name, timeout) => new Promise((resolve, reject) => {
    const start = performance.now();
    const tick = () => {
      if (b.marks[name] !== undefined) return resolve(b.marks[name]);
      if (performance.now() - start > timeout) return reject(new Error('timed out waiting for ' + name));
      setTimeout(tick, 50);
    };
    tick();
  });
  // The first frame in which the element of \`container\` (looked up once, in the top page) holds
  // exactly n elements of class \`item\` without the hidden attribute. Cheap enough to run every frame
  // over thousands of elements, so the counting does not slow down what it measures.
  b.waitCount = (container, item, n, timeout) => new Promise((resolve, reject) => {
    const start = performance.now();
    let box = null;
    let items = null;
    const shownCount = () => {
      let k = 0;
      for (let i = 0; i < items.length; i++) if (!items[i].hasAttribute('hidden')) k++;
      return k;
    };
    const tick = () => {
      if (!box) {
        const page = top();
        box = page ? page.querySelector(container) : null;
        if (box) items = box.getElementsByClassName(item);
      }
      // The moment this frame's work starts with the list in that state. Not the frame's own time
      // stamp: a frame that starts late still carries the time it was due, which can be earlier
      // than the event it shows the answer to.
      if (box && box.isConnected && shownCount() === n) return resolve(performance.now());
      if (box && !box.isConnected) box = null;
      if (performance.now() - start > timeout) {
        return reject(new Error('timed out waiting for ' + n + ' × .' + item + ' in ' + container + ' (found ' + (box ? shownCount() : -1) + ')'));
      }
      requestAnimationFrame(tick);
    };
    tick();
  });
  // When the last answer of the backend route ended (Resource Timing).
  b.answered = (route) => {
    const e = performance.getEntriesByType('resource').filter((r) => r.name.includes(route)).at(-1);
    return e ? e.responseEnd : NaN;
  };
  b.resources = (until) => performance.getEntriesByType('resource')
    .filter((e) => e.startTime <= until)
    .map((e) => e.name);
  b.startFrames = () => {
    if (b.frames) b.frames.on = false;
    const f = { stamps: [], on: true };
    const tick = (t) => { if (!f.on) return; f.stamps.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    b.frames = f;
  };
  b.stopFrames = () => {
    const f = b.frames;
    if (!f) return [];
    f.on = false;
    const gaps = [];
    for (let i = 1; i < f.stamps.length; i++) gaps.push(f.stamps[i] - f.stamps[i - 1]);
    return gaps;
  };
  b.scriptedScroll = async (x, y, step, frames) => {
    const content = document.elementFromPoint(x, y)?.closest('ion-content');
    if (!content) return;
    const scroller = await content.getScrollElement();
    for (let n = 0; n < frames; n++) {
      scroller.scrollTop += step;
      await new Promise((r) => requestAnimationFrame(r));
    }
  };
  // Long animation frames, for BENCH_DEBUG=1: where the time of a slow frame went.
  b.loafs = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        b.loafs.push({
          start: Math.round(e.startTime),
          duration: Math.round(e.duration),
          render: Math.round(e.renderStart ? e.startTime + e.duration - e.renderStart : 0),
          styleLayout: Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0),
          scripts: (e.scripts || []).map((x) => x.invoker + ' ' + Math.round(x.duration) + 'ms'),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch (e) {}
  window.__bench = b;
})();
`;
