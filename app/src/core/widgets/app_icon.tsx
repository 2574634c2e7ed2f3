import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { IconName } from './tint';

export type { IconName };

export interface AppIconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** Only for an icon that carries meaning of its own; without it the icon is decoration. */
  accessibilityLabel?: string;
}

/**
 * The one way the app draws an icon. An icon is decoration unless it is given a name: beside a
 * label or inside a named control, a screen reader must not announce the glyph (the web build
 * would otherwise expose an unnamed image, Android a private-use character).
 */
export function AppIcon({ accessibilityLabel, ...icon }: AppIconProps) {
  if (accessibilityLabel) {
    return <MaterialCommunityIcons {...icon} role="img" accessibilityLabel={accessibilityLabel} selectable={false} />;
  }
  return <MaterialCommunityIcons {...icon} aria-hidden selectable={false} />;
}

interface ToolkitIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The toolkit's icons (buttons, fields, chips, dialogs) drawn through AppIcon, so they are decoration
 * too: the control around them carries the name. Mirrors like the toolkit's own icon does.
 */
export function toolkitIcon({ name, color, size, direction, allowFontScaling, testID }: ToolkitIconProps) {
  const mirror = direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null;
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[{ lineHeight: size, backgroundColor: 'transparent' }, mirror]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
    />
  );
}

const iconComponents = new Map<IconName, (props: { size: number; color: string }) => React.JSX.Element>();

/**
 * A toolkit control's icon given as a component, drawn as decoration (the control's label names
 * it). One component per name, so the toolkit does not remount the icon on every render.
 */
export function decorativeIconFor(name: IconName) {
  let icon = iconComponents.get(name);
  if (!icon) {
    icon = function DecorativeToolkitIcon({ size, color }: { size: number; color: string }) {
      return <AppIcon name={name} size={size} color={color} />;
    };
    iconComponents.set(name, icon);
  }
  return icon;
}
