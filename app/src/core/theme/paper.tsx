import React, { Children, cloneElement, forwardRef, isValidElement, useState, type ComponentProps, type ComponentRef } from 'react';
import {
  Button as PaperButton,
  Chip as PaperChip,
  Dialog as PaperDialog,
  FAB as PaperFAB,
  IconButton as PaperIconButton,
  Menu as PaperMenu,
  Modal as PaperModal,
  Snackbar as PaperSnackbar,
  TextInput as PaperTextInput,
} from 'react-native-paper';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, SnackColors, type SnackKind } from './app_theme';

/*
 * The toolkit's controls with the house shapes. The toolkit derives every corner from one setting,
 * multiplied differently per control, so the sizes the app asks for are set here, once; screens
 * import the toolkit from this module only (a lint rule keeps it so).
 */

export { ActivityIndicator, Divider, HelperText, PaperProvider, Portal, ProgressBar, Switch, Text, TouchableRipple } from 'react-native-paper';

// The toolkit's own names for its closing controls are English; a screen reader meets them.
const CLOSE = 'إغلاق';

const MIN_TOUCH = 48;

type ButtonProps = ComponentProps<typeof PaperButton>;

/*
 * The toolkit sets a button icon's margins by physical side (outer side 16, the label's side -16);
 * the web build does not mirror them, so the icon ends up outside the button. There the content is
 * laid left to right in the reverse order, which puts the icon at the same (start) side with the
 * toolkit's mirrored margins; the label keeps reading right to left.
 */
function webIconContent(contentStyle: ButtonProps['contentStyle'], labelStyle: ButtonProps['labelStyle']) {
  const reversed = StyleSheet.flatten(contentStyle)?.flexDirection === 'row-reverse';
  return {
    contentStyle: [contentStyle, { flexDirection: reversed ? 'row' : 'row-reverse', direction: 'ltr' }] as ButtonProps['contentStyle'],
    labelStyle: [{ writingDirection: 'rtl' }, labelStyle] as ButtonProps['labelStyle'],
  };
}

/** At least 48 by 48; corners 10; an outlined button's border in the border colour. */
export const Button = forwardRef<ComponentRef<typeof PaperButton>, ButtonProps>(function Button({ style, contentStyle, labelStyle, mode, icon, ...rest }, ref) {
  const laid = Platform.OS === 'web' && icon ? webIconContent(contentStyle, labelStyle) : { contentStyle, labelStyle };
  return (
    <PaperButton
      ref={ref}
      mode={mode}
      icon={icon}
      {...rest}
      labelStyle={laid.labelStyle}
      style={[{ minWidth: MIN_TOUCH, borderRadius: 10 }, mode === 'outlined' && { borderColor: AppColors.border, borderWidth: 1 }, style]}
      contentStyle={[{ minHeight: MIN_TOUCH }, laid.contentStyle]}
    />
  );
});

type IconButtonProps = ComponentProps<typeof PaperIconButton>;

/** Corners 8; at least 48 by 48 to touch, whatever the icon's size. */
export const IconButton = forwardRef<ComponentRef<typeof PaperIconButton>, IconButtonProps>(function IconButton({ style, ...rest }, ref) {
  return <PaperIconButton ref={ref} {...rest} style={[{ borderRadius: 8, minWidth: MIN_TOUCH, minHeight: MIN_TOUCH }, style]} />;
});

type TextInputProps = ComponentProps<typeof PaperTextInput>;

/*
 * The web build keeps a field's adornments on their physical side, so a start icon is the `right`
 * one there, and the toolkit moves the floating label clear of an icon on the `left` only. An
 * invisible, unfocusable icon on the left gives it that room when the left side is empty.
 */
const webLabelSpacer =
  Platform.OS === 'web' ? (
    <PaperTextInput.Icon
      icon="circle-outline"
      color="transparent"
      accessibilityRole="none"
      accessible={false}
      focusable={false}
      // The toolkit's icon button does not pass `focusable` on; the browser reads this one.
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  ) : null;

