/*
 * Draws the form controls of a settings screen and hands each user action back through a callback.
 * The values stay with the caller: a choice, switch or chip shows what it was given and changes
 * once the caller passes something new. The single piece of state kept here is whether a choice
 * dialog is open. Colours and fonts come from the theme, and one style table at the end is shared,
 * so the pressed and disabled looks of several controls change together.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Switch, Text, TouchableRipple } from '@/core/theme/paper';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppColors, AppFonts, AppShapes } from '@/core/theme/app_theme';
import { withAlpha, type IconName } from '@/core/widgets/tint';

export interface SettingsButtonProps {
  label: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
  mode?: 'filled' | 'outlined';
  /**
   * In filled mode this paints the background and border; in outlined mode it paints the text and
   * icon, with the border at 0.45 alpha.
   */
  color?: string;
  testID?: string;
  /**
   * Without it a screen reader falls back on the visible label text.
   */
  accessibilityLabel?: string;
}

/** Drawn by hand: the toolkit's button puts its icon outside its edge on the right-to-left web build. */
export function SettingsButton({ label, icon, onPress, disabled = false, mode = 'filled', color = AppColors.primary, testID, accessibilityLabel }: SettingsButtonProps) {
  const filled = mode === 'filled';
  // A filled button already uses the colour as its background, so text and icon switch to white to
  // stay visible.
  const foreground = filled ? '#FFFFFF' : color;
  // The filled mode keeps a border in its own fill colour, so both modes take the same space.
  // Pressed dimming is skipped while disabled, which leaves a single opacity in effect. A label
  // too long for the row is cut to one line instead of making the button taller.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: filled ? color : 'transparent', borderColor: filled ? color : withAlpha(color, 0.45) },
        pressed && !disabled ? styles.pressed : null,
        disabled ? styles.disabled : null,
      ]}
    >
      <View style={styles.buttonRow}>
        <AppIcon name={icon} size={18} color={foreground} />
        <Text style={[styles.buttonLabel, { color: foreground }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/** An icon-only button named by its tooltip text. */
export function IconAction({ icon, label, onPress, color = AppColors.primary, testID, disabled }: { icon: IconName; label: string; onPress: () => void; color?: string; testID?: string; disabled?: boolean }) {
  // The icon is 20 wide while the touch area takes the theme's minimum, with half of that as
  // radius to make a circle. As there is no visible text, the label is the only name a screen
  // reader gets. An omitted disabled flag becomes false for the accessibility state.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.iconAction, pressed ? styles.pressed : null, disabled ? styles.disabled : null]}
    >
      <AppIcon name={icon} size={20} color={color} />
    </Pressable>
  );
}

/** The status dot and the edit button at the end of a list entry. */
export function _activeEdit(active: boolean, onEdit: () => void, testID?: string) {
  // Called as a plain function that returns elements, so it must stay free of hooks. The dot
  // carries a spoken label because its colour alone says nothing to a screen reader. A testID of
  // "row" gives "row-dot" and "row-edit"; without one both stay undefined rather than becoming the
  // text "undefined-dot".
  return (
    <View style={styles.activeEdit}>
      <View
        style={[styles.dot, { backgroundColor: active ? '#065F46' : '#5B6678' }]}
        accessibilityLabel={active ? 'مفعل' : 'غير مفعل'}
        testID={testID ? `${testID}-dot` : undefined}
      />
      <IconAction icon="pencil-outline" label="تعديل" onPress={onEdit} testID={testID ? `${testID}-edit` : undefined} />
    </View>
  );
}

export interface Choice {
  /**
   * Must be unique within a list: it serves as the React key, as part of the option's testID and
   * as the match for the current value. Two equal values would both be ticked, and the field would
   * show the label of the first.
   */
  value: string;
  label: string;
}

/** A labelled choice list in a dialog; shows the label of the current value, or nothing. */
export function ChoiceField({
  label,
  value,
  choices,
  onChoose,
  disabled = false,
  testID,
}: {
  label: string;
  value: string;
  choices: readonly Choice[];
  /**
   * Runs for a tap on any option, including the one already chosen, so the caller must accept an
   * unchanged value.
   */
  onChoose: (value: string) => void;
  disabled?: boolean;
  testID: string;
}) {
  const [open, setOpen] = useState(false);
  // With choices a and b and the value "b", this is the label of b. A value that matches no choice
  // gives an empty text, and then no option in the dialog is ticked either.
  const shown = choices.find((c) => c.value === value)?.label ?? '';
  // The portal lifts the dialog out of the field's own place in the layout. Its visibility needs
  // both flags, so disabling the field hides a dialog that is already showing. Dismissing it only
  // closes it and reports no choice.
  return (
    <>
      <TouchableRipple
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.choice, disabled ? styles.disabled : null]}
      >
        <View style={styles.choiceInner}>
          <View style={styles.choiceTexts}>
            <Text style={styles.choiceLabel}>{label}</Text>
            <Text style={styles.choiceValue} numberOfLines={1} ellipsizeMode="tail" testID={`${testID}-value`}>
              {shown}
            </Text>
          </View>
          <AppIcon name="menu-down" size={24} color={AppColors.secondaryText} />
        </View>
      </TouchableRipple>
      <Portal>
        <Dialog visible={open && !disabled} onDismiss={() => setOpen(false)} style={styles.dialog}>
          <Dialog.Title style={styles.dialogTitle}>{label}</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogList}>
            <ScrollView>
              {choices.map((choice) => (
                <TouchableRipple
                  key={choice.value}
                  testID={`${testID}-choice-${choice.value}`}
                  accessibilityRole="button"
                  onPress={() => {
                    // Closing comes first, so the dialog still goes away if the caller's callback
                    // throws.
                    setOpen(false);
                    onChoose(choice.value);
                  }}
                  style={styles.option}
                >
                  <View style={styles.optionRow}>
                    <Text style={[styles.optionText, choice.value === value ? styles.optionChosen : null]} numberOfLines={1}>
                      {choice.label}
                    </Text>
                    {choice.value === value ? <AppIcon name="check" size={20} color={AppColors.primary} /> : null}
                  </View>
                </TouchableRipple>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </>
  );
}

export function SwitchRow({ label, value, onChange, disabled = false, testID }: { label: string; value: boolean; onChange: (value: boolean) => void; disabled?: boolean; testID: string }) {
  // The text and the switch are siblings, so the label is given to the switch again; otherwise a
  // screen reader would announce a switch without a name. Disabling dims the whole row and also
  // blocks the switch itself.
  return (
    <View style={[styles.switchRow, disabled ? styles.disabled : null]}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch testID={testID} value={value} onValueChange={onChange} disabled={disabled} color={AppColors.primary} accessibilityLabel={label} />
    </View>
  );
}

/**
 * A press carries no value: the caller knows which chip it belongs to and flips its selection.
 * Several chips can be selected together, hence the checkbox role.
 */
export function DayChip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  // The checked state is given both as accessibility state and as the ARIA attribute, and the two
  // must agree. Selection also shows as a tick and bold text, so it does not depend on colour
  // alone.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipOn : null]}
    >
      {selected ? <AppIcon name="check" size={16} color={AppColors.primary} /> : null}
      <Text style={[styles.chipText, selected ? styles.chipTextOn : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * In a style array the later entry wins, so the chosen and selected variants hold only what
 * differs from their base. Bold text is picked by font family, not by weight. The minimum height
 * of the choice value keeps the field from shrinking when it has no text to show.
 */
const styles = StyleSheet.create({
  button: { minHeight: 44, borderRadius: 10, borderWidth: 1, paddingHorizontal: 16, justifyContent: 'center' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  buttonLabel: { fontFamily: AppFonts.bold, fontSize: 14, lineHeight: 22 },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  iconAction: { width: AppShapes.minTouch, height: AppShapes.minTouch, borderRadius: AppShapes.minTouch / 2, alignItems: 'center', justifyContent: 'center' },
  activeEdit: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  choice: { borderWidth: 1, borderColor: AppColors.border, borderRadius: 10, backgroundColor: AppColors.inputFill, paddingHorizontal: 14, paddingVertical: 8 },
  choiceInner: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  choiceTexts: { flex: 1 },
  choiceLabel: { fontFamily: AppFonts.regular, fontSize: 11, color: AppColors.secondaryText },
  choiceValue: { fontFamily: AppFonts.bold, fontSize: 15, color: AppColors.text, minHeight: 24 },
  dialog: { backgroundColor: AppColors.surface, borderRadius: 12, maxHeight: '80%' },
  dialogTitle: { fontFamily: AppFonts.extraBold, fontSize: 17 },
  dialogList: { paddingHorizontal: 0 },
  option: { paddingVertical: 12, paddingHorizontal: 20 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  optionText: { flex: 1, fontFamily: AppFonts.regular, fontSize: 15, color: AppColors.text },
  optionChosen: { fontFamily: AppFonts.bold, color: AppColors.primary },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  switchLabel: { fontFamily: AppFonts.bold, fontSize: 14, color: AppColors.text },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.border,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: AppColors.surface,
  },
  chipOn: { borderColor: AppColors.primary, backgroundColor: withAlpha(AppColors.primary, 0.1) },
  chipText: { fontFamily: AppFonts.regular, fontSize: 13, color: AppColors.text },
  chipTextOn: { fontFamily: AppFonts.bold, color: AppColors.primary },
});
