import { useCallback, useContext } from 'react';
import { NavigationContext } from '@react-navigation/native';

/**
 * Reads, when called, whether the page holding this view is the one on top of the stack (nothing
 * pushed over it). Outside a navigator (a bare test render) the view counts as focused.
 */
export function usePageFocused(): () => boolean {
  const navigation = useContext(NavigationContext);
  return useCallback(() => (navigation ? navigation.isFocused() : true), [navigation]);
}
