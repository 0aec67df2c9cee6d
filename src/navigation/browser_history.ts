import { onStackChange, popTopPage } from './navigator';

/**
 * The browser's history, kept in step with the page stack in the browser build: every page above
 * the first has its own history entry, and the address shows the top route after "#" (the file the
 * server sends stays the same, so a reload or the service worker's fallback still finds the app,
 * which then starts at its splash as always).
 *
 * The browser's Back acts as the device's back: it closes the top dialog or sheet first (the page's
 * entry is put back, since the page is still there), then the top page.
 */

interface EntryState {
  /** Which load of the app wrote the entry: entries of an earlier load are not ours to follow. */
  brivant: string;
  depth: number;
}

export interface BrowserHistoryOptions {
  /** Closes the top dialog or sheet; false when none is open. */
  dismissOverlay: () => boolean;
  win?: Window;
}

/** How long a step the app asked for may take before it counts as taken by a frame. */
const FRAME_STEP_WAIT_MS = 700;

function routeAddress(win: Window, route: string): string {
  const path = route.startsWith('/') ? route : `/${route}`;
  return `${win.location.pathname}${win.location.search}#${path}`;
}

function readState(value: unknown): EntryState | null {
  if (typeof value !== 'object' || value === null) return null;
  const { brivant, depth } = value as Partial<EntryState>;
  return typeof brivant === 'string' && typeof depth === 'number' ? { brivant, depth } : null;
}

/** Starts following the page stack; returns the function that stops it. */
export function installBrowserHistory({ dismissOverlay, win = window }: BrowserHistoryOptions): () => void {
  const history = win.history;
  const load = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Depth of the entry the browser shows, 0 for the first page's. */
  let depth = 0;
  /** Moves through history that this code asked for; their popstate events are not a user's Back. */
  let ownMoves = 0;
  let started = false;
  let routes: readonly string[] = [];

  const state = (d: number): EntryState => ({ brivant: load, depth: d });

  /**
   * Steps through history on the app's own behalf. A frame inside a page (the payment page's form)
   * adds entries of its own to the browser's history, and a step back may then only take that frame
   * back: the page's document never moves and no event comes. When the page's own entry is still
   * the one shown a while later, the step did not reach it: step again (by then the frame, whose page
   * has closed, has taken its entries with it).
   */
  const ownStep = (delta: number) => {
    ownMoves++;
    const from = readState(history.state)?.depth;
    history.go(delta);
    win.setTimeout(() => {
      if (ownMoves === 0 || readState(history.state)?.depth !== from) return;
      ownMoves = 0;
      sync();
    }, FRAME_STEP_WAIT_MS);
  };

  const sync = () => {
    if (!started || ownMoves > 0 || routes.length === 0) return;
    const target = routes.length - 1;
    if (target < depth) {
      // Pages closed by the app itself: step the history back to match.
      ownStep(target - depth);
      return;
    }
    history.replaceState(state(depth), '', routeAddress(win, routes[depth]));
    while (depth < target) {
      depth++;
      history.pushState(state(depth), '', routeAddress(win, routes[depth]));
    }
  };

  const start = () => {
    started = true;
    const previous = readState(history.state);
    if (previous && previous.depth > 0) {
      // A reload: step back over the earlier load's pages, which then count as forward history.
      ownMoves++;
      history.go(-previous.depth);
      return;
    }
    depth = 0;
    sync();
  };

  const onPopState = (event: PopStateEvent) => {
    const entry = readState(event.state);
    if (ownMoves > 0) {
      ownMoves--;
      depth = entry?.brivant === load ? entry.depth : 0;
      sync();
      return;
    }
    if (!entry || entry.brivant !== load) {
      // An address typed by hand or an entry of an earlier load: it stands for the page shown now.
      history.replaceState(state(depth), '', routeAddress(win, routes[depth] ?? routes[0] ?? '/'));
      return;
    }
    if (entry.depth > depth) {
      // Forward: the pages it stood for are closed and cannot come back.
      ownStep(depth - entry.depth);
      return;
    }
    let steps = depth - entry.depth;
    depth = entry.depth;
    if (steps > 0 && dismissOverlay()) {
      // The dialog took the Back; its pages stay, and so do their entries.
      sync();
      return;
    }
    let closed = 0;
    while (steps > 0 && popTopPage()) {
      steps--;
      closed++;
    }
    // A closed page reaches the history through the stack's change; otherwise put the address right.
    if (closed === 0) sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = onStackChange((next) => {
    routes = next;
    if (started) sync();
    else start();
  });
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
