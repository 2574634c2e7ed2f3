/*
 * Draws a horizontal row of filter chips and reports the value of the one tapped. It keeps no
 * state: the parent owns the selected value, and a tap changes the look only once the parent
 * passes the new value back.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from '@/core/theme/paper';
import { AppColors, AppFonts } from '@/core/theme/app_theme';

export interface StatusFilterOption {
  /**
   * Serves as the React key, as part of the test ID and as the value compared with selected, so it
   * must be unique within the options.
   */
  value: string;
  label: string;
}

/** One scrolling row of choice chips; choosing the chosen one again does nothing. */
export function StatusFilterChips({
  options,
  selected,
  onSelect,
  testIDPrefix,
}: {
  options: readonly StatusFilterOption[];
  /**
   * If it matches no option, no chip is highlighted and all of them can be tapped.
   */
  selected: string;
  onSelect: (value: string) => void;
  testIDPrefix: string;
}) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} style={styles.bar}>
      {options.map((option) => {
        // Decides the look, the accessibility state and whether the chip has a press handler at
        // all.
        const chosen = option.value === selected;
        return (
          <Chip
            key={option.value}
            testID={`${testIDPrefix}-${option.value}`}
            selected={chosen}
            showSelectedCheck={false}
            onPress={chosen ? undefined : () => onSelect(option.value)}
            accessibilityState={{ selected: chosen }}
            style={[styles.chip, chosen && styles.chipChosen]}
            textStyle={[styles.text, chosen && styles.textChosen]}
          >
            {option.label}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

/**
 * flexGrow: 0 keeps the scroll view from stretching to fill spare height in a column, so the bar
 * stays as tall as its chips.
 */
const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  row: { gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  chip: { backgroundColor: AppColors.surface, borderWidth: 1, borderColor: AppColors.border },
  chipChosen: { backgroundColor: '#F1E8F5', borderColor: AppColors.primary },
  text: { fontFamily: AppFonts.bold, fontSize: 12, color: AppColors.secondaryText },
  textChosen: { color: AppColors.primary },
});
