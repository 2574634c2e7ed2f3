import axios from 'axios';
import { useState } from 'react';
import { act, renderHook } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/json';
import { AUTO_CHECK_OUT_MESSAGE, CONTINUE_WORK_DEFAULT_MESSAGE } from './end_of_shift_logic';
import { useEndOfShift } from './use_end_of_shift';

/**
 * An open shift: check_in_at is set and check_out_at is null, which is what hasOpenShift looks
 * for.
 */
const OPEN_LOG = { work_date: '2026-12-19', check_in_at: '2026-12-19T05:00:00.000Z', check_out_at: null };
/**
 * The prompt is on, and the decision deadline lies 30 minutes after the scheduled end.
 */
const PROMPTING: JsonObject = {
  log: OPEN_LOG,
  scheduled_end_at: '2026-12-19T14:00:00.000Z',
  end_of_shift_prompt: true,
  shift_decision_deadline_at: '2026-12-19T14:30:00.000Z',
};

/**
 * A promise settled from outside. The executor runs synchronously, so resolve already holds the
 * real function when the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let http: MockAdapter;
beforeEach(() => {
  // A new client and adapter for each test keep the request history and the handlers from leaking
  // into the next one. The hook is given no post option, so it goes through this client.
  http = new MockAdapter(ApiClient.resetForTests({ baseUrl: 'http://test/api', httpLibrary: axios }).httpClient);
});

/** The main screen's side: its own copy of today, a reload that reports back, a tab bar and a snack bar. */
function setup(initial: JsonObject | null = PROMPTING, reloadAnswers: JsonObject[] = []) {
  // The fakes must return promises, because the hook chains catch on what they return.
  const reminder = { scheduleWorkEndReminder: jest.fn(async () => {}), cancelWorkEndReminder: jest.fn(async () => {}) };
  const selectTab = jest.fn();
  const showSnackBar = jest.fn();
  const reloads: boolean[] = [];
  const hook = renderHook(() => {
    const [today, setToday] = useState<JsonObject | null>(initial);
    const loadAttendanceState = async ({ silent }: { silent: boolean }) => {
      reloads.push(silent);
      // Answers are used in order. An empty queue throws, which stands for a failed reload: today
      // stays as it was and afterTodayLoaded is not called.
      const answer = reloadAnswers.shift();
      if (!answer) throw new Error('offline');
      setToday(answer);
      endOfShift.afterTodayLoaded(answer);
    };
    // The reload above and selectTab below use this constant from inside closures. That works
    // because they run after the render has assigned it. The written type is needed since the
    // initializer refers to itself.
    const endOfShift: ReturnType<typeof useEndOfShift> = useEndOfShift({
      today,
      setToday,
      loadAttendanceState,
      // Reports the tab back to the hook, so finishWork also passes through onTabSelected(2),
      // which must leave the dismissed flag alone.
      selectTab: (index) => {
        selectTab(index);
        endOfShift.onTabSelected(index);
      },
      showSnackBar,
      userId: 7,
      isOwner: false,
      reminder,
    });
    return { today, endOfShift, loadAttendanceState };
  });
  // current is a function because result.current changes with each render; a value taken once
  // would go stale.
  return { hook, reminder, selectTab, showSnackBar, reloads, current: () => hook.result.current };
}

