import { onStackChange, popTopPage } from './navigator';

/**
 * The browser's history, kept in step with the page stack in the browser build: every page above
 * the first has its own history entry, and the address shows the top route after "#" (the file the
 * server sends stays the same, so a reload or the service worker's fallback still finds the app,
 * which then starts at its splash as always).
 *
 * The browser's Back acts as the device's back: it closes the top dialog or sheet first, then the top
 * page. While a dialog or sheet is open, it has an entry of its own above its page's, so that Back
 * closes it even on the first page, where there is no entry of the app's below to step back to.
 */

interface EntryState {
  /** Which load of the app wrote the entry: entries of an earlier load are not ours to follow. */
  brivant: string;
  depth: number;
  /** The entry of an open dialog or sheet, above its page's. */
  overlay?: boolean;
}

export interface BrowserHistoryOptions {
  /** Closes the top dialog or sheet; false when none is open. */
  dismissOverlay: () => boolean;
  /** Whether a dialog or sheet is open now. */
  overlayOpen?: () => boolean;
  /** Calls `changed` whenever a dialog or sheet has opened or closed; returns what stops it. */
  watchOverlays?: (changed: () => void) => () => void;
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
  const { brivant, depth, overlay } = value as Partial<EntryState>;
  return typeof brivant === 'string' && typeof depth === 'number'
    ? { brivant, depth, overlay: overlay === true }
    : null;
}

/** Starts following the page stack; returns the function that stops it. */
export function installBrowserHistory({
  dismissOverlay,
  overlayOpen = () => false,
  watchOverlays,
  win = window,
}: BrowserHistoryOptions): () => void {
  const history = win.history;
  const load = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /** Depth of the entry the browser shows, 0 for the first page's. */
  let depth = 0;
  /** Moves through history that this code asked for; their popstate events are not a user's Back. */
  let ownMoves = 0;
  let started = false;
  let routes: readonly string[] = [];
  /** Whether the entry shown is an open dialog's. */
  let guard = false;

  const state = (d: number): EntryState => ({ brivant: load, depth: d });

  /**
   * Steps through history on the app's own behalf. A frame inside a page (the payment page's form)
   * adds entries of its own to the browser's history, and a step back may then only take that frame
   * back: the page's document never moves and no event comes. When a frame is on the page and the
   * page's own entry is still the one shown a while later, the step did not reach it: step again (by then the frame, whose page
   * has closed, has taken its entries with it).
   */
  const ownStep = (delta: number) => {
    ownMoves++;
    const from = readState(history.state)?.depth;
    // Only a frame can hold entries of its own. Without one, the step is merely slow on a busy
    // device: stepping again would take two entries, the second one out of the app.
    const framed = win.document.querySelector('iframe') !== null;
    history.go(delta);
    if (!framed) return;
    win.setTimeout(() => {
      if (ownMoves === 0 || readState(history.state)?.depth !== from) return;
      ownMoves = 0;
      sync();
    }, FRAME_STEP_WAIT_MS);
  };

  /** Gives an open dialog its entry, and takes it away once no dialog is open. */
  const reconcile = () => {
    if (!started || ownMoves > 0 || routes.length === 0) return;
    const open = overlayOpen();
    if (open && !guard) {
      guard = true;
      history.pushState({ ...state(depth), overlay: true }, '', win.location.href);
    } else if (!open && guard) {
      guard = false;
      ownStep(-1);
    }
  };

  const sync = () => {
    if (!started || ownMoves > 0 || routes.length === 0) return;
    if (guard) {
      // The pages changed under a dialog's entry: step off it first, then follow the pages.
      guard = false;
      ownStep(-1);
      return;
    }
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
    reconcile();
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
      const ours = entry?.brivant === load;
      depth = ours ? entry.depth : 0;
      guard = ours && entry.overlay === true;
      sync();
      return;
    }
    if (!entry || entry.brivant !== load) {
      // An address typed by hand or an entry of an earlier load: it stands for the page shown now.
      history.replaceState(state(depth), '', routeAddress(win, routes[depth] ?? routes[0] ?? '/'));
      return;
    }
    if (guard) {
      // Back from an open dialog's entry: the dialog closes, its page stays.
      guard = false;
      if (entry.depth === depth && dismissOverlay()) {
        // A dialog that refuses to close, or one below it, gets its entry again.
        win.setTimeout(reconcile, FRAME_STEP_WAIT_MS);
        return;
      }
    }
    if (entry.depth > depth || (entry.depth === depth && entry.overlay)) {
      // Forward: the pages or the dialog it stood for are closed and cannot come back.
      ownStep(Math.min(-1, depth - entry.depth));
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
  const unwatch = watchOverlays?.(reconcile);
  const unsubscribe = onStackChange((next) => {
    routes = next;
    if (started) sync();
    else start();
  });
  return () => {
    // Steps still waiting on a timer belong to this load only.
    started = false;
    unsubscribe();
    unwatch?.();
    win.removeEventListener('popstate', onPopState);
  };
}
