import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root view under which gestures work (the native handler needs it). */
export const GestureRoot = GestureHandlerRootView;
