import { I18nManager } from 'react-native';

export function setUpRightToLeft(): void {
  I18nManager.allowRTL(true);
  // Takes effect from the next start; the config plugin already marks the native app as RTL.
  if (!I18nManager.isRTL) I18nManager.forceRTL(true);
}

// Runs on import: index imports this module before any UI module.
setUpRightToLeft();
