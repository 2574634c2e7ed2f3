/*
 * Connects a Cubit to React, so that a component renders again when the cubit emits a different
 * state.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

export function useCubitState<S>(cubit: Cubit<S>): S {
  // A stable function keeps React from subscribing again on each render; a new cubit does cause
  // it.
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const get = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, get, get);
}
