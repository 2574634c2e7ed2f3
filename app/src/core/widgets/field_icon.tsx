import { Platform } from 'react-native';
import { TextInput } from '@/core/theme/paper';
import { AppColors } from '@/core/theme/app_theme';
import type { IconName } from './tint';

/**
 * A decorative icon inside a text field. The toolkit draws every field icon as a button; this one
 * is no control of its own (the field carries the name), so it is kept out of the focus order and
 * hidden from assistive technology.
 */
export function decorativeFieldIcon(icon: IconName, color: string = AppColors.secondaryText) {
  return (
    <TextInput.Icon
      icon={icon}
      color={color}
      accessibilityRole="none"
      accessible={false}
      focusable={false}
      // The toolkit's icon button does not pass `focusable` on; the browser reads this one.
      tabIndex={-1}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

// The web build keeps a field's adornments on their physical side, and its floating label sits at
// the right there; on the phone the toolkit mirrors them itself.
export const fieldStartSide = Platform.OS === 'web' ? 'right' : 'left';
export const fieldEndSide = Platform.OS === 'web' ? 'left' : 'right';
