import type { NavigationState, PartialState } from '@react-navigation/native';
import { popAction, pushAction } from './stack_actions';
import { navigatorKey } from './navigator';
import type { RootStackParamList, RouteName } from './routes';

interface Pending {
  resolve: (result: unknown) => void;
  result: unknown;
  seen: boolean;
  /** The route that was on top when the page was asked for. */
  source: string | undefined;
  /** Until the page has been drawn (and, on a phone, has slid in), the screen below it can still take a tap. */
  opening: boolean;
}

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

const pending = new Map<string, Pending>();
let counter = 0;
// From a page leaving the stack until the page below has been drawn again: a tap then is the
// second tap on the closing page's button, landing on whatever lies under it.
let revealing = false;
let shownDepth = 0;
// A new navigator (the app started again, or a test renders its own) starts with no window open.
let navigatorState: string | undefined;

function sameNavigator(): void {
  const key = rootState()?.key;
  if (key === navigatorState) return;
  navigatorState = key;
  revealing = false;
  shownDepth = rootState()?.routes.length ?? 0;
}
// A page whose transition never reports its end still stops blocking after this long.
const OPENING_CAP_MS = 1000;

function resultIdOf(route: { params?: object } | undefined): string | undefined {
  const id = (route?.params as { resultId?: unknown } | undefined)?.resultId;
  return typeof id === 'string' ? id : undefined;
}

function liveResultIds(state: AnyState, into = new Set<string>()) {
  for (const route of state?.routes ?? []) {
    const id = resultIdOf(route);
    if (id !== undefined) into.add(id);
    if (route.state) liveResultIds(route.state as NavigationState, into);
  }
  return into;
}

function rootState(): NavigationState | undefined {
  return navigatorKey.isReady() ? navigatorKey.getRootState() : undefined;
}

function topRoute(state = rootState()) {
  if (!state || state.routes.length === 0) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

function sweep(): Set<string> {
  const live = liveResultIds(rootState());
  for (const [id, entry] of pending) {
    if (live.has(id)) entry.seen = true;
    else if (entry.seen) {
      pending.delete(id);
      entry.resolve(entry.result);
    }
  }
  return live;
}

function settle(id: string): void {
  const entry = pending.get(id);
  if (entry) entry.opening = false;
}

function reveal(): void {
  if (revealing) return;
  revealing = true;
  requestAnimationFrame(() => (revealing = false));
}

/** Called on every navigator state change: pages that left the stack resolve their promise. */
export function onNavigationStateChange(): void {
  sameNavigator();
  const depth = rootState()?.routes.length ?? 0;
  if (depth < shownDepth) reveal();
  shownDepth = depth;
  const live = sweep();
  // The navigator has drawn the new state; a frame later the page covers the one that asked for it.
  for (const id of live) {
    const entry = pending.get(id);
    if (entry?.opening) requestAnimationFrame(() => settle(id));
  }
}

/**
 * The root stack's transition events (Android): a page that is still sliding in keeps the screen
 * below it from opening a second one.
 */
export function onPageTransition(routeKey: string, phase: 'start' | 'end', closing = false): void {
  if (closing) return;
  const route = rootState()?.routes.find((r) => r.key === routeKey);
  const id = resultIdOf(route);
  const entry = id === undefined ? undefined : pending.get(id);
  if (!entry || id === undefined) return;
  if (phase === 'end') settle(id);
  else {
    entry.opening = true;
    setTimeout(() => settle(id), OPENING_CAP_MS);
  }
}

/**
 * Whether a request to open a page is the second one of a tap: the screen on top already asked for
 * a page that is on its way or open, the page on top was pushed so recently that the request can
 * only have come from the screen below it, or a page has just closed and the screen below is not
 * drawn again yet.
 */
function isRepeat(): boolean {
  sameNavigator();
  if (revealing) return true;
  const top = topRoute();
  if (!top) return false;
  const topId = resultIdOf(top);
  for (const [id, entry] of pending) {
    if (entry.source === top.key) return true;
    if (id === topId && entry.opening) return true;
  }
  return false;
}

/**
 * Pushes a page and resolves when it closes, with the result it set (undefined when it gave none,
 * for example when the user went back). A second request from the same screen while its page is
 * being opened or is open pushes nothing and resolves undefined at once: a double tap opens one page.
 */
export function openPage<K extends RouteName, R = unknown>(
  name: K,
  ...args: undefined extends RootStackParamList[K] ? [params?: RootStackParamList[K]] : [params: RootStackParamList[K]]
): Promise<R | undefined> {
  const params = args[0];
  if (!navigatorKey.isReady() || isRepeat()) return Promise.resolve(undefined);
  const resultId = `page-${++counter}`;
  return new Promise((resolve) => {
    const entry: Pending = { resolve: resolve as (r: unknown) => void, result: undefined, seen: false, source: topRoute()?.key, opening: true };
    pending.set(resultId, entry);
    navigatorKey.dispatch(pushAction(name, { ...(params ?? {}), resultId }));
    sweep();
    // A push the navigator did not take (an unknown page) must not block the screen for good.
    if (!entry.seen) {
      pending.delete(resultId);
      resolve(undefined);
    }
  });
}

/** Records the result a page will hand back when it closes. */
export function setPageResult(resultId: string | undefined, result: unknown): void {
  const entry = resultId ? pending.get(resultId) : undefined;
  if (entry) entry.result = result;
}

/**
 * Sets the result and closes the page. A page that is already gone closes nothing, so a second tap
 * on its confirm button does not close the page below it.
 */
export function closePage(resultId: string | undefined, result: unknown): void {
  setPageResult(resultId, result);
  if (!navigatorKey.isReady()) return;
  if (resultId === undefined) {
    if (navigatorKey.canGoBack()) navigatorKey.goBack();
    return;
  }
  const state = rootState();
  const top = topRoute(state);
  if (!state || !top || resultIdOf(top) !== resultId) return;
  reveal();
  navigatorKey.dispatch({ ...popAction(), source: top.key, target: state.key });
}
