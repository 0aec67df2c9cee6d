import { useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { FleetUnit } from '../../api/records/fleet';
import {
  type FleetSelection,
  type StateFilter,
  fleetCounters,
  indexFleet,
  refineFleet,
  toggleFilter,
} from './admin_fleet_overview_rules';

/**
 * The counter filter and the search text over one day's units. A keystroke or a counter tap narrows
 * or widens the previous answer (`refineFleet`) and toggles only the cards whose visibility changes,
 * straight on the page: no card and no group is drawn again by React, so the list follows the key in
 * the frame after it. The screen subscribes only to what it draws itself: the selected counter and
 * whether any unit is shown.
 */
export class FleetFilter {
  private units: FleetUnit[] = [];
  private index = indexFleet([]);
  private selection: FleetSelection | null = null;
  private filter: StateFilter = 'all';
  private search = '';
  private shown = new Set<FleetUnit>();
  private empty = true;
  private readonly listeners = new Set<() => void>();
  private readonly painters = new Set<() => void>();

  /** A new answer: the filter and the search apply to its units; the list paints them when drawn. */
  setUnits(units: FleetUnit[]): void {
    if (units === this.units) return;
    this.units = units;
    this.index = indexFleet(units);
    this.select();
  }

  setSearch = (text: string): void => {
    if (text === this.search) return;
    this.search = text;
    this.change();
  };

  tapCounter = (tone: 'free' | 'busy'): void => {
    this.filter = toggleFilter(this.filter, tone);
    this.change();
  };

  isShown(unit: FleetUnit): boolean {
    return this.shown.has(unit);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getFilter = (): StateFilter => this.filter;
  isEmpty = (): boolean => this.empty;

  /** `paint` runs after every change of the filter or the search, for the list to update its cards. */
  onChange(paint: () => void): () => void {
    this.painters.add(paint);
    return () => this.painters.delete(paint);
  }

  private select(): void {
    const next = refineFleet(this.selection, this.index, this.filter, this.search);
    this.selection = next;
    this.shown = new Set(next.kept.map((k) => k.entry));
    this.empty = next.kept.length === 0;
  }

  private change(): void {
    this.select();
    for (const paint of this.painters) paint();
    for (const l of this.listeners) l();
  }
}

/** The day's filter; the counters always count the whole fleet. */
export function useFleetFilter(units: FleetUnit[]) {
  const store = useMemo(() => new FleetFilter(), []);
  // Read in this very render: the cards of a new answer start with the right visibility.
  store.setUnits(units);
  const empty = useSyncExternalStore(store.subscribe, store.isEmpty, store.isEmpty);
  const counters = useMemo(() => fleetCounters(units), [units]);
  return { filterStore: store, empty, counters };
}

/** The counter selected, for the counters alone to redraw when it changes. */
export function useSelectedCounter(store: FleetFilter): StateFilter {
  return useSyncExternalStore(store.subscribe, store.getFilter, store.getFilter);
}

/** Heights of a card with its gap, for the groups the browser skips. */
export const cardHeight = (unit: FleetUnit) => (unit.busy ? 222 : 144);

/**
 * Keeps the cards of the list element (groups of `perGroup` cards, in unit order, the first
 * `drawn` groups holding their cards) shown or hidden as the filter says: after each draw of the
 * list and after each change of the filter, touching only what changes. What the page holds is read
 * once per draw and kept here, so a keystroke reads nothing back from the page.
 */
export function useCardVisibility(store: FleetFilter, groups: FleetUnit[][], drawn: number) {
  const list = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const boxes = Array.from(el.children, (box, g) => {
      const element = box as HTMLElement;
      const slots = g < drawn ? (Array.from(element.children) as HTMLElement[]) : [];
      return {
        element,
        slots,
        shown: slots.map((slot) => !slot.hidden),
        hidden: element.hidden,
        size: g < drawn ? element.style.containIntrinsicSize : element.style.height,
      };
    });
    const paint = () => {
      groups.forEach((group, g) => {
        const box = boxes[g];
        if (!box) return;
        let height = 0;
        for (let i = 0; i < group.length; i++) {
          const show = store.isShown(group[i]);
          if (show) height += cardHeight(group[i]);
          const slot = box.slots[i];
          if (slot && box.shown[i] !== show) {
            slot.hidden = !show;
            box.shown[i] = show;
          }
        }
        const size = `${height}px`;
        if (g < drawn) {
          if (box.hidden !== (height === 0)) {
            box.hidden = height === 0;
            box.element.hidden = box.hidden;
          }
          if (box.size !== size) box.element.style.containIntrinsicSize = size;
        } else if (box.size !== size) {
          box.element.style.height = size;
        }
        box.size = size;
      });
    };
    paint();
    return store.onChange(paint);
  }, [store, groups, drawn]);
  return list;
}
