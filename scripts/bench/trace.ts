// BENCH_TRACE=1: a Chrome trace (CDP Tracing) around one measured step, summed by event name on
// the page's main thread, so a slow figure shows whether style, layout, paint or script holds it.
import type { CDPSession, Page } from 'playwright';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'v8.execute',
].join(',');

export async function traced<T>(page: Page, label: string, step: () => Promise<T>): Promise<T> {
  if (process.env.BENCH_TRACE !== '1') return step();
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => {
    events.push(...(e.value as unknown as TraceEvent[]));
  });
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  const result = await step();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Self time: an event's duration less that of the events nested in it.
  const sums = new Map<string, { ms: number; n: number }>();
  const own = events
    .filter((e) => main && e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const stack: { end: number; name: string; self: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && (stack.at(-1)?.end ?? 0) <= until) {
      const done = stack.pop() as { name: string; self: number };
      const s = sums.get(done.name) ?? { ms: 0, n: 0 };
      s.ms += done.self / 1000;
      s.n++;
      sums.set(done.name, s);
    }
  };
  for (const e of own) {
    close(e.ts);
    const parent = stack.at(-1);
    if (parent) parent.self -= e.dur ?? 0;
    stack.push({ end: e.ts + (e.dur ?? 0), name: e.name, self: e.dur ?? 0 });
  }
  close(Number.POSITIVE_INFINITY);
  const top = [...sums].sort((a, b) => b[1].ms - a[1].ms).slice(0, 25);
  // Busy time of the other threads of the page's process (raster, compositor), top-level only.
  const names = new Map<number, string>();
  for (const e of events)
    if (e.name === 'thread_name' && main && e.pid === main.pid) names.set(e.tid, e.args?.name ?? '');
  const busy = new Map<string, number>();
  for (const e of events) {
    if (!main || e.pid !== main.pid || e.tid === main.tid || e.ph !== 'X' || e.name !== 'RunTask') continue;
    const n = names.get(e.tid) ?? String(e.tid);
    busy.set(n, (busy.get(n) ?? 0) + (e.dur ?? 0) / 1000);
  }
  console.log(`threads ${label}: ` + [...busy].map(([n, ms]) => `${n} ${ms.toFixed(0)}ms`).join(', '));
  console.log(`trace ${label}: ` + top.map(([n, s]) => `${n} ${s.ms.toFixed(0)}ms/${s.n}`).join(', '));
  return result;
}
