import { Platform, type TextStyle } from 'react-native';

/**
 * Text alignment towards the end of a right-to-left line. Android swaps "left" and "right"
 * under RTL, the browser does not (there the page direction already mirrors the layout).
 */
export const textAlignEnd: TextStyle['textAlign'] = Platform.OS === 'web' ? 'left' : 'right';
