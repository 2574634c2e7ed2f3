/*
 * Shows the month of the given date as a horizontal row of days, with a button for today and a
 * date picker. Presses report a day through `onChanged`; when the parent passes a different day
 * back, the strip scrolls to it with its own frame-by-frame animation. Widths, position and the
 * running frame live in refs, so scrolling causes no render. The first placement waits until both
 * viewport and content are measured, and later size changes correct the last requested position.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Text } from '@/core/theme/paper';
import { daysInMonth, formatArabicDate, localDate, toIsoDay } from '@/core/formatters/arabic_date_format';
import { AppColors, AppFonts, AppShapes } from '@/core/theme/app_theme';
import { DayPickerModal } from './day_picker_modal';
import { HiddenIcon } from './hidden_icon';
import { withAlpha } from './tint';

/**
 * Must match the cell style: a width of 68 plus margins of 4 on both sides makes 76, with no gap.
 * The offsets are computed from this number, not measured, so a change to the margins or gap alone
 * would make the scroll miss its day.
 */
export const DAY_CELL_WIDTH = 76;
const SCROLL_MS = 200;
/**
 * These bounds go to the picker alone; the strip shows whatever month its date lies in.
 */
const PICKER_FIRST = localDate(2000, 1, 1);
const PICKER_LAST = localDate(2100, 1, 1);

/** Offset from the start edge that brings the day into view: the two days before it stay visible. */
export function selectedOffset(date: Date): number {
  // Day 10 gives 7 × 76 = 532, and days 1 to 3 give 0. There is no upper limit here: callers cut
  // the result to the end of the list, which depends on measured widths.
  return Math.max(0, (date.getDate() - 3) * DAY_CELL_WIDTH);
}

/** Every day of the date's month, 1st to last. */
export function monthDays(date: Date): Date[] {
  const year = date.getFullYear();
  // `getMonth` counts from 0, while `localDate` and `daysInMonth` take 1 to 12.
  const month = date.getMonth() + 1;
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => localDate(year, month, i + 1));
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
/**
 * Rebuilt from its parts to drop the time, and read afresh on each call so that a strip left open
 * past midnight reports the new day when pressed.
 */
