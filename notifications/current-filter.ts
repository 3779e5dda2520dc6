import { useSyncExternalStore } from 'react';
import type { NotificationFilter } from './notification-filters';

/**
 * The filter on show. The chips and panes read it themselves, so a switch redraws only the two
 * chips and the two panes whose state changes, not the screen, its summary or the chip row.
 */
export class CurrentFilter {
  private listeners = new Set<() => void>();

  constructor(private current: NotificationFilter) {}

  get = (): NotificationFilter => this.current;

  set(next: NotificationFilter): void {
    if (next === this.current) return;
    this.current = next;
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useIsCurrent(current: CurrentFilter, name: NotificationFilter): boolean {
  return useSyncExternalStore(current.subscribe, () => current.get() === name);
}
