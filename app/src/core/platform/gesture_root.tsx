import React from 'react';
import { View, type ViewProps } from 'react-native';

// The page reads right to left from its `dir`; react-native-web resolves start and end (margins,
// paddings, positions, text alignment) from the nearest element that names a direction, so the
// root names it too: then `start` is the right edge here as on the phone.
const rightToLeft = { dir: 'rtl' } as object;

/**
 * The root view under which gestures work. The browser's gesture handler needs no root of its own,
 * so the web build keeps the library out of its start-up code and loads it with the screens that swipe.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} {...rightToLeft} />;
}
