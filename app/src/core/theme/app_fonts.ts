import { Platform } from 'react-native';
import { loadAsync } from 'expo-font';
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';

// The login view uses these three; in the browser the other weights follow once it shows (on the
// phone they are local files and load with them).
const firstViewFonts = { Cairo_400Regular, Cairo_700Bold, Cairo_800ExtraBold };
const laterFonts = { Cairo_600SemiBold };

/** What the root waits for before it shows anything, so the first view never shows a fallback font. */
export const startFonts = Platform.OS === 'web' ? firstViewFonts : { ...firstViewFonts, ...laterFonts };

/** Starts fetching the first view's fonts at once, beside the rest of start-up (a repeat call joins it). */
export function loadStartFonts(): Promise<void> {
  return loadAsync(startFonts);
}

/** The weights that only later screens use; fetched after the first view in the browser. */
export function loadLaterFonts(): Promise<void> {
  return Platform.OS === 'web' ? loadAsync(laterFonts) : Promise.resolve();
}
