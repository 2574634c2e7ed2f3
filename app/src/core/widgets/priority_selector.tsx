/*
 * Renders the shared priority table as a radio group and reports the value of a newly chosen chip.
 * It keeps no state: the highlighted chip follows the value prop, so a press shows no change until
 * the parent passes the new value back.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { priorities } from './priority_chip';
import { withAlpha } from './tint';

export interface PrioritySelectorProps {
  /**
   * A value outside the table leaves each chip unselected, and pressing one then reports it.
   */
  value: string;
  onChanged: (priority: string) => void;
  /**
   * Also the prefix of the chips' ids, as in "priority-selector-medium".
   */
  testID?: string;
}

/** Four choice chips; choosing the chosen one again changes nothing. */
export function PrioritySelector({ value, onChanged, testID = 'priority-selector' }: PrioritySelectorProps) {
  return (
    <View style={styles.row} testID={testID} accessibilityRole="radiogroup">
      {priorities.map((p) => {
        // Drives the colours, the font weight, the checked state and the press guard together, so
        // what is seen and what is announced cannot differ.
        const selected = p.value === value;
        return (
          <Pressable
            key={p.value}
            testID={`${testID}-${p.value}`}
            accessibilityRole="radio"
            accessibilityLabel={p.choice}
            accessibilityState={{ checked: selected }}
            // react-native-web reads only the aria form.
            {...(Platform.OS === 'web' ? { 'aria-checked': selected } : null)}
            onPress={() => {
              // What is reported is the stored value, such as "urgent", and not the Arabic text on
              // the chip.
              if (!selected) onChanged(p.value);
            }}
            style={[
              styles.chip,
              selected ? { backgroundColor: withAlpha(p.color, 0.15), borderColor: p.color } : styles.chipIdle,
            ]}
          >
            <Text style={[styles.label, { color: selected ? p.color : AppColors.text }, selected && styles.labelSelected]}>{p.choice}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 36, minWidth: 64, paddingHorizontal: 14, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  chipIdle: { borderColor: AppColors.border, backgroundColor: AppColors.surface },
  label: { fontSize: 13, fontFamily: AppFonts.semiBold, lineHeight: 20 },
  labelSelected: { fontFamily: AppFonts.bold },
});
