// The phone mounts the navigator with the first view: its code is part of the first view's.
export { AppNavigator } from './app_navigator';

export const loginBeforeNavigator = false;

export function preloadNavigator(): void {}
