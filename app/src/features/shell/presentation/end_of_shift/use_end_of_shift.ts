import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiClient } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { useIsMounted } from '@/core/state/use_is_mounted';
import {
  AUTO_CHECK_OUT_MESSAGE,
  AUTO_CHECK_OUT_SNACK_MS,
  AUTO_NO_RESPONSE,
  CONTINUE_WORK_DEFAULT_MESSAGE,
  CONTINUE_WORK_PATH,
  _syncWorkEndReminder,
  hasOpenShift,
  logOf,
  shiftDecisionDeadline,
  shouldShowEndOfShiftPrompt,
  type WorkEndReminder,
} from './end_of_shift_logic';

export const ATTENDANCE_TAB = 2;

type TodayUpdate = (previous: JsonObject | null) => JsonObject | null;

export interface EndOfShiftOptions {
  /** The main screen's copy of today's attendance. */
  today: JsonObject | null;
  setToday: (update: TodayUpdate) => void;
  /** The main screen's reload of today; it calls `afterTodayLoaded` with every successful answer. */
  loadAttendanceState: (options: { silent: boolean }) => Promise<unknown>;
  selectTab: (index: number) => void;
  showSnackBar: (message: string, durationMs?: number) => void;
  userId: number | null;
  isOwner: boolean;
  /** `PushNotificationService.instance` in the app. */
  reminder: WorkEndReminder;
  post?: (path: string) => Promise<{ data: unknown }>;
}

export interface EndOfShift {
  showEndOfShiftPrompt: boolean;
  shiftDecisionDeadlineAt: Date | null;
  continuingWork: boolean;
  shiftPromptDismissed: boolean;
  continueWork: () => Promise<void>;
  finishWork: () => void;
  handleShiftDecisionExpired: () => Promise<void>;
  /** To run with every successful today answer, in the same update that stores it. */
  afterTodayLoaded: (today: JsonObject) => void;
  /** To run from selectTab. */
  onTabSelected: (index: number) => void;
  cancelWorkEndReminder: () => void;
}

function autoCheckOutKey(log: JsonObject | null): string | null {
  if (log?.check_out_source !== AUTO_NO_RESPONSE) return null;
  return `${String(log.work_date ?? '')}|${String(log.check_out_at ?? '')}`;
}

/** End-of-shift state and decisions of the main screen. */
export function useEndOfShift(options: EndOfShiftOptions): EndOfShift {
  const isMounted = useIsMounted();
  const [continuingWork, setContinuingWork] = useState(false);
  const [shiftPromptDismissed, setShiftPromptDismissed] = useState(false);

  // Callbacks read the newest options without being recreated on every render.
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });
  const reminder = useCallback((): WorkEndReminder => optionsRef.current.reminder, []);

  // Set synchronously: two taps in one frame both see the flag before React re-renders.
  const continuingRef = useRef(false);
  const latestTodayRef = useRef<JsonObject | null>(options.today);
  const autoNoticeShownRef = useRef<string | null>(null);
  // A reload that left before a successful continue-work may land after it; the backend never asks
  // twice for one work day, so such a stale answer must not bring the prompt back.
  const [continuedWorkDate, setContinuedWorkDate] = useState<string | null>(null);

  // Set once the countdown ran out: a phone clock ahead of the server's may reach zero before the
  // backend applies the automatic check-out, which a later reload then brings.
  const awaitingAutoCheckOutRef = useRef(false);

  /** One notice per automatic check-out, even if the prompt comes back and expires again. */
  const noticeAutoCheckOut = useCallback((today: JsonObject | null) => {
    const key = autoCheckOutKey(logOf(today));
    if (key === null) return;
    awaitingAutoCheckOutRef.current = false;
    if (autoNoticeShownRef.current === key) return;
    autoNoticeShownRef.current = key;
    optionsRef.current.showSnackBar(AUTO_CHECK_OUT_MESSAGE, AUTO_CHECK_OUT_SNACK_MS);
  }, []);

  const afterTodayLoaded = useCallback(
    (today: JsonObject) => {
      latestTodayRef.current = today;
      if (!hasOpenShift(logOf(today))) setShiftPromptDismissed(false);
      void _syncWorkEndReminder(today, reminder(), optionsRef.current.isOwner);
      if (awaitingAutoCheckOutRef.current) {
        noticeAutoCheckOut(today);
        if (today.end_of_shift_prompt !== true) awaitingAutoCheckOutRef.current = false;
      }
    },
    [noticeAutoCheckOut, reminder],
  );

  const onTabSelected = useCallback((index: number) => {
    if (!optionsRef.current.isOwner && index !== ATTENDANCE_TAB) setShiftPromptDismissed(false);
  }, []);

  const cancelWorkEndReminder = useCallback(() => {
    void reminder()
      .cancelWorkEndReminder()
      .catch(() => undefined);
  }, [reminder]);

  const finishWork = useCallback(() => {
    setShiftPromptDismissed(true);
    optionsRef.current.selectTab(ATTENDANCE_TAB);
  }, []);

  const continueWork = useCallback(async () => {
    if (continuingRef.current) return;
    continuingRef.current = true;
    setContinuingWork(true);
    const userId = optionsRef.current.userId;
    try {
      const post = optionsRef.current.post ?? ((path: string) => ApiClient.instance.post(path));
      const response = await post(CONTINUE_WORK_PATH);
      if (!isMounted() || optionsRef.current.userId !== userId) return;
      const body = isJsonObject(response.data) ? response.data : {};
      const log = isJsonObject(body.log) ? body.log : null;
      setShiftPromptDismissed(false);
      const workDate = log?.work_date ?? logOf(latestTodayRef.current)?.work_date;
      if (typeof workDate === 'string' && workDate !== '') setContinuedWorkDate(workDate);
      optionsRef.current.setToday((previous) => {
        const next = { ...(previous ?? {}), log, end_of_shift_prompt: false };
        latestTodayRef.current = next;
        return next;
      });
      cancelWorkEndReminder();
      const message = typeof body.message === 'string' && body.message.trim() !== '' ? body.message : CONTINUE_WORK_DEFAULT_MESSAGE;
      optionsRef.current.showSnackBar(message);
    } catch (error) {
      if (isMounted() && optionsRef.current.userId === userId) {
        optionsRef.current.showSnackBar(ApiClient.errorMessage(error));
      }
    } finally {
      continuingRef.current = false;
      if (isMounted()) setContinuingWork(false);
    }
  }, [cancelWorkEndReminder, isMounted]);

  const handleShiftDecisionExpired = useCallback(async () => {
    const userId = optionsRef.current.userId;
    awaitingAutoCheckOutRef.current = true;
    try {
      await optionsRef.current.loadAttendanceState({ silent: true });
    } catch {
      // A failed silent reload leaves everything as it was.
      return;
    }
    if (!isMounted() || optionsRef.current.userId !== userId) return;
    noticeAutoCheckOut(latestTodayRef.current);
  }, [isMounted, noticeAutoCheckOut]);

  return {
    showEndOfShiftPrompt:
      shouldShowEndOfShiftPrompt(options.today, shiftPromptDismissed, continuingWork) &&
      (continuedWorkDate === null || logOf(options.today)?.work_date !== continuedWorkDate),
    shiftDecisionDeadlineAt: shiftDecisionDeadline(options.today),
    continuingWork,
    shiftPromptDismissed,
    continueWork,
    finishWork,
    handleShiftDecisionExpired,
    afterTodayLoaded,
    onTabSelected,
    cancelWorkEndReminder,
  };
}