/** Corners 10; a 1-pixel border in the border colour, 1.5 pixels of purple while focused. */
const ThemedTextInput = forwardRef<ComponentRef<typeof PaperTextInput>, TextInputProps>(function TextInput(props, ref) {
  const [focused, setFocused] = useState(false);
  const { mode, outlineStyle, outlineColor, activeOutlineColor, onFocus, onBlur } = props;
  const spacer = webLabelSpacer && props.right && !props.left ? { left: webLabelSpacer } : null;
  return (
    <PaperTextInput
      // The toolkit types its ref twice over (the native field and its own handles); it takes either.
      ref={ref as never}
      {...props}
      {...spacer}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      outlineColor={outlineColor ?? AppColors.border}
      activeOutlineColor={activeOutlineColor ?? AppColors.primary}
      outlineStyle={mode === 'outlined' ? [{ borderRadius: 10, borderWidth: focused ? 1.5 : 1 }, outlineStyle] : outlineStyle}
    />
  );
});

export const TextInput = Object.assign(ThemedTextInput, { Icon: PaperTextInput.Icon, Affix: PaperTextInput.Affix });

interface DialogProps {
  children: React.ReactNode;
  dismissable?: boolean;
  dismissableBackButton?: boolean;
  onDismiss?: () => void;
  visible: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/*
 * The toolkit's dialog, built on its modal as the toolkit builds it, because the dialog gives no way
 * to name the modal's backdrop ("Close modal" otherwise). The first part gets the dialog's top room.
 */
function ThemedDialog({ children, dismissable = true, dismissableBackButton = dismissable, onDismiss, visible, style, testID }: DialogProps) {
  const { left, right } = useSafeAreaInsets();
  return (
    <PaperModal
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      onDismiss={onDismiss}
      visible={visible}
      overlayAccessibilityLabel={CLOSE}
      contentContainerStyle={[{ borderRadius: 10, backgroundColor: AppColors.surface, marginHorizontal: Math.max(left, right, 26) }, dialogStyles.container, style]}
      testID={testID}
    >
      {Children.toArray(children)
        .filter((child) => child != null && typeof child !== 'boolean')
        .map((child, index) =>
          index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child) ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] }) : child,
        )}
    </PaperModal>
  );
}

const dialogStyles = StyleSheet.create({
  // As the toolkit's: room for the shadow that Android would clip.
  container: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: 24, justifyContent: 'flex-start' },
});

/** Corners 10 on the surface colour. */
export const Dialog = Object.assign(ThemedDialog, {
  Title: PaperDialog.Title,
  Content: PaperDialog.Content,
  Actions: PaperDialog.Actions,
  ScrollArea: PaperDialog.ScrollArea,
  Icon: PaperDialog.Icon,
});

type SnackbarProps = ComponentProps<typeof PaperSnackbar> & { kind?: SnackKind };

/** Floating, corners 8, in the colour of what it reports (dark for a plain notice). */
export function Snackbar({ style, kind = 'info', iconAccessibilityLabel = CLOSE, ...rest }: SnackbarProps) {
  return <PaperSnackbar {...rest} iconAccessibilityLabel={iconAccessibilityLabel} style={[{ borderRadius: 8, backgroundColor: SnackColors[kind] }, style]} />;
}

type MenuProps = ComponentProps<typeof PaperMenu>;

function ThemedMenu({ overlayAccessibilityLabel = CLOSE, ...rest }: MenuProps) {
  return <PaperMenu {...rest} overlayAccessibilityLabel={overlayAccessibilityLabel} />;
}

/** The toolkit's menu with an Arabic name for its backdrop. */
export const Menu = Object.assign(ThemedMenu, { Item: PaperMenu.Item });

type FABProps = ComponentProps<typeof PaperFAB>;

function ThemedFAB({ style, color, ...rest }: FABProps) {
  return <PaperFAB {...rest} color={color ?? AppColors.onPrimary} style={[{ backgroundColor: AppColors.primary }, style]} />;
}

/** Purple with white content. */
export const FAB = Object.assign(ThemedFAB, { Group: PaperFAB.Group });

type ChipProps = ComponentProps<typeof PaperChip>;

/** On the surface colour with the border colour; purple with a white check mark when selected. */
export function Chip({ selected, style, selectedColor, showSelectedCheck = true, closeIconAccessibilityLabel = CLOSE, ...rest }: ChipProps) {
  return (
    <PaperChip
      {...rest}
      closeIconAccessibilityLabel={closeIconAccessibilityLabel}
      selected={selected}
      showSelectedCheck={showSelectedCheck}
      selectedColor={selected ? (selectedColor ?? AppColors.onPrimary) : selectedColor}
      style={[selected ? { backgroundColor: AppColors.primary, borderColor: AppColors.primary } : { backgroundColor: AppColors.surface, borderColor: AppColors.border }, style]}
    />
  );
}
