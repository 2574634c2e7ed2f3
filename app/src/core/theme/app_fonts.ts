import { Platform } from 'react-native';
import { loadAsync } from 'expo-font';
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';
import { MaterialCommunityIcons } from '@/core/widgets/icon_sets';

// The login view uses these three; in the browser the other weights follow once it shows (on the
// phone they are local files and load with them).
const firstViewFonts = { Cairo_400Regular, Cairo_700Bold, Cairo_800ExtraBold };
const laterFonts = { Cairo_600SemiBold };

/** What the root waits for before it shows anything, so the first view never shows a fallback font. */
export const startFonts = Platform.OS === 'web' ? firstViewFonts : { ...firstViewFonts, ...laterFonts };

let later: Promise<void> | null = null;

/**
 * Starts fetching the first view's fonts at once, beside the rest of start-up (a repeat call joins it).
 * In the browser the later weights and the icon font are declared in the same moment without being
 * waited for: each later declaration rebuilds the page's font style sheet, and the browser then
 * fetches every font again while the text that uses them waits.
 */
export function loadStartFonts(): Promise<void> {
  const first = loadAsync(startFonts);
  if (Platform.OS === 'web') later ??= loadAsync({ ...laterFonts, ...MaterialCommunityIcons.font });
  return first;
}

/** The weights that only later screens use: in the browser, those declared with the first ones. */
export function loadLaterFonts(): Promise<void> {
  return later ?? Promise.resolve();
}
