/*
 * Drives the end-of-shift prompt through the rendered shell, with HTTP answers mocked and the push
 * calls recorded. A test supplies today's attendance answer, lets the pending work settle, then
 * taps real buttons and checks the screen text, the requests sent and the reminder calls together.
 * Hook details are tested apart; here the point is that prompt, tab bar, snack bar and reminder
 * stay in step.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonObject } from '@/core/network/json';
import { demoUsers, instantAnimations, renderShell } from '@/test/shell_fixture';
import { AUTO_CHECK_OUT_MESSAGE, CONTINUE_WORK_DEFAULT_MESSAGE } from './end_of_shift_logic';

beforeEach(instantAnimations);

/**
 * The zero-delay timer lets promise callbacks that are already queued run first, and act flushes
 * the state updates they cause before the next assertion.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const OPEN_LOG = { work_date: '2026-12-21', check_in_at: '2026-12-21T06:00:00.000Z', check_out_at: null };
/**
 * The deadline is built from the real clock because the countdown runs against it. The default
 * leaves 20 minutes, so the prompt cannot expire mid-test; -1_000 gives a deadline one second in
 * the past.
 */
function prompting(deadlineFromNowMs = 20 * 60_000): JsonObject {
  return {
    log: OPEN_LOG,
    scheduled_end_at: '2026-12-21T14:00:00.000Z',
    end_of_shift_prompt: true,
    shift_decision_deadline_at: new Date(Date.now() + deadlineFromNowMs).toISOString(),
  };
}
const prompt = () => screen.queryByTestId('end-of-shift-prompt');

test('an employee at the end of the shift gets the prompt and the reminder; continuing sends one request', async () => {
  const shell = renderShell({ today: prompting() });
  await settle();
  expect(prompt()).not.toBeNull();
  expect(shell.push.scheduleWorkEndReminder).toHaveBeenCalledWith(new Date('2026-12-21T14:00:00.000Z'), '2026-12-21');

  shell.mock.onPost('/attendance/continue-work').reply(200, { log: OPEN_LOG });
  const continueButton = screen.getByText('استمرار');
  // Both taps land before the screen redraws.
  act(() => {
    fireEvent.press(continueButton);
    fireEvent.press(continueButton);
  });
  await settle();
  expect(shell.mock.history.post.filter((r) => r.url === '/attendance/continue-work')).toHaveLength(1);
  expect(prompt()).toBeNull();
  expect(shell.push.cancelWorkEndReminder).toHaveBeenCalled();
  expect(screen.getByText(CONTINUE_WORK_DEFAULT_MESSAGE)).toBeTruthy();
});

test('finishing opens the attendance tab without a request; another tab brings the prompt back', async () => {
  const shell = renderShell({ today: prompting() });
  await settle();
  fireEvent.press(screen.getByText('إنهاء العمل'));
  await settle();
  expect(screen.getByTestId('fake-attendance')).toBeTruthy();
  expect(prompt()).toBeNull();
  expect(shell.mock.history.post).toHaveLength(0);

  // Index 3 is not ATTENDANCE_TAB, so the dismissal is cleared while the shift is still open.
  fireEvent.press(screen.getByTestId('bottom-nav-3'));
  await settle();
  expect(prompt()).not.toBeNull();
});

test('the owner never sees the prompt and has the reminder cancelled', async () => {
  // The answer still has an open log and a scheduled end, so the owner flag alone turns scheduling
  // into cancelling.
  const shell = renderShell({ user: demoUsers.owner, today: prompting() });
  await settle();
  expect(prompt()).toBeNull();
  expect(shell.push.scheduleWorkEndReminder).not.toHaveBeenCalled();
  expect(shell.push.cancelWorkEndReminder).toHaveBeenCalled();
});

test('a deadline already passed reloads quietly and tells about the automatic check-out once', async () => {
  const shell = renderShell();
  const auto = {
    ...prompting(),
    end_of_shift_prompt: false,
    log: { ...OPEN_LOG, check_out_at: '2026-12-21T14:00:00.000Z', check_out_source: 'auto_no_response' },
  };
  // The first load brings an expired deadline and the second the automatic check-out. The spare
  // answer and the fallback keep an extra reload from failing, so it would show up in the request
  // count instead.
  const answers = [prompting(-1_000), auto, auto];
  shell.mock.onGet('/attendance/today').reply(() => [200, answers.shift() ?? auto]);
  await waitFor(() => expect(screen.getByText(AUTO_CHECK_OUT_MESSAGE)).toBeTruthy());
  expect(prompt()).toBeNull();
  expect(shell.requests('/attendance/today')).toBe(2);
  expect(shell.push.cancelWorkEndReminder).toHaveBeenCalled();
  expect(screen.getAllByText(AUTO_CHECK_OUT_MESSAGE)).toHaveLength(1);
});
