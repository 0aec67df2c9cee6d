import {
  type ReactElement,
  type ReactNode,
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { AppRoutes, RouteArgList, RouteMap, RouteResult } from './routes';
import { PageScope, useScreenVisible } from '../ui/page_scope';
import { dropStaleSelection } from './stale_selection';

/**
 * Turns a route name and its argument into a screen, or nothing for an unknown name. The table is
 * the one place that meets names from outside the compiler's view, so it takes any text.
 */
export type RouteTable = (name: string, arg: unknown) => ReactElement | null;

/** The navigator over a route map (the app's routes unless a test brings its own). */
export interface Navigator<M extends RouteMap = AppRoutes> {
  /** Opens a route on top; settles with the value the page closes with (undefined on back). */
  push<K extends keyof M & string>(name: K, ...arg: RouteArgList<M, K>): Promise<RouteResult<K> | undefined>;
  /** Replaces the asking page by a route; nothing when that page has already left the stack. */
  replace<K extends keyof M & string>(name: K, ...arg: RouteArgList<M, K>): void;
  /** Opens a route and removes every other page. */
  pushAndRemoveAll<K extends keyof M & string>(
    name: K,
    ...arg: RouteArgList<M, K>
  ): Promise<RouteResult<K> | undefined>;
  /** Closes the asking page with an optional result. */
  pop(result?: unknown): void;
  /** Whether there is a page below the asking one. */
  canPop(): boolean;
}

interface Entry {
  key: number;
  name: string;
  element: ReactElement;
  resolve: (value: unknown) => void;
  leaving?: boolean;
}

interface Stack {
  entries: Entry[];
  push(name: string, arg: unknown, mode: 'push' | 'clear', replaceKey?: number): Promise<unknown>;
  close(key: number | null, result: unknown): void;
  topKey(): number | null;
}

const StackContext = createContext<Stack | null>(null);
const PageKeyContext = createContext<number | null>(null);
/** Whether the page is the top one, whatever its tabs show (`useShownAgain` tells the two apart). */
const TopContext = createContext<boolean>(true);

const LEAVE_MS = 200;

let globalStack: Stack | null = null;

type StackListener = (routes: readonly string[]) => void;
const stackListeners = new Set<StackListener>();
let shownRoutes: readonly string[] = [];

/**
 * Follows the pages on the stack, bottom first, as they change (the browser's history keeps step
 * with them). A new listener hears the current stack at once when there is one.
 */
export function onStackChange(listener: StackListener): () => void {
  stackListeners.add(listener);
  if (globalStack && shownRoutes.length) listener(shownRoutes);
  return () => stackListeners.delete(listener);
}

/** The page stack. Every page below the top stays mounted and keeps its state. */
export function NavigatorHost({
  routes,
  initialRoute,
  onTopChange,
}: {
  routes: RouteTable;
  initialRoute: string;
  onTopChange?: (name: string) => void;
}) {
  const nextKey = useRef(1);
  const [entries, setEntries] = useState<Entry[]>(() => {
    const element = routes(initialRoute, undefined);
    return element ? [{ key: 0, name: initialRoute, element, resolve: () => {} }] : [];
  });
  const entriesRef = useRef(entries);
  entriesRef.current = entries;

  const stack = useMemo<Stack>(() => {
    const s: Stack = {
      get entries() {
        return entriesRef.current;
      },
      push(name, arg, mode, replaceKey) {
        const element = routes(name, arg);
        if (!element) return Promise.resolve(undefined);
        return new Promise((resolve) => {
          const entry: Entry = { key: nextKey.current++, name, element, resolve };
          setEntries((current) => {
            let next = current;
            if (mode === 'clear') {
              for (const e of current) if (!e.leaving) e.resolve(undefined);
              next = [];
            } else if (replaceKey !== undefined) {
              const old = current.find((e) => e.key === replaceKey && !e.leaving);
              if (!old) {
                entry.resolve(undefined);
                return current;
              }
              old.resolve(undefined);
              next = current.filter((e) => e.key !== replaceKey);
            }
            const result = [...next, entry];
            entriesRef.current = result;
            return result;
          });
        });
      },
      close(key, result) {
        const live = entriesRef.current.filter((e) => !e.leaving);
        const target = key === null ? live[live.length - 1] : live.find((e) => e.key === key);
        // The first page never closes: there is nothing to go back to.
        if (!target || live.length <= 1) return;
        target.resolve(result);
        const marked = entriesRef.current.map((e) => (e === target ? { ...e, leaving: true } : e));
        entriesRef.current = marked;
        setEntries(marked);
        setTimeout(() => {
          setEntries((current) => {
            const rest = current.filter((e) => e.key !== target.key);
            entriesRef.current = rest;
            return rest;
          });
        }, LEAVE_MS);
      },
      topKey() {
        const live = entriesRef.current.filter((e) => !e.leaving);
        return live.length ? live[live.length - 1].key : null;
      },
    };
    return s;
  }, [routes]);

  useEffect(() => {
    globalStack = stack;
    return () => {
      if (globalStack === stack) {
        globalStack = null;
        shownRoutes = [];
      }
    };
  }, [stack]);

  const live = entries.filter((e) => !e.leaving);
  const top = live[live.length - 1];
  // biome-ignore lint/correctness/useExhaustiveDependencies: tells only when another page comes on top, not when a render brings a new callback
  useEffect(() => {
    if (top) onTopChange?.(top.name);
  }, [top?.key]);

  const liveKeys = live.map((e) => e.key).join(',');
  const topElement = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the live pages are compared by their keys: a new list of the same pages tells nothing
  useEffect(() => {
    if (globalStack !== stack) return;
    shownRoutes = live.map((e) => e.name);
    for (const l of [...stackListeners]) l(shownRoutes);
    dropStaleSelection(topElement.current);
  }, [liveKeys, stack]);

  return (
    <StackContext.Provider value={stack}>
      {entries.map((entry, index) => {
        const isTop = entry === top;
        const className = [
          'nav-page',
          isTop ? 'nav-top' : '',
          entry.leaving ? 'nav-leave' : '',
          !isTop && !entry.leaving ? 'nav-below' : '',
          index > 0 && isTop ? 'nav-enter' : '',
        ]
          .filter(Boolean)
          .join(' ');
        return (
          <div
            key={entry.key}
            className={className}
            data-route={entry.name}
            data-testid={isTop ? 'top-page' : undefined}
            ref={isTop ? topElement : undefined}
            inert={!isTop}
            aria-hidden={!isTop}
            style={{ zIndex: index + 1 }}
          >
            <PageKeyContext.Provider value={entry.key}>
              <TopContext.Provider value={isTop}>
                <PageOfStack visible={isTop}>{entry.element}</PageOfStack>
              </TopContext.Provider>
            </PageKeyContext.Provider>
          </div>
        );
      })}
    </StackContext.Provider>
  );
}

/** A page's scope: shown while on top; its bar's back closes it through the navigator. */
function PageOfStack({ visible, children }: { visible: boolean; children: ReactNode }) {
  const nav = useNavigator();
  return (
    <PageScope visible={visible} back={nav}>
      {children}
    </PageScope>
  );
}

/** The navigator as seen from the page that asks. */
export function useNavigator<M extends RouteMap = AppRoutes>(): Navigator<M> {
  const stack = useContext(StackContext);
  const pageKey = useContext(PageKeyContext);
  return useMemo<Navigator<M>>(() => {
    const s = () => {
      if (!stack) throw new Error('Navigator missing');
      return stack;
    };
    return {
      push: <K extends keyof M & string>(name: K, ...arg: RouteArgList<M, K>) =>
        s().push(name, arg[0], 'push') as Promise<RouteResult<K> | undefined>,
      replace: <K extends keyof M & string>(name: K, ...arg: RouteArgList<M, K>) => {
        if (pageKey === null) return;
        void s().push(name, arg[0], 'push', pageKey);
      },
      pushAndRemoveAll: <K extends keyof M & string>(name: K, ...arg: RouteArgList<M, K>) =>
        s().push(name, arg[0], 'clear') as Promise<RouteResult<K> | undefined>,
      pop: (result) => s().close(pageKey, result),
      canPop: () => s().entries.filter((e) => !e.leaving).length > 1,
    };
  }, [stack, pageKey]);
}

/** Closes the top page (the device's back button when no dialog is open). Returns false at the root. */
export function popTopPage(): boolean {
  if (!globalStack) return false;
  const live = globalStack.entries.filter((e) => !e.leaving);
  if (live.length <= 1) return false;
  globalStack.close(null, undefined);
  return true;
}

/** Opens a route on top of whatever page is shown (app-wide notices that lead somewhere). */
export function pushRoute<K extends keyof AppRoutes>(
  name: K,
  ...arg: RouteArgList<AppRoutes, K>
): Promise<RouteResult<K> | undefined> {
  if (!globalStack) return Promise.resolve(undefined);
  return globalStack.push(name, arg[0], 'push') as Promise<RouteResult<K> | undefined>;
}

/** The name of the route on top, for helpers that place themselves by the screen (messages). */
export function topRouteName(): string | null {
  if (!globalStack) return null;
  const live = globalStack.entries.filter((e) => !e.leaving);
  return live.length ? live[live.length - 1].name : null;
}

/**
 * Runs `onShown` whenever the screen is shown again after it was hidden: its tab selected again,
 * the app back in front (another device may have changed what it shows) and, unless `pageReturn`
 * is false, its page back on top.
 */
export function useShownAgain(onShown: () => void, opts: { pageReturn?: boolean } = {}): void {
  const visible = useScreenVisible();
  const top = useContext(TopContext);
  const latest = useRef(onShown);
  latest.current = onShown;
  const was = useRef({ visible, top });
  const pageReturn = opts.pageReturn ?? true;
  useEffect(() => {
    if (visible && !was.current.visible && (pageReturn || was.current.top)) latest.current();
    was.current = { visible, top };
  }, [visible, top, pageReturn]);
  useEffect(() => {
    if (!visible) return;
    const back = () => {
      if (document.visibilityState === 'visible') latest.current();
    };
    document.addEventListener('visibilitychange', back);
    return () => document.removeEventListener('visibilitychange', back);
  }, [visible]);
}
