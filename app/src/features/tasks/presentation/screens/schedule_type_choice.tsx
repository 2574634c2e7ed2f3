/*
 * Draws two side-by-side options and reports the pressed one to its parent. It holds no state: the
 * parent passes the current value and must store what onChange delivers, or the highlight stays
 * where it was.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { HiddenIcon } from '@/core/widgets/hidden_icon';

export type ScheduleType = 'daily' | 'fixed';

/**
 * Array order is display order. The const assertion keeps each value a literal, which lets it be
 * passed to onChange as a ScheduleType without a cast.
 */
const choices = [
  { value: 'daily', label: 'يومية مستمرة', icon: 'repeat' },
  { value: 'fixed', label: 'محددة المدة', icon: 'calendar-range' },
] as const;

/** The two-part choice between a daily task and one with fixed dates, as a radio group. */
export function ScheduleTypeChoice({
  value,
  onChange,
  testIDPrefix,
  accessibilityLabel,
}: {
  value: ScheduleType;
  onChange: (value: ScheduleType) => void;
  /** Each option's key is this prefix followed by its value. */
  testIDPrefix: string;
  accessibilityLabel?: string;
}) {
  return (
    <View style={styles.segments} accessibilityRole="radiogroup" accessibilityLabel={accessibilityLabel}>
      {choices.map((s) => {
        // Drives the colours and the checked state that screen readers announce; on web the state
        // is also set as an explicit aria-checked attribute. Pressing the option already chosen
        // still calls onChange, with the same value.
        const chosen = value === s.value;
        return (
          <Pressable
            key={s.value}
            testID={`${testIDPrefix}${s.value}`}
            onPress={() => onChange(s.value)}
            accessibilityRole="radio"
            accessibilityLabel={s.label}
            accessibilityState={{ checked: chosen }}
            {...(Platform.OS === 'web' ? { 'aria-checked': chosen } : null)}
            style={[styles.segment, chosen && styles.segmentChosen]}
          >
            <HiddenIcon name={s.icon} size={18} color={chosen ? AppColors.onPrimary : AppColors.primary} />
            <Text style={[styles.segmentLabel, chosen && styles.segmentLabelChosen]}>{s.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Equal flex gives both options the same width whatever the length of their labels.
 */
const styles = StyleSheet.create({
  segments: { flexDirection: 'row', gap: 8 },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.primary,
  },
  segmentChosen: { backgroundColor: AppColors.primary },
  segmentLabel: { fontSize: 13, fontFamily: AppFonts.bold, color: AppColors.primary, lineHeight: 22 },
  segmentLabelChosen: { color: AppColors.onPrimary },
});
