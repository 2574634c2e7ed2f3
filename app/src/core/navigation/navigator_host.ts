import { createContext } from 'react';
import { navigatorKey } from './navigator';

/**
 * The browser shows the login view of a first start before the navigator exists (its code follows
 * later); the root then hosts the login itself and the session gate leaves it out.
 */
export const LoginOutsideNavigator = createContext(false);

let mountNavigator: (() => void) | null = null;
const waiting: (() => void)[] = [];

/** The root says how the navigator is mounted on request (null: it is mounted already or gone). */
export function setNavigatorMounter(mount: (() => void) | null): void {
  mountNavigator = mount;
}

/** The navigator reports that it can take pages. */
export function navigatorIsReady(): void {
  for (const resolve of waiting.splice(0)) resolve();
}

/**
 * Resolves once the global navigator can take a page: at once where it exists (or nobody can mount
 * it), else once the root mounted it.
 */
export function navigatorReady(): Promise<void> {
  if (navigatorKey.isReady() || !mountNavigator) return Promise.resolve();
  return new Promise((resolve) => {
    waiting.push(resolve);
    mountNavigator?.();
  });
}
