import React, { forwardRef, useState, type ComponentProps, type ComponentRef } from 'react';
import {
  Button as PaperButton,
  Chip as PaperChip,
  Dialog as PaperDialog,
  FAB as PaperFAB,
  IconButton as PaperIconButton,
  Snackbar as PaperSnackbar,
  TextInput as PaperTextInput,
} from 'react-native-paper';
import { Platform } from 'react-native';
import { AppColors } from './app_theme';

/*
 * The toolkit's controls with the house shapes. The toolkit derives every corner from one setting,
 * multiplied differently per control, so the sizes the app asks for are set here, once; screens
 * import the toolkit from this module only (a lint rule keeps it so).
 */

export { ActivityIndicator, Divider, HelperText, Menu, PaperProvider, Portal, ProgressBar, Switch, Text, TouchableRipple } from 'react-native-paper';

const MIN_TOUCH = 48;

type ButtonProps = ComponentProps<typeof PaperButton>;

/** At least 48 by 48; corners 10; an outlined button's border in the border colour. */
export const Button = forwardRef<ComponentRef<typeof PaperButton>, ButtonProps>(function Button({ style, contentStyle, mode, ...rest }, ref) {
  return (
    <PaperButton
      ref={ref}
      mode={mode}
      {...rest}
      style={[{ minWidth: MIN_TOUCH, borderRadius: 10 }, mode === 'outlined' && { borderColor: AppColors.border, borderWidth: 1 }, style]}
      contentStyle={[{ minHeight: MIN_TOUCH }, contentStyle]}
    />
  );
});

type IconButtonProps = ComponentProps<typeof PaperIconButton>;

/** Corners 8. */
export const IconButton = forwardRef<ComponentRef<typeof PaperIconButton>, IconButtonProps>(function IconButton({ style, ...rest }, ref) {
  return <PaperIconButton ref={ref} {...rest} style={[{ borderRadius: 8 }, style]} />;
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

type DialogProps = ComponentProps<typeof PaperDialog>;

function ThemedDialog({ style, ...rest }: DialogProps) {
  return <PaperDialog {...rest} style={[{ borderRadius: 10, backgroundColor: AppColors.surface }, style]} />;
}

/** Corners 10 on the surface colour. */
export const Dialog = Object.assign(ThemedDialog, {
  Title: PaperDialog.Title,
  Content: PaperDialog.Content,
  Actions: PaperDialog.Actions,
  ScrollArea: PaperDialog.ScrollArea,
  Icon: PaperDialog.Icon,
});

type SnackbarProps = ComponentProps<typeof PaperSnackbar>;

/** Floating, dark, corners 8; a snack bar that sets its own colour keeps it. */
export function Snackbar({ style, ...rest }: SnackbarProps) {
  return <PaperSnackbar {...rest} style={[{ borderRadius: 8, backgroundColor: AppColors.snackBar }, style]} />;
}

type FABProps = ComponentProps<typeof PaperFAB>;

function ThemedFAB({ style, color, ...rest }: FABProps) {
  return <PaperFAB {...rest} color={color ?? AppColors.onPrimary} style={[{ backgroundColor: AppColors.primary }, style]} />;
}

/** Purple with white content. */
export const FAB = Object.assign(ThemedFAB, { Group: PaperFAB.Group });

type ChipProps = ComponentProps<typeof PaperChip>;

/** On the surface colour with the border colour; purple with a white check mark when selected. */
export function Chip({ selected, style, selectedColor, showSelectedCheck = true, ...rest }: ChipProps) {
  return (
    <PaperChip
      {...rest}
      selected={selected}
      showSelectedCheck={showSelectedCheck}
      selectedColor={selected ? (selectedColor ?? AppColors.onPrimary) : selectedColor}
      style={[selected ? { backgroundColor: AppColors.primary, borderColor: AppColors.primary } : { backgroundColor: AppColors.surface, borderColor: AppColors.border }, style]}
    />
  );
}
