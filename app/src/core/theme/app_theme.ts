import type { ComponentProps } from 'react';
import { MD3LightTheme, configureFonts, type MD3Theme, type PaperProvider } from 'react-native-paper';
import { toolkitIcon } from '@/core/widgets/app_icon';

export const AppColors = {
  primary: '#542476',
  onPrimary: '#FFFFFF',
  container: '#EEF2FF',
  secondary: '#075985',
  error: '#B91C1C',
  surface: '#FDFBFD',
  outline: '#5B6678',
  border: '#E4DCE8',
  background: '#F5F2F7',
  text: '#292731',
  secondaryText: '#526078',
  inputFill: '#F0ECF2',
  snackBar: '#292731',
  success: '#15803D',
  warning: '#B45309',
  amber: '#F59E0B',
} as const;

/** A snack bar's colour says what it reports: a success is never drawn in the error colour. */
export const SnackColors = { success: '#15803D', info: AppColors.snackBar, error: '#B91C1C' } as const;
export type SnackKind = keyof typeof SnackColors;

/** Corners and touch size of the house look, for the parts whose corners the toolkit's roundness does not give. */
export const AppShapes = {
  control: 10,
  card: 10,
  dialog: 10,
  snackBar: 8,
  iconButton: 8,
  minTouch: 48,
} as const;

/**
 * Each Cairo weight is its own family: Android cannot synthesise a weight from one family,
 * so bold text names its family instead of relying on fontWeight.
 */
export const AppFonts = {
  regular: 'Cairo_400Regular',
  semiBold: 'Cairo_600SemiBold',
  bold: 'Cairo_700Bold',
  extraBold: 'Cairo_800ExtraBold',
} as const;

export function fontFor(weight: 400 | 600 | 700 | 800 = 400): string {
  if (weight >= 800) return AppFonts.extraBold;
  if (weight >= 700) return AppFonts.bold;
  if (weight >= 600) return AppFonts.semiBold;
  return AppFonts.regular;
}

type Variant = keyof typeof MD3LightTheme.fonts;

// Every variant keeps Paper's sizes and takes Cairo; titles and labels take the bold family.
const fonts = configureFonts({
  config: Object.fromEntries(
    (Object.keys(MD3LightTheme.fonts) as Variant[]).map((variant) => {
      const bold = variant.startsWith('title') || variant === 'labelLarge';
      return [variant, { ...MD3LightTheme.fonts[variant], fontFamily: bold ? AppFonts.bold : AppFonts.regular }];
    }),
  ) as never,
});

export class AppTheme {
  static get lightTheme(): MD3Theme {
    return theme;
  }

  /** The toolkit provider's settings: its icons are decoration, named by their controls. */
  static get toolkitSettings(): Settings {
    return settings;
  }
}

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

const settings: Settings = { icon: toolkitIcon };

const theme: MD3Theme = {
  ...MD3LightTheme,
  // The toolkit's buttons take five times this: their 10-pixel corners. Its other parts multiply it
  // differently (dialogs by 7, snack bars by 1), so those set their corners from AppShapes.
  roundness: 2,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: AppColors.primary,
    onPrimary: AppColors.onPrimary,
    primaryContainer: AppColors.container,
    onPrimaryContainer: AppColors.primary,
    secondary: AppColors.secondary,
    onSecondary: '#FFFFFF',
    secondaryContainer: AppColors.container,
    onSecondaryContainer: AppColors.secondary,
    error: AppColors.error,
    surface: AppColors.surface,
    onSurface: AppColors.text,
    onSurfaceVariant: AppColors.secondaryText,
    surfaceVariant: AppColors.inputFill,
    outline: AppColors.outline,
    outlineVariant: AppColors.border,
    background: AppColors.background,
    onBackground: AppColors.text,
    inverseSurface: AppColors.snackBar,
    inverseOnSurface: '#FFFFFF',
    elevation: {
      ...MD3LightTheme.colors.elevation,
      level0: 'transparent',
      level1: AppColors.surface,
      level2: AppColors.surface,
      level3: AppColors.surface,
    },
  },
};
