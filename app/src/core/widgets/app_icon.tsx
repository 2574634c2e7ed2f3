import React from 'react';
import { I18nManager, type StyleProp, type TextStyle } from 'react-native';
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

// Glyphs of a motion along the line (sending, entering, leaving) are drawn for left to right; in a
// right-to-left layout they are mirrored. Arrows and chevrons in the app's own code are chosen by
// name for right to left already; the toolkit and the libraries on it name theirs for left to right
// (previous is "chevron-left").
const ALONG_THE_LINE = ['send', 'send-outline', 'send-circle', 'send-circle-outline', 'login', 'login-variant', 'logout', 'logout-variant', 'exit-to-app'];
const appMirrored = new Set<string>(ALONG_THE_LINE);
const toolkitMirrored = new Set<string>([...ALONG_THE_LINE, 'chevron-left', 'chevron-right', 'arrow-left', 'arrow-right']);
const MIRROR = { transform: [{ scaleX: -1 }] };

function mirrorFor(name: string, mirrored: Set<string>) {
  return I18nManager.isRTL && mirrored.has(name) ? MIRROR : null;
}

/**
 * The one way the app draws an icon. An icon is decoration unless it is given a name: beside a
 * label or inside a named control, a screen reader must not announce the glyph (the web build
 * would otherwise expose an unnamed image, Android a private-use character).
 */
export function AppIcon({ accessibilityLabel, style, ...icon }: AppIconProps) {
  const mirror = mirrorFor(icon.name, appMirrored);
  const drawn = mirror ? [style, mirror] : style;
  if (accessibilityLabel) {
    return <MaterialCommunityIcons {...icon} style={drawn} role="img" accessibilityLabel={accessibilityLabel} selectable={false} />;
  }
  return <MaterialCommunityIcons {...icon} style={drawn} aria-hidden selectable={false} />;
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
  // The toolkit says when it wants a mirror; an icon it names without a direction is a left-to-right one.
  const mirror = direction === 'rtl' ? MIRROR : direction == null ? mirrorFor(name, toolkitMirrored) : null;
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
