import { lazyPage } from '@/core/navigation/lazy_page';

// The browser fetches the navigator (React Navigation, the gate and the page table) after the login
// view of a first start is up; with a stored token it is needed at once.
export const AppNavigator = lazyPage(() => import('./app_navigator').then((m) => m.AppNavigator));

export const loginBeforeNavigator = true;

/** Fetches the navigator's code, then the main view's, so that a login goes straight on. */
export function preloadNavigator(): void {
  AppNavigator.preload()
    .then(() => import('./session_gate'))
    .then((gate) => gate.preloadShell())
    .catch(() => undefined);
}
