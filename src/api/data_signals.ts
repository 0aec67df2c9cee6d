import { useSyncExternalStore } from 'react';

// Changes made on one screen that another screen, kept alive in the tabs, must pick up the next
// time it is shown (a confirmed booking appears in the contract list).

type Listener = () => void;

class Signal {
  private version = 0;
  private readonly listeners = new Set<Listener>();
  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  get = () => this.version;
  bump() {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

export const bookingsChanged = new Signal();

/** The bookings version; a screen reloads when it changed since its last load. */
export function useBookingsVersion(): number {
  return useSyncExternalStore(bookingsChanged.subscribe, bookingsChanged.get, bookingsChanged.get);
}
