import { View } from 'react-native';

/**
 * The root view under which gestures work. The browser's gesture handler needs no root of its own,
 * so the web build keeps the library out of its start-up code and loads it with the screens that swipe.
 */
export const GestureRoot = View;