const today = () => {
  const now = new Date();
  return localDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
};
/**
 * Fast at first, slow at the end: 0 gives 0, 0.5 gives 0.875, 1 gives 1.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;

export interface TaskDayStripProps {
  date: Date;
  onChanged: (day: Date) => void;
}

/** A month of days to choose the tasks' day from; the parent owns the selected date. */
export function TaskDayStrip({ date, onChanged }: TaskDayStripProps) {
  // Feeds the list's height, 46 × fontScale + 38: 84 at normal text size, 107 at 1.5. A fixed
  // height would cut off enlarged text.
  const { fontScale } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  // Zero means not measured yet, here and in `content`.
  const viewport = useRef(0);
  const content = useRef(0);
  // Distance from the start edge, kept non-negative on every platform. It is written by the
  // strip's own scrolling and by the scroll events of the user's finger.
  const current = useRef(0);
  // The pending animation frame, or null when no scroll is running. The size handler relies on
  // that null to know it may correct the position itself.
  const frame = useRef<number | null>(null);
  const mounted = useRef(true);
  const placed = useRef(false);
  const [picking, setPicking] = useState(false);

  // Offsets count from the start edge; a right-to-left browser counts scrollLeft negative from there.
  const scrollToOffset = useCallback((offset: number) => {
    // Recorded before the scroll, so a following animation starts from the right place without
    // waiting for a scroll event.
    current.current = offset;
    scroll.current?.scrollTo({ x: Platform.OS === 'web' ? -offset : offset, animated: false });
  }, []);

  // The last day asked for. A new month's cells are measured after the scroll begins, so the end of
  // the list is read again on every step and once more when the new width arrives.
  const wanted = useRef<number | null>(null);
  // With a content of 2372 and a viewport of 390, a target of 2128 becomes 1982. The inner
  // `Math.max` yields 0 when the content is narrower than the viewport. It reads refs alone, so
  // the copy captured by `animateTo` does not go stale.
  const clamped = (target: number) => Math.min(target, Math.max(0, content.current - viewport.current));

  const animateTo = useCallback(
    (target: number) => {
      // One animation at a time: two running together would pull the list to two targets.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      wanted.current = target;
      const laidOut = viewport.current > 0 && content.current > 0;
      // Before measurement there is nothing to scroll, and `placeInitially` will use the date
      // instead. The mounted check also stops the frame requested by `goToday`, whose id is not
      // stored and so is not cancelled on unmount.
      if (!mounted.current || !laidOut) return;
      // Starts from where the list is now, so a new target given in mid-scroll continues without a
      // jump.
      const from = current.current;
      const started = Date.now();
      const step = () => {
        frame.current = null;
        if (!mounted.current) return;
        const t = Math.min(1, (Date.now() - started) / SCROLL_MS);
        const end = clamped(target);
        // From 0 to 1292, halfway through the time, this is 1292 × 0.875 = 1130.5.
        scrollToOffset(from + (end - from) * easeOut(t));
        // At t = 1 no frame is requested, and `frame` stays null from the top of the step, which
        // marks the scroll as finished.
        if (t < 1) frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    },
    [scrollToOffset],
  );

  useEffect(() => {
    // Set again here, not just in the ref's initial value: Strict Mode runs the cleanup and then
    // the effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    };
  }, []);

  const dayKey = toIsoDay(date);
  const previousKey = useRef(dayKey);
  useLayoutEffect(() => {
    // Equal on the first run, so mounting does not animate; the opening position belongs to
    // `placeInitially`.
    if (previousKey.current === dayKey) return;
    previousKey.current = dayKey;
    animateTo(selectedOffset(date));
    // date is read through dayKey: the same day passed again as a new object is no change
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dayKey, animateTo]);

  const placeInitially = () => {
    // Called from both measuring events, whose order is not relied on: the one that completes the
    // pair does the work, once.
    if (placed.current || viewport.current === 0 || content.current === 0) return;
    placed.current = true;
    scrollToOffset(Math.min(selectedOffset(date), Math.max(0, content.current - viewport.current)));
  };

  const goToday = () => {
    // If the parent accepts a new day, the layout effect starts the scroll, and the request below
    // restarts it towards the same target from where it has got to. If the day is unchanged, the
    // effect does nothing and the request below is what scrolls.
    onChanged(today());
    // Also when today is already chosen: bring it back into view after the next frame.
    requestAnimationFrame(() => animateTo(selectedOffset(today())));
  };

  // Read once per render, so the cells are compared with the same day.
  const now = today();
  return (
    <View style={styles.strip} testID="task-day-strip">
      <View style={styles.header}>
        <Text style={styles.heading} testID="task-day-strip-date">
          {formatArabicDate(date, 'd MMMM yyyy')}
        </Text>
        <View style={styles.headerActions}>
          <Pressable onPress={goToday} accessibilityRole="button" testID="task-day-today" style={styles.todayButton}>
            <Text style={styles.todayLabel}>اليوم</Text>
          </Pressable>
          <Pressable
            onPress={() => setPicking(true)}
            accessibilityRole="button"
            accessibilityLabel="اختيار تاريخ"
            testID="task-day-pick"
            style={styles.pickButton}
          >
            <HiddenIcon name="calendar-month-outline" size={22} color={AppColors.primary} />
          </Pressable>
        </View>
      </View>
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        testID="task-days"
        style={{ height: 46 * fontScale + 38 }}
        contentContainerStyle={styles.days}
        onLayout={(e: LayoutChangeEvent) => {
          viewport.current = e.nativeEvent.layout.width;
          placeInitially();
        }}
        onContentSizeChange={(width: number) => {
          // Stored first, because both the placement and `clamped` read it.
          content.current = width;
          if (!placed.current) return placeInitially();
          const target = wanted.current;
          // A running animation picks up the new width by itself, so this acts when none is
          // pending. Going from 28 to 31 days, a scroll that ended at 1754 is moved on to 1982.
          // Differences of up to 1 are left alone as rounding.
          if (frame.current === null && target !== null && Math.abs(clamped(target) - current.current) > 1) scrollToOffset(clamped(target));
        }}
        onScroll={(e) => {
          // The absolute value undoes the negative counting of right-to-left browsers, matching
          // the sign switch in `scrollToOffset`.
          current.current = Math.abs(e.nativeEvent.contentOffset.x);
        }}
        scrollEventThrottle={32}
      >
        {monthDays(date).map((day) => {
          // Compares calendar parts, so a date that carries a time still marks its cell.
          const selected = sameDay(day, date);
          const isToday = sameDay(day, now);
          return (
            <Pressable
              key={toIsoDay(day)}
              testID={`task-day-${toIsoDay(day)}`}
              onPress={() => onChanged(day)}
              accessibilityRole="button"
              accessibilityLabel={formatArabicDate(day, 'EEEE، d MMMM yyyy')}
              accessibilityState={{ selected }}
              // aria-selected is not allowed on a button in the browser; pressed says the same there.
              {...(Platform.OS === 'web' ? { 'aria-pressed': selected } : null)}
              style={[styles.cell, selected ? styles.cellSelected : styles.cellIdle]}
            >
              <Text style={[styles.weekday, selected && styles.onSelected]} numberOfLines={1}>
                {formatArabicDate(day, 'EEE')}
              </Text>
              <Text style={[styles.dayNumber, selected && styles.onSelected]}>{day.getDate()}</Text>
              {isToday ? <View testID="task-day-today-dot" style={[styles.dot, { backgroundColor: selected ? '#FFFFFF' : AppColors.primary }]} /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
      <DayPickerModal
        visible={picking}
        date={date}
        first={PICKER_FIRST}
        last={PICKER_LAST}
        onDismiss={() => setPicking(false)}
        onPicked={(day) => {
          setPicking(false);
          // The picker may answer after the strip has gone; the parent is then not told.
          if (mounted.current) onChanged(day);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingTop: 6, backgroundColor: AppColors.surface, borderBottomWidth: 1, borderBottomColor: withAlpha(AppColors.border, 0.7) },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingStart: 16, paddingEnd: 4 },
  heading: { fontSize: 15, fontFamily: AppFonts.extraBold, color: AppColors.text, lineHeight: 24 },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  todayButton: { minHeight: 36, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 18 },
  pickButton: { width: AppShapes.minTouch, height: AppShapes.minTouch, alignItems: 'center', justifyContent: 'center', borderRadius: AppShapes.minTouch / 2 },
  todayLabel: { color: AppColors.primary, fontFamily: AppFonts.bold, fontSize: 14, lineHeight: 22 },
  days: { paddingHorizontal: 8, paddingBottom: 8, gap: 0 },
  cell: { width: DAY_CELL_WIDTH - 8, marginHorizontal: 4, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  cellIdle: { backgroundColor: withAlpha(AppColors.primary, 0.05) },
  cellSelected: { backgroundColor: AppColors.primary },
  weekday: { fontSize: 11, fontFamily: AppFonts.semiBold, color: AppColors.secondaryText, lineHeight: 18 },
  dayNumber: { fontSize: 18, fontFamily: AppFonts.extraBold, color: AppColors.text, lineHeight: 26 },
  onSelected: { color: '#FFFFFF' },
  dot: { width: 5, height: 5, borderRadius: 3, marginTop: 2 },
});
