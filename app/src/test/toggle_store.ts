import { useSyncExternalStore } from 'react';

/** A flag a test flips from outside while a screen reads it (for example a tab's `active`). */
export function toggleStore(initial: boolean) {
  let value = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    set(next: boolean) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    useValue: () => useSyncExternalStore(subscribe, () => value),
  };
}
