import type { NavigationContainerRef, NavigationContainerRefWithCurrent, ParamListBase } from '@react-navigation/native';

type Ref<P extends ParamListBase> = NavigationContainerRef<P>;
type Listener = Parameters<Ref<ParamListBase>['addListener']>;

const forwarded = [
  'dispatch',
  'navigate',
  'reset',
  'goBack',
  'setParams',
  'resetRoot',
  'canGoBack',
  'isFocused',
  'getRootState',
  'getState',
  'getParent',
  'getCurrentRoute',
  'getCurrentOptions',
] as const;

/**
 * A navigator key that works like the library's own (`createNavigationContainerRef`) without loading
 * the library: the push service and openPage hold it from the start, while the browser fetches the
 * navigator's code after the login view. Before a navigator is mounted it is not ready, a call does
 * nothing, and listeners wait for the navigator.
 */
export function navigationContainerRef<P extends ParamListBase>(): NavigationContainerRefWithCurrent<P> {
  let current: Ref<P> | null = null;
  const listeners: Listener[] = [];
  const removeListener = (...[event, callback]: Listener) => {
    const at = listeners.findIndex(([e, c]) => e === event && c === callback);
    if (at >= 0) listeners.splice(at, 1);
    current?.removeListener(event as never, callback as never);
  };
  const ref: Record<string, unknown> = {
    isReady: () => current?.isReady() ?? false,
    addListener: (...listener: Listener) => {
      if (current) return current.addListener(...(listener as Parameters<Ref<P>['addListener']>));
      listeners.push(listener);
      return () => removeListener(...listener);
    },
    removeListener,
  };
  for (const name of forwarded) {
    ref[name] = (...args: unknown[]) => (current ? (current[name] as (...a: unknown[]) => unknown)(...args) : undefined);
  }
  Object.defineProperty(ref, 'current', {
    enumerable: true,
    get: () => current,
    set: (value: Ref<P> | null) => {
      current = value;
      if (value) for (const listener of listeners) value.addListener(...(listener as Parameters<Ref<P>['addListener']>));
    },
  });
  return ref as unknown as NavigationContainerRefWithCurrent<P>;
}