describe('continueWork', () => {
  test('two quick taps send one request; the answer replaces the log and hides the prompt', async () => {
    // The extra field sets the answered log apart from the one already in state, so the test can
    // tell that it was replaced.
    const continued = { ...OPEN_LOG, overtime_minutes: 0 };
    http.onPost('/attendance/continue-work').reply(200, { log: continued });
    const { current, reminder, showSnackBar } = setup();
    expect(current().endOfShift.showEndOfShiftPrompt).toBe(true);

    await act(async () => {
      // Both calls start before React renders again, so the continuingWork state could not stop
      // the second one. The ref set synchronously does, and the second call returns without
      // posting.
      const first = current().endOfShift.continueWork();
      const second = current().endOfShift.continueWork();
      await Promise.all([first, second]);
    });

    expect(http.history.post).toHaveLength(1);
    expect(http.history.post[0].data).toBeUndefined();
    expect(current().today).toEqual({ ...PROMPTING, log: continued, end_of_shift_prompt: false });
    expect(current().endOfShift.showEndOfShiftPrompt).toBe(false);
    expect(current().endOfShift.continuingWork).toBe(false);
    expect(reminder.cancelWorkEndReminder).toHaveBeenCalledTimes(1);
    expect(showSnackBar).toHaveBeenCalledWith(CONTINUE_WORK_DEFAULT_MESSAGE);
  });

  test('a reload that left before the decision and lands after it does not bring the prompt back', async () => {
    http.onPost('/attendance/continue-work').reply(200, { log: OPEN_LOG });
    const { current } = setup(PROMPTING, [PROMPTING]);
    await act(() => current().endOfShift.continueWork());
    await act(() => current().loadAttendanceState({ silent: true }));
    // The stale answer did switch the flag back on in today. The prompt stays hidden because the
    // log's work_date, 2026-12-19, equals the date remembered by continueWork.
    expect(current().today?.end_of_shift_prompt).toBe(true);
    expect(current().endOfShift.showEndOfShiftPrompt).toBe(false);
  });

  test('the prompt is hidden while the request runs', async () => {
    const gate = deferred<[number, unknown]>();
    http.onPost('/attendance/continue-work').reply(() => gate.promise);
    const release = gate.resolve;
    const { current } = setup();
    let pending: Promise<void> = Promise.resolve();
    // A synchronous act renders continuingWork as true while the request is still held by the
    // gate.
    act(() => {
      pending = current().endOfShift.continueWork();
    });
    expect(current().endOfShift.showEndOfShiftPrompt).toBe(false);
    await act(async () => {
      release([200, { log: OPEN_LOG, message: 'سيُحتسب وقتك الإضافي.' }]);
      await pending;
    });
    // The reason for hiding has changed by now: continuingWork is false again, but today carries
    // end_of_shift_prompt false.
    expect(current().endOfShift.showEndOfShiftPrompt).toBe(false);
  });

  test("shows the answer's message when there is one", async () => {
    http.onPost('/attendance/continue-work').reply(200, { log: OPEN_LOG, message: 'سيُحتسب وقتك الإضافي.' });
    const { current, showSnackBar } = setup();
    await act(() => current().endOfShift.continueWork());
    expect(showSnackBar).toHaveBeenCalledWith('سيُحتسب وقتك الإضافي.');
  });

  test('a refused request shows the sentence, keeps the prompt and allows another try', async () => {
    http.onPost('/attendance/continue-work').replyOnce(422, { message: 'انتهت مهلة القرار.' });
    const { current, reminder, showSnackBar } = setup();
    await act(() => current().endOfShift.continueWork());
    expect(showSnackBar).toHaveBeenCalledWith('انتهت مهلة القرار.');
    expect(current().today).toEqual(PROMPTING);
    expect(current().endOfShift.showEndOfShiftPrompt).toBe(true);
    expect(reminder.cancelWorkEndReminder).not.toHaveBeenCalled();

    // The finally block released the guard after the refusal, so this second try reaches the
    // server.
    http.onPost('/attendance/continue-work').reply(200, { log: OPEN_LOG });
    await act(() => current().endOfShift.continueWork());
    expect(http.history.post).toHaveLength(2);
  });

  test('an answer after the screen closed changes nothing and shows nothing', async () => {
    const gate = deferred<[number, unknown]>();
    http.onPost('/attendance/continue-work').reply(() => gate.promise);
    const release = gate.resolve;
    const { hook, current, showSnackBar, reminder } = setup();
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = current().endOfShift.continueWork();
    });
    // Unmounting before the answer makes isMounted false, so continueWork returns before it stores
    // the log, cancels the reminder or shows a message.
    hook.unmount();
    release([200, { log: OPEN_LOG }]);
    await pending;
    expect(showSnackBar).not.toHaveBeenCalled();
    expect(reminder.cancelWorkEndReminder).not.toHaveBeenCalled();
  });
});

