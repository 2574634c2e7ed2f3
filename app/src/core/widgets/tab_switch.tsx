/*
 * Draws a row of tabs from a list and fills the one whose value equals the given one. It holds no
 * state: a press hands the tab's value to `onChange`, and the fill moves once the parent passes
 * that value back.
 */
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/paper';
import { AppColors, AppFonts, AppShapes } from '@/core/theme/app_theme';
import { HiddenIcon } from './hidden_icon';
import type { IconName } from './tint';

export interface TabSwitchTab<T> {
  value: T;
  label: string;
  /**
   * Doubles as the segment's React key, so it must be unique within one switch. T has no bound
   * here, so a value might be an object that cannot serve as a key.
   */
  testID: string;
  icon?: IconName;
}

interface TabSwitchProps<T> {
  tabs: readonly TabSwitchTab<T>[];
  value: T;
  /**
   * Called as well when the chosen tab is pressed again, so the parent must cope with an unchanged
   * value.
   */
  onChange: (value: T) => void;
  testID?: string;
}

/**
 * The one switch between two or three views of a screen: a tab list of equal segments in one purple
 * outline, the chosen one filled.
 */
export function TabSwitch<T>({ tabs, value, onChange, testID }: TabSwitchProps<T>) {
  return (
    <View style={styles.switch} role="tablist" testID={testID}>
      {tabs.map((tab, index) => {
        // Compared by identity: object values must be the same reference. A value that matches no
        // tab leaves the whole row unfilled.
        const selected = tab.value === value;
        return (
          <Pressable
            key={tab.testID}
            role="tab"
            accessibilityState={{ selected }}
            {...(Platform.OS === 'web' ? { 'aria-selected': selected } : null)}
            onPress={() => onChange(tab.value)}
            testID={tab.testID}
            style={[styles.segment, index > 0 && styles.divided, selected && styles.segmentOn]}
          >
            {tab.icon ? <HiddenIcon name={tab.icon} size={16} color={selected ? AppColors.onPrimary : AppColors.primary} /> : null}
            <Text style={[styles.label, selected && styles.labelOn]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips a filled end segment to the rounded outline. `divided` applies from
 * the second tab on, so three tabs get two lines, drawn on the start side in either reading
 * direction.
 */
const styles = StyleSheet.create({
  switch: { flexDirection: 'row', borderRadius: AppShapes.control, borderWidth: 1, borderColor: AppColors.primary, overflow: 'hidden', backgroundColor: AppColors.surface },
  segment: { flex: 1, flexDirection: 'row', gap: 6, minHeight: AppShapes.minTouch, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  divided: { borderStartWidth: 1, borderStartColor: AppColors.primary },
  segmentOn: { backgroundColor: AppColors.primary },
  label: { fontFamily: AppFonts.bold, fontSize: 13, lineHeight: 20, color: AppColors.primary, flexShrink: 1 },
  labelOn: { color: AppColors.onPrimary },
});
