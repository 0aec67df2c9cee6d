import { memo, type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useScreenVisible } from './page_scope';
import './grouped_list.css';

/** What one filling step may cost before the next one draws fewer groups. */
const STEP_MS = 8;

/** How long a filling step waits for an idle period that long before it takes a shorter one. */
const MAX_WAIT_MS = 1000;

/**
 * Runs `fn` in an idle period with at least `ms` left, or in the next idle period at all once
 * `MAX_WAIT_MS` have passed, so that a device never idle that long still fills its lists (without
 * idle callbacks: 50 ms later); answers a cancel.
 */
function whenIdle(fn: () => void, ms: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = window.setTimeout(fn, 50);
    return () => window.clearTimeout(timer);
  }
  let handle = 0;
  const until = performance.now() + MAX_WAIT_MS;
  const wait = (deadline: IdleDeadline) => {
    const left = until - performance.now();
    if (deadline.timeRemaining() >= ms || left <= 0) fn();
    else handle = requestIdleCallback(wait, { timeout: left });
  };
  handle = requestIdleCallback(wait, { timeout: MAX_WAIT_MS });
  return () => cancelIdleCallback(handle);
}

/**
 * How many of `total` groups to draw: `first` at once, then more whenever the browser is idle (no
 * input, no rendering, no other work of React's waiting) and the screen is shown, as many per step
 * as fit in a few milliseconds on this device. A screen behind another page or in a tab not shown
 * waits: its filling never costs the shown screen a frame. A new `list` starts again from `first`.
 */
export function useProgressiveCount(list: unknown, total: number, first: number): number {
  const visible = useScreenVisible();
  const [fill, setFill] = useState({ list, drawn: first });
  let drawn = fill.drawn;
  if (fill.list !== list) {
    drawn = first;
    setFill({ list, drawn });
  }
  // Groups per step: doubled while a step costs little, halved when it costs a frame. Measured up
  // to the commit, before the browser paints.
  const pace = useRef({ step: 1, started: 0 });
  useLayoutEffect(() => {
    const p = pace.current;
    if (p.started > 0) {
      const spent = performance.now() - p.started;
      p.step = spent < STEP_MS ? Math.min(p.step * 2, 64) : Math.max(1, Math.floor(p.step / 2));
      p.started = 0;
    }
    if (drawn >= total || !visible) return;
    return whenIdle(() => {
      p.started = performance.now();
      // Drawn now, inside the idle period, rather than queued behind whatever comes next.
      flushSync(() => setFill((f) => (f.list === list ? { list, drawn: f.drawn + p.step } : f)));
    }, STEP_MS);
  }, [drawn, total, list, visible]);
  return Math.min(drawn, total);
}

/**
 * False while `list` is drawn for the first time, true from the first idle period after that draw
 * (once the screen is shown), or at once when the returned function is called: for what a first
 * frame can leave out and draw a moment later. A new `list` starts false again.
 */
export function useIdleAfterDraw(list: unknown): [boolean, () => void] {
  const visible = useScreenVisible();
  const [done, setDone] = useState<{ list: unknown } | null>(null);
  const ready = done?.list === list;
  useLayoutEffect(() => {
    if (ready || !visible) return;
    return whenIdle(() => flushSync(() => setDone({ list })), STEP_MS);
  }, [ready, list, visible]);
  return [ready, () => setDone({ list })];
}

/**
 * A long list drawn in groups of items. The browser skips the layout and paint of the groups off
 * screen (one visibility check per group rather than per item), and React draws the first groups
 * with the data and the others in idle time right after (`useProgressiveCount`), so that a list of
 * thousands neither holds the first frame nor any tap, scroll or page change while it fills. Every
 * item ends up in the page, in list order: find-in-page, focus order and reading order are those of
 * a plain list. A drawn group is drawn again only when its items or `extra` change.
 */
export function GroupedList<T>({
  items,
  perGroup,
  firstGroups = 2,
  groupHeight,
  renderItem,
  extra,
  className,
  role,
}: {
  items: readonly T[];
  perGroup: number;
  /** Groups drawn together with the data: at least a screen's worth. */
  firstGroups?: number;
  /** A group's height before it is drawn or while it is skipped, so the scroll bar is near right. */
  groupHeight: (group: readonly T[]) => number;
  /** One item, with its own key. The latest one given is used. */
  renderItem: (item: T, index: number) => ReactNode;
  /** Whatever else the items' look depends on: a change redraws every drawn group. */
  extra?: unknown;
  className?: string;
  role?: string;
}) {
  const groups = useMemo(() => {
    const out: { start: number; items: readonly T[] }[] = [];
    for (let i = 0; i < items.length; i += perGroup)
      out.push({ start: i, items: items.slice(i, i + perGroup) });
    return out;
  }, [items, perGroup]);
  const drawn = useProgressiveCount(items, groups.length, firstGroups);
  const render = useRef(renderItem);
  render.current = renderItem;

  const sections: ReactNode[] = [];
  for (let first = 0; first < groups.length; first += GROUPS_PER_SECTION) {
    const last = Math.min(groups.length, first + GROUPS_PER_SECTION);
    let height = 0;
    const inside: ReactNode[] = [];
    for (let g = first; g < last; g++) {
      const { start, items: members } = groups[g];
      const groupPx = groupHeight(members);
      height += groupPx;
      inside.push(
        g < drawn ? (
          <Group key={g} start={start} items={members} height={groupPx} render={render} extra={extra} />
        ) : (
          <div key={g} className="grouped-list-group" style={{ height: groupPx }} />
        ),
      );
    }
    sections.push(
      <div key={first} className="grouped-list-section" style={{ containIntrinsicSize: `auto ${height}px` }}>
        {inside}
      </div>,
    );
  }

  return (
    <div className={className} role={role} data-drawn={drawn >= groups.length ? 'all' : 'part'}>
      {sections}
    </div>
  );
}

/**
 * Groups are held in sections, skipped like the groups when off screen. The browser checks every
 * skippable box's distance to the screen in each frame of a scroll; a section out of sight spares it
 * the check of each of its groups, which in a list of thousands was most of a frame's work.
 */
const GROUPS_PER_SECTION = 8;

const Group = memo(function Group<T>({
  start,
  items,
  height,
  render,
}: {
  start: number;
  items: readonly T[];
  height: number;
  render: { current: (item: T, index: number) => ReactNode };
  extra: unknown;
}) {
  return (
    <div className="grouped-list-group" style={{ containIntrinsicSize: `auto ${height}px` }}>
      {items.map((item, i) => render.current(item, start + i))}
    </div>
  );
}) as <T>(props: {
  start: number;
  items: readonly T[];
  height: number;
  render: { current: (item: T, index: number) => ReactNode };
  extra: unknown;
}) => ReactNode;
