import { StackActions, type NavigationState, type PartialState } from '@react-navigation/native';
import { navigatorKey } from './navigator';
import type { RootStackParamList, RouteName } from './routes';

interface Pending {
  resolve: (result: unknown) => void;
  result: unknown;
  seen: boolean;
}

const pending = new Map<string, Pending>();
let counter = 0;

function liveResultIds(state: NavigationState | PartialState<NavigationState> | undefined, into = new Set<string>()) {
  for (const route of state?.routes ?? []) {
    const id = (route.params as { resultId?: unknown } | undefined)?.resultId;
    if (typeof id === 'string') into.add(id);
    if (route.state) liveResultIds(route.state as NavigationState, into);
  }
  return into;
}

/** Called on every navigator state change: pages that left the stack resolve their promise. */
export function onNavigationStateChange(): void {
  const live = liveResultIds(navigatorKey.isReady() ? navigatorKey.getRootState() : undefined);
  for (const [id, entry] of pending) {
    if (live.has(id)) entry.seen = true;
    else if (entry.seen) {
      pending.delete(id);
      entry.resolve(entry.result);
    }
  }
}

/**
 * Pushes a page and resolves when it closes, with the result it set (undefined when it gave none,
 * for example when the user went back).
 */
export function openPage<K extends RouteName, R = unknown>(
  name: K,
  ...args: undefined extends RootStackParamList[K] ? [params?: RootStackParamList[K]] : [params: RootStackParamList[K]]
): Promise<R | undefined> {
  const params = args[0];
  if (!navigatorKey.isReady()) return Promise.resolve(undefined);
  const resultId = `page-${++counter}`;
  return new Promise((resolve) => {
    pending.set(resultId, { resolve: resolve as (r: unknown) => void, result: undefined, seen: false });
    navigatorKey.dispatch(StackActions.push(name, { ...(params ?? {}), resultId }));
    onNavigationStateChange();
  });
}

/** Records the result a page will hand back when it closes. */
export function setPageResult(resultId: string | undefined, result: unknown): void {
  const entry = resultId ? pending.get(resultId) : undefined;
  if (entry) entry.result = result;
}

/** Sets the result and closes the page. */
export function closePage(resultId: string | undefined, result: unknown): void {
  setPageResult(resultId, result);
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
}

