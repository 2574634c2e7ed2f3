/*
 * Draws the end-of-shift card and recomputes the time left from the clock once a second. The
 * effect keyed on the deadline owns the interval and the pending frame, and reports expiry through
 * `onExpired` once per deadline. Refs carry the last value shown, the expiry flag and the newest
 * callback between ticks, so a parent render does not restart the countdown.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from '@/core/theme/paper';
import { AppIcon } from '@/core/widgets/app_icon';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { formatRemaining, remainingUntil } from '../end_of_shift/end_of_shift_logic';

export interface EndOfShiftPromptProps {
  onFinish: () => void;
  onContinue: () => void;
  onExpired: () => void;
  shiftDecisionDeadlineAt: Date | null;
}

/** Floating card over the tabs with the countdown to the shift decision deadline. */
export function _EndOfShiftPrompt({ onFinish, onContinue, onExpired, shiftDecisionDeadlineAt }: EndOfShiftPromptProps) {
  const [remaining, setRemaining] = useState(() => remainingUntil(shiftDecisionDeadlineAt, new Date()));
  // Mirrors the state so that a tick can compare against the latest value without making it an
  // effect dependency.
  const remainingRef = useRef(remaining);
  const expiredHandled = useRef(false);
  const onExpiredRef = useRef(onExpired);
  // Runs after every render, so a frame that fires later calls the parent's current handler rather
  // than the one from when the timer began.
  useEffect(() => {
    onExpiredRef.current = onExpired;
  });

  // Comparing milliseconds instead of Date objects means a new object for the same instant leaves
  // the timer and the expiry flag alone.
  const deadlineMs = shiftDecisionDeadlineAt?.getTime() ?? null;
  useEffect(() => {
    let shown = true;
    let frame: number | null = null;
    // A new deadline is a new decision: it may expire again.
    expiredHandled.current = false;
    const updateRemaining = () => {
      if (!shown) return;
      // Time left is taken from the clock each time rather than decremented, so late or skipped
      // ticks cause no drift.
      const next = remainingUntil(deadlineMs === null ? null : new Date(deadlineMs), new Date());
      // An unchanged value skips the state update, which spares a render.
      if (next !== remainingRef.current) {
        remainingRef.current = next;
        setRemaining(next);
      }
      if (next === 0 && !expiredHandled.current) {
        // Set before the frame is requested, so later ticks that still read 0 cannot request
        // another.
        expiredHandled.current = true;
        // Waiting a frame keeps `onExpired` out of the effect itself and lets the card appear
        // first, even when the deadline has already passed on mount.
        frame = requestAnimationFrame(() => {
          frame = null;
          if (shown) onExpiredRef.current();
        });
      }
    };
    // Without this first call a changed deadline would keep showing the old time for up to a
    // second.
    updateRemaining();
    const timer = setInterval(updateRemaining, 1000);
    // Also runs when the deadline changes, so an expiry still waiting for the old deadline is
    // dropped.
    return () => {
      shown = false;
      clearInterval(timer);
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [deadlineMs]);

  return (
    <View style={styles.card} testID="end-of-shift-prompt">
      <View style={styles.titleRow}>
        <AppIcon name="alarm" size={22} color={AppColors.primary} />
        <Text style={styles.title}>انتهى موعد الدوام</Text>
      </View>
      <Text style={styles.body} testID="end-of-shift-countdown">
        {`اختر خلال ${formatRemaining(remaining)}؛ بدون رد سيُعتمد موعد نهاية الدوام تلقائيًا.`}
      </Text>
      <View style={styles.actions}>
        <Button mode="contained" icon="logout" onPress={onFinish} style={styles.action} testID="end-of-shift-finish">
          إنهاء العمل
        </Button>
        <Button
          mode="outlined"
          icon="clock-plus-outline"
          onPress={onContinue}
          style={[styles.action, styles.outlined]}
          testID="end-of-shift-continue"
        >
          استمرار
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    zIndex: 10,
    padding: 14,
    gap: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.primary,
    backgroundColor: '#FFFFFF',
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontFamily: AppFonts.extraBold, fontSize: 16, color: AppColors.primary },
  body: { fontFamily: AppFonts.regular, fontSize: 13, color: AppColors.text, lineHeight: 22 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 4 },
  action: { flex: 1 },
  outlined: { borderColor: AppColors.primary },
});
