import { writeFileSync } from 'node:fs';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS } from '../chromium_path';

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** The performance metrics behind the score, as Lighthouse shows them ("2.5 s", "80 ms"). */
  metrics: string;
  /** Audits that cost points, for the report. */
  failing: string[];
  /** Total Blocking Time, ms. */
  tbtMs: number;
  /** Main-thread work in the trace (ms, scaled by the simulated CPU slowdown), by Lighthouse's groups. */
  mainThread: { totalMs: number; groups: Record<string, number> };
}

export interface LighthouseOptions {
  /** A request the page must have made before the trace ended (ours: the home screen's data). */
  mustRequest?: RegExp;
  /** Where to write the run's trace (Chrome's trace format), for a profiler. */
  traceFile?: string;
}

/** How long after the load event the trace goes on: past the 3-second splash, into the home screen. */
const PAUSE_AFTER_LOAD_MS = 5000;

/**
 * Lighthouse's mobile run (simulated slow 4G and 4x CPU) against the app's address. The trace is
 * kept going past the splash, so the figures are those of the home screen; a trace that ended
 * before the home screen asked for its data is refused.
 */
export async function runLighthouse(
  url: string,
  chromePath: string,
  options: LighthouseOptions = {},
): Promise<LighthouseScores> {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', ...(asRoot ? ['--no-sandbox'] : []), ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      formFactor: 'mobile',
      screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false },
      throttlingMethod: 'simulate',
      pauseAfterLoadMs: PAUSE_AFTER_LOAD_MS,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const requests = (audits['network-requests']?.details as { items?: { url?: string }[] } | undefined)
      ?.items;
    const must = options.mustRequest;
    if (must && !requests?.some((r) => must.test(r.url ?? '')))
      throw new Error(`Lighthouse stopped before the page requested ${must}`);
    if (options.traceFile)
      writeFileSync(options.traceFile, JSON.stringify((result.artifacts as { Trace: unknown }).Trace));
    const work = audits['mainthread-work-breakdown'];
    const blocking = audits['total-blocking-time'];
    // Lighthouse marks an audit it could not compute (a trace it could not read) with an error.
    if (work?.numericValue === undefined || blocking?.numericValue === undefined)
      throw new Error(
        `Lighthouse could not measure the main thread (${work?.errorMessage ?? blocking?.errorMessage ?? 'no value'})`,
      );
    const groups: Record<string, number> = {};
    for (const item of (work?.details as { items?: { group: string; duration: number }[] } | undefined)
      ?.items ?? [])
      groups[item.group] = (groups[item.group] ?? 0) + item.duration;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const failing = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
      .filter((a) => a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'numeric')
      .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`);
    const shown = (id: string) => audits[id]?.displayValue ?? '?';
    const metrics = [
      `FCP ${shown('first-contentful-paint')}`,
      `LCP ${shown('largest-contentful-paint')}`,
      `TBT ${shown('total-blocking-time')}`,
      `CLS ${shown('cumulative-layout-shift')}`,
      `SI ${shown('speed-index')}`,
    ].join(', ');
    return {
      metrics,
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      failing,
      tbtMs: blocking.numericValue,
      mainThread: { totalMs: work.numericValue, groups },
    };
  } finally {
    chrome.kill();
  }
}
