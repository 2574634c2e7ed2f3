import { View } from 'react-native';

/** A plain view on the phone: each page brings its own gesture root (see page_root). */
export const GestureRoot = View;
