/*
 * Draws a field showing a label with the chosen entry's text and, when pressed, opens a menu of
 * the entries anchored to it. The choice belongs to the parent: it comes in as `selected` and goes
 * out through `onChoose`, while the component itself keeps just whether the menu is open. The
 * field therefore shows its old text until the parent passes a new `selected`.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { AppMenu } from './app_menu';
import { HiddenIcon } from './hidden_icon';
import type { IconName } from './tint';

export interface SelectEntry<T> {
  /**
   * Also serves as the React key after `String()`, so values must differ as text too: null and
   * "null" would collide.
   */
  value: T;
  label: string;
}

interface SelectMenuProps<T> {
  testID: string;
  optionTestID: (value: T) => string;
  label: string;
  icon: IconName;
  entries: SelectEntry<T>[];
  selected: T;
  onChoose: (value: T) => void;
  /** Shown when the chosen value is not among the entries. */
  fallback?: string;
  style?: StyleProp<ViewStyle>;
}

/** A labelled field that shows the chosen entry and opens the list of entries; named "label: value". */
export function SelectMenu<T extends string | number | null>({ testID, optionTestID, label, icon, entries, selected, onChoose, fallback = '', style }: SelectMenuProps<T>) {
  const [open, setOpen] = useState(false);
  // Strict equality: the number 1 does not match the text "1". An entry found with an empty label
  // shows that empty label, because `??` gives way to the fallback for a missing entry but not for
  // ''.
  const shown = entries.find((e) => e.value === selected)?.label ?? fallback;
  return (
    <AppMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable testID={testID} onPress={() => setOpen(true)} accessibilityRole="button" accessibilityLabel={`${label}: ${shown}`} style={[styles.select, style]}>
          <HiddenIcon name={icon} size={20} color={AppColors.secondaryText} />
          <View style={styles.texts}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{shown}</Text>
          </View>
          <HiddenIcon name="menu-down" size={22} color={AppColors.secondaryText} />
        </Pressable>
      }
    >
      {entries.map((e) => (
        <AppMenu.Item
          key={String(e.value)}
          testID={optionTestID(e.value)}
          title={e.label}
          onPress={() => {
            // Pressing the entry that is already chosen takes this path too, so `onChoose` can
            // receive an unchanged value.
            setOpen(false);
            onChoose(e.value);
          }}
        />
      ))}
    </AppMenu>
  );
}

const styles = StyleSheet.create({
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.surface,
  },
  texts: { flex: 1 },
  label: { fontSize: 11, fontFamily: AppFonts.regular, color: AppColors.secondaryText, lineHeight: 18 },
  value: { fontSize: 14, fontFamily: AppFonts.bold, color: AppColors.text, lineHeight: 22 },
});
