import type { StackActionType } from '@react-navigation/native';

/*
 * The stack's actions as the library spells them, written out here: what start-up reaches (openPage,
 * the login's form) must not load the navigation library, which the browser fetches after the login view.
 */

export function pushAction(name: string, params?: object): StackActionType {
  return { type: 'PUSH', payload: { name, params } };
}

export function popAction(): StackActionType {
  return { type: 'POP', payload: { count: 1 } };
}
