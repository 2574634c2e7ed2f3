import React, { useEffect, useState } from 'react';
import { Snackbar } from '@/core/theme/paper';
import { SnackColors } from '@/core/theme/app_theme';

/** Snack bar colours by what they report (the toolkit's snack bar takes the kind itself). */
export const snackColors = SnackColors;

interface AppSnack {
  id: number;
  text: string;
  color: string;
}

let listener: ((snack: AppSnack) => void) | null = null;
let counter = 0;

/**
 * A snack bar above every page, for a confirmation that must outlive the page it came from (a form
 * that closes on success). Does nothing while no host is mounted.
 */
export function showAppSnack(text: string, color: string): void {
  listener?.({ id: ++counter, text, color });
}

/** Mounted once at the root, below the navigator. */
export function AppSnackHost() {
  const [snack, setSnack] = useState<AppSnack | null>(null);
  useEffect(() => {
    listener = setSnack;
    return () => {
      if (listener === setSnack) listener = null;
    };
  }, []);
  if (!snack) return null;
  return (
    <Snackbar key={snack.id} visible duration={4000} onDismiss={() => setSnack(null)} style={{ backgroundColor: snack.color, borderRadius: 8 }} testID="app-snack">
      {snack.text}
    </Snackbar>
  );
}