describe('finishWork and the dismissed flag', () => {
  test('finishing hides the prompt and opens attendance; leaving that tab brings the prompt back', () => {
    const { current, selectTab } = setup();
    act(() => current().endOfShift.finishWork());
    expect(selectTab).toHaveBeenCalledWith(2);
    expect(current().endOfShift.showEndOfShiftPrompt).toBe(false);
    expect(http.history.post ?? []).toHaveLength(0);

    // Index 2 is the attendance tab and keeps the dismissal; any other index clears it for a user
    // who is not the owner.
    act(() => current().endOfShift.onTabSelected(2));
    expect(current().endOfShift.showEndOfShiftPrompt).toBe(false);
    act(() => current().endOfShift.onTabSelected(3));
    expect(current().endOfShift.showEndOfShiftPrompt).toBe(true);
  });

  test.each([
    ['still open: the choice stays', OPEN_LOG, true],
    ['checked out: the choice is forgotten', { ...OPEN_LOG, check_out_at: '2026-12-19T14:05:00.000Z' }, false],
    ['no log: the choice is forgotten', null, false],
  ])('a reload with the shift %s', (_name, log, stillDismissed) => {
    const { current } = setup();
    act(() => current().endOfShift.finishWork());
    // Called directly, without a reload, so today in state stays the same and only the effect on
    // the dismissed flag is measured.
    act(() => current().endOfShift.afterTodayLoaded({ ...PROMPTING, log }));
    expect(current().endOfShift.shiftPromptDismissed).toBe(stillDismissed);
  });
});

describe('handleShiftDecisionExpired', () => {
  // The source auto_no_response is what gives this log a notice key, built from its work date and
  // check-out time.
  const AUTO: JsonObject = {
    ...PROMPTING,
    end_of_shift_prompt: false,
    log: { ...OPEN_LOG, check_out_at: '2026-12-19T14:00:00.000Z', check_out_source: 'auto_no_response' },
  };

  test('reloads silently and tells about the automatic check-out once, for 4 seconds', async () => {
    const { current, showSnackBar, reloads, reminder } = setup(PROMPTING, [AUTO, AUTO]);
    // One expiry checks for the notice twice, first in afterTodayLoaded and again after the
    // reload. The remembered key silences the second check and the whole second expiry.
    await act(() => current().endOfShift.handleShiftDecisionExpired());
    await act(() => current().endOfShift.handleShiftDecisionExpired());
    expect(reloads).toEqual([true, true]);
    expect(showSnackBar).toHaveBeenCalledTimes(1);
    expect(showSnackBar).toHaveBeenCalledWith(AUTO_CHECK_OUT_MESSAGE, 4000);
    expect(current().endOfShift.showEndOfShiftPrompt).toBe(false);
    expect(reminder.cancelWorkEndReminder).toHaveBeenCalled();
  });

  test('when the server had not yet passed the deadline, the next reload that brings the check-out tells it', async () => {
    const { current, showSnackBar } = setup(PROMPTING, [PROMPTING, AUTO, AUTO]);
    // The first answer still prompts, so the hook goes on waiting. The next one brings the
    // check-out and ends the wait, and the third finds nothing awaited.
    await act(() => current().endOfShift.handleShiftDecisionExpired());
    expect(showSnackBar).not.toHaveBeenCalled();
    await act(() => current().loadAttendanceState({ silent: true }));
    await act(() => current().loadAttendanceState({ silent: true }));
    expect(showSnackBar).toHaveBeenCalledTimes(1);
    expect(showSnackBar).toHaveBeenCalledWith(AUTO_CHECK_OUT_MESSAGE, 4000);
  });

  test('an automatic check-out found by an ordinary reload, without the countdown running out, shows nothing', async () => {
    const { current, showSnackBar } = setup(PROMPTING, [AUTO]);
    // Without handleShiftDecisionExpired the awaiting flag was never set, so afterTodayLoaded
    // skips the notice even though the log qualifies.
    await act(() => current().loadAttendanceState({ silent: true }));
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  // The first and third answers yield no notice key, and a failed reload returns before the key is
  // looked at.
  test.each([
    ['the shift is still open', [PROMPTING]],
    ['the reload fails', []],
    ['the employee checked out', [{ ...AUTO, log: { ...AUTO.log as JsonObject, check_out_source: 'manual' } }]],
  ])('no notice when %s', async (_name, answers) => {
    const { current, showSnackBar } = setup(PROMPTING, answers as JsonObject[]);
    await act(() => current().endOfShift.handleShiftDecisionExpired());
    expect(showSnackBar).not.toHaveBeenCalled();
  });
});
