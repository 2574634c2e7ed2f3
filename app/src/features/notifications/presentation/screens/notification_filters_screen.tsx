/*
 * Edits a copy of the centre's filter and category and returns both through closePage under
 * resultId. The choice lives in local state, seeded from the route params, so going back without
 * applying drops it. Chip presses and the clear button change only that copy; the apply button is
 * what hands it over.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from '@/core/theme/paper';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { closePage } from '@/core/navigation/open_page';
import type { RootStackParamList } from '@/core/navigation/routes';
import { AppColors, AppFonts } from '@/core/theme/app_theme';

/**
 * Result passed to closePage; a null category means no restriction by type.
 */
export interface NotificationFilterSelection {
  filter: string;
  category: string | null;
}

type Props = NativeStackScreenProps<RootStackParamList, 'NotificationFilters'>;

/**
 * The null entry is a real choice, so category === c.value also marks the first chip when nothing
 * is restricted. The other values end up in the request as written, so they must stay in step with
 * the backend, while the labels are display text only.
 */
const categories: { value: string | null; label: string }[] = [
  { value: null, label: 'كل الأنواع' },
  { value: 'leave', label: 'الإجازات' },
  { value: 'task', label: 'المهام' },
  { value: 'attendance', label: 'الحضور' },
  { value: 'payroll', label: 'الرواتب' },
  { value: 'announcement', label: 'الإعلانات' },
  { value: 'system', label: 'النظام' },
];

const CHOSEN_BACKGROUND = '#F1E8F5';

/**
 * The check mark is turned off, so colour shows the choice and accessibilityState tells it to
 * screen readers. chipChosen comes after chip in the style array because later styles win.
 */
function ChoiceChip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Chip
      testID={testID}
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      accessibilityState={{ selected }}
      style={[styles.chip, selected ? styles.chipChosen : null]}
      textStyle={[styles.chipText, selected ? styles.chipTextChosen : null]}
    >
      {label}
    </Chip>
  );
}

/** Chooses the status and the category of the centre; hands them back only when applied. */
export function NotificationFiltersScreen({ route }: Props) {
  const { initialFilter, initialCategory, unreadCount, actionRequiredCount, resultId } = route.params;
  // useState reads the initial value only on the first render, so later changes of the params
  // would not move the selection.
  const [filter, setFilter] = useState(initialFilter);
  const [category, setCategory] = useState<string | null>(initialCategory);

  // Built inside the component because the labels hold the counts from the params; they are shown
  // at 0 too, and pressing chips does not change them.
  const filters = [
    { value: 'all', label: 'كل الإشعارات' },
    { value: 'unread', label: `غير المقروء (${unreadCount})` },
    { value: 'action_required', label: `تحتاج إجراء (${actionRequiredCount})` },
  ];

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="notification-filters-screen">
      <Text style={styles.heading}>حالة الإشعار</Text>
      <View style={styles.chips}>
        {filters.map((f) => (
          <ChoiceChip key={f.value} testID={`notification-filter-${f.value}`} label={f.label} selected={filter === f.value} onPress={() => setFilter(f.value)} />
        ))}
      </View>
      <Text style={styles.heading}>نوع الإشعار</Text>
      <View style={styles.chips}>
        {categories.map((c) => (
          <ChoiceChip
            key={c.value ?? 'any'}
            testID={`notification-category-${c.value ?? 'all'}`}
            label={c.label}
            selected={category === c.value}
            onPress={() => setCategory(c.value)}
          />
        ))}
      </View>
      <Button
        mode="contained"
        icon="filter"
        testID="apply-notification-filters"
        style={styles.apply}
        contentStyle={styles.applyContent}
        onPress={() => closePage(resultId, { filter, category } satisfies NotificationFilterSelection)}
      >
        عرض النتائج
      </Button>
      {filter !== 'all' || category !== null ? (
        <Button
          mode="text"
          testID="clear-notification-filters"
          onPress={() => {
            // Resets both local values, which also hides this button; the centre keeps its old
            // filters until apply is pressed.
            setFilter('all');
            setCategory(null);
          }}
        >
          إلغاء كل الفلاتر
        </Button>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, gap: 10 },
  heading: { fontFamily: AppFonts.extraBold, fontSize: 15, color: AppColors.text, marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: AppColors.surface, borderWidth: 1, borderColor: AppColors.border },
  chipChosen: { backgroundColor: CHOSEN_BACKGROUND, borderColor: AppColors.primary },
  chipText: { fontFamily: AppFonts.semiBold, color: AppColors.text },
  chipTextChosen: { color: AppColors.primary },
  apply: { marginTop: 18 },
  applyContent: { paddingVertical: 4 },
});
