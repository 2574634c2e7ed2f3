/*
 * Keeps today's attendance log, the running permission and the past logs, and runs the actions
 * that change them: check-in, check-out, asking for or cancelling a permission, and returning from
 * one. Changes go through `set`, and sequence counters let only the newest load of a kind land. An
 * action raises `busy`, which blocks a second action and holds back the timer; it then posts,
 * tells the shared `today` request and refreshes the affected data. Check-in, check-out and return
 * ask the identity prompt before posting. `initState` subscribes and starts the timer, and
 * `dispose` undoes both and closes the cubit.
 */
import { AppState } from 'react-native';
import { ApiClient } from '@/core/network/api_client';
import { SAME_MOMENT_MS, type SharedRequest } from '@/core/network/shared_request';
import type { JsonObject } from '@/core/network/json';
import { Cubit } from '@/core/state/cubit';
import type { IdentityPrompt } from '@/core/platform/identity_prompt';
import { hasCheckedIn, hasCheckedOut, parseInstant, recordOf, recordsOf, textOf } from '../../data/models/attendance_records';

export const REFRESH_PERIOD_MS = 30_000;

export const CHECK_IN_REASON = 'أكد هويتك ببصمتك لتسجيل الحضور';
export const CHECK_OUT_REASON = 'أكد هويتك ببصمتك لتسجيل الانصراف';
export const RETURN_REASON = 'أكد هويتك لتسجيل الرجوع من الإذن واستكمال العمل';
export const NO_DEVICE_LOCK = 'فعّل البصمة أو قفل الجهاز لتأكيد الرجوع من الإذن.';
export const PROMPT_FAILED = 'تعذر التحقق من هويتك. أعد محاولة بصمة الرجوع.';

/** What the request form hands back; sent unchanged as the request body. */
export interface PermissionRequest {
  hours: number;
  reason: string;
}

export interface AttendanceSnack {
  id: number;
  text: string;
  kind: 'success' | 'error';
}

export interface AttendanceScreenView {
  log: JsonObject | null;
  activePermission: JsonObject | null;
  workSchedule: JsonObject | null;
  /** Server clock minus device clock, in milliseconds. */
  serverOffset: number;
  history: JsonObject[];
  loadingToday: boolean;
  loadingHistory: boolean;
  busy: boolean;
  error: string | null;
  pulsing: boolean;
  /** A pull-to-refresh is running. */
  refreshing: boolean;
  snack: AttendanceSnack | null;
  /** Device time of this state; the permission card measures overdue against it. */
  builtAt: number;
}

export interface AppLifecycle {
  readonly currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

export interface AttendanceScreenDeps {
  prompt: IdentityPrompt;
  openRequestForm: () => Promise<PermissionRequest | undefined>;
  lifecycle?: AppLifecycle;
  now?: () => number;
  onAttendanceChanged?: () => void;
  /** Today's answer as the main screen shares it; without it the screen asks on its own. */
  today?: SharedRequest<unknown> | null;
}

const initialView: AttendanceScreenView = {
  log: null,
  activePermission: null,
  workSchedule: null,
  serverOffset: 0,
  history: [],
  loadingToday: true,
  loadingHistory: true,
  busy: false,
  error: null,
  pulsing: false,
  refreshing: false,
  snack: null,
  builtAt: 0,
};

/**
 * The attendance screen's state and actions. Closed with the screen: after that no answer,
 * timer tick or lifecycle change touches it.
 */
export class _AttendanceScreenState extends Cubit<AttendanceScreenView> {
  private readonly onAttendanceChanged: (() => void) | undefined;
  private readonly prompt: IdentityPrompt;
  private readonly openRequestForm: () => Promise<PermissionRequest | undefined>;
  /**
   * Kept apart from `busy`, because nothing has been sent while the form is open and the timer may
   * go on reloading.
   */
  private requestFormOpen = false;
  private readonly lifecycle: AppLifecycle;
  private readonly now: () => number;
  private readonly today: SharedRequest<unknown> | null;
  private _refreshTimer: ReturnType<typeof setInterval> | null = null;
  private lifecycleSubscription: { remove(): void } | null = null;
  /**
   * The last state seen, needed to tell a real return to the foreground from a repeated 'active'
   * event.
   */
  private lastLifecycle: string | null | undefined;
  private visible = true;
  /**
   * Today and history are counted separately, so starting one kind of load does not discard the
   * answer of the other.
   */
  private todaySeq = 0;
  private historySeq = 0;
  private refreshSeq = 0;
  private snackSeq = 0;

  constructor(deps: AttendanceScreenDeps) {
    // Reads the clock from `deps`, because `this.now` cannot be used before `super` has returned.
    super({ ...initialView, builtAt: (deps.now ?? Date.now)() });
    this.prompt = deps.prompt;
    this.openRequestForm = deps.openRequestForm;
    this.lifecycle = deps.lifecycle ?? AppState;
    this.now = deps.now ?? Date.now;
    this.onAttendanceChanged = deps.onAttendanceChanged;
    this.today = deps.today ?? null;
  }

  private get shown(): boolean {
    return !this.isClosed;
  }

  private set(patch: Partial<AttendanceScreenView>): void {
    // Each change also restamps `builtAt`, so whatever measures time against the state moves
    // forward with it.
    this.emit({ ...this.state, ...patch, builtAt: this.now() });
  }

  get _hasCheckedIn(): boolean {
    return hasCheckedIn(this.state.log);
  }

  get _hasCheckedOut(): boolean {
    return hasCheckedOut(this.state.log);
  }

  initState(): void {
    // Read before subscribing, so the first change event is compared with the state the screen
    // opened in.
    this.lastLifecycle = this.lifecycle.currentState;
    this.lifecycleSubscription = this.lifecycle.addEventListener('change', (next) => this.didChangeAppLifecycleState(next));
    // Opening the tab is a moment the main screen has just asked about.
    void this._loadData({ maxAgeMs: SAME_MOMENT_MS });
    this._refreshTimer = setInterval(() => this.onTick(), REFRESH_PERIOD_MS);
  }

  dispose(): void {
    this.lifecycleSubscription?.remove();
    this.lifecycleSubscription = null;
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer);
    this._refreshTimer = null;
    this.close();
  }

  /**
   * Whether the screen is the one in view (a hidden tab is not): the timer pauses while it is
   * not, and coming back into view reloads today's record silently.
   */
  setVisible(visible: boolean): void {
    // True only on the step from hidden to visible; calling this again with true does nothing
    // more.
    const back = visible && !this.visible;
    this.visible = visible;
    // Goes through `onTick` to share its guards, which is why `this.visible` has to be stored
    // first.
    if (back) this.onTick();
  }

  private onTick(): void {
    // A loud load or a running action already brings newer data. Silent loads leave `loadingToday`
    // alone, so they do not hold back the next tick.
    if (!this.shown || !this.visible || this.state.busy || this.state.loadingToday) return;
    if (this.lifecycle.currentState !== 'active') return;
    void this._loadToday({ silent: true, maxAgeMs: SAME_MOMENT_MS });
  }

  didChangeAppLifecycleState(next: string): void {
    const previous = this.lastLifecycle;
    this.lastLifecycle = next;
    // Going from 'background' or 'inactive' to 'active' reloads; a second 'active' in a row does
    // not.
    if (next !== 'active' || previous === 'active') return;
    if (this.shown && !this.state.busy) void this._loadData();
  }

  async _loadData({ maxAgeMs = 0 }: { maxAgeMs?: number } = {}): Promise<void> {
    // Both loads run at the same time. Each turns a failed request into state instead of
    // rejecting, so one failing does not cut short the wait for the other.
    await Promise.all([this._loadToday({ maxAgeMs }), this._loadHistory()]);
  }

  /** Pull-to-refresh: the same loads, with the pull's own indicator while they run. */
  async refresh(): Promise<void> {
    // If a second pull starts before the first ends, only the second one takes the indicator away.
    const seq = ++this.refreshSeq;
    this.set({ refreshing: true });
    await this._loadData();
    if (this.shown && seq === this.refreshSeq) this.set({ refreshing: false });
  }

  async _loadToday({ silent = false, maxAgeMs = 0 }: { silent?: boolean; maxAgeMs?: number } = {}): Promise<void> {
    // Taken before the await, so the newest call owns the result, whichever answer arrives first.
    // Results from older calls are dropped, errors included.
    const seq = ++this.todaySeq;
    if (!silent) this.set({ loadingToday: true });
    try {
      // `maxAgeMs` matters only with a shared request; the direct call asks the server every time.
      const answer = this.today ? await this.today.load({ maxAgeMs }) : (await ApiClient.instance.get('/attendance/today')).data;
      if (!this.shown || seq !== this.todaySeq) return;
      const body = recordOf(answer) ?? {};
      const log = recordOf(body.log);
      const serverTime = parseInstant(body.server_time);
      // The permission is looked for at the top of the answer first, then inside the log. A server
      // time 5 seconds ahead of the device gives an offset of 5000, and an unreadable one keeps
      // the previous offset.
      this.set({
        log,
        activePermission: recordOf(body.active_permission) ?? recordOf(log?.active_permission),
        workSchedule: recordOf(body.work_schedule),
        serverOffset: serverTime === null ? this.state.serverOffset : serverTime - this.now(),
        error: null,
        loadingToday: false,
      });
    } catch (error) {
      if (!this.shown || seq !== this.todaySeq) return;
      // Only the error and the flag change, so the last known log stays in the state.
      this.set({ error: ApiClient.errorMessage(error), loadingToday: false });
    }
    // Reached after success and after failure alike, because the pulse depends on both the log and
    // the error.
    this._syncPulse();
  }

  async _loadHistory(): Promise<void> {
    const seq = ++this.historySeq;
    this.set({ loadingHistory: true });
    try {
      const response = await ApiClient.instance.get('/attendance/history');
      if (!this.shown || seq !== this.historySeq) return;
      this.set({ history: recordsOf(recordOf(response.data)?.logs), loadingHistory: false });
    } catch {
      if (!this.shown || seq !== this.historySeq) return;
      // A failed history load keeps the old list and sets no error; `error` speaks for today's
      // record alone.
      this.set({ loadingHistory: false });
    }
  }

  _syncPulse(): void {
    if (!this.shown) return;
    // Pulses only while neither a check-in nor a check-out is recorded and the last load of today
    // left no error. The comparison below avoids an emit when nothing changed.
    const pulsing = !this._hasCheckedIn && !this._hasCheckedOut && this.state.error === null;
    if (pulsing !== this.state.pulsing) this.set({ pulsing });
  }

  _showSuccess(text: string): void {
    this.set({ snack: { id: ++this.snackSeq, text, kind: 'success' } });
  }

  _showError(text: string): void {
    this.set({ snack: { id: ++this.snackSeq, text, kind: 'error' } });
  }

  dismissSnack(id: number): void {
    if (this.state.snack?.id === id) this.set({ snack: null });
  }

  /**
   * Asks the device to confirm the user. Check-in and check-out pass when the device cannot
   * confirm anyone; a return from a permission (`requireVerification`) does not.
   */
  async _authenticateWithBiometrics(reason: string, { requireVerification = false }: { requireVerification?: boolean } = {}): Promise<boolean> {
    try {
      const canCheckBiometrics = await this.prompt.canCheckBiometrics();
      const isDeviceSupported = await this.prompt.isDeviceSupported();
      // Either capability is enough to ask. The `await` matters here: without it a rejected prompt
      // would leave this method past the catch below.
      if (canCheckBiometrics || isDeviceSupported) return await this.prompt.authenticate(reason);
      if (requireVerification && this.shown) this._showError(NO_DEVICE_LOCK);
      // On a device that can confirm nobody, a check-in gets true and goes on, while a return from
      // a permission gets false after its message.
      return !requireVerification;
    } catch {
      if (requireVerification && this.shown) this._showError(PROMPT_FAILED);
      return !requireVerification;
    }
  }

  _handleCheckIn(): Promise<void> {
    return this.attendanceAction('/attendance/check-in', CHECK_IN_REASON, 'تم تسجيل الحضور!');
  }

  _handleCheckOut(): Promise<void> {
    return this.attendanceAction('/attendance/check-out', CHECK_OUT_REASON, 'تم تسجيل الانصراف!');
  }

  private async attendanceAction(path: string, reason: string, fallback: string): Promise<void> {
    if (this.state.busy) return;
    // Raised before the first await, so a second tap during the identity prompt ends at the check
    // above.
    this.set({ busy: true });
    const confirmed = await this._authenticateWithBiometrics(reason);
    if (!this.shown) return;
    if (!confirmed) {
      this.set({ busy: false });
      return;
    }
    try {
      const response = await ApiClient.instance.post(path);
      // Called before the `shown` check, so the shared request hears of the change even if the
      // screen closed during the post.
      this.today?.changed();
      if (!this.shown) return;
      const body = recordOf(response.data) ?? {};
      // The answer is newer than any load still on its way.
      this.todaySeq++;
      // `loadingToday` is cleared here because a load overtaken by the raised counter returns
      // early and would leave its flag standing.
      this.set({ log: recordOf(body.log), busy: false, loadingToday: false });
      this._syncPulse();
      this._showSuccess(textOf(body.message) ?? fallback);
      void this._loadHistory();
      this.onAttendanceChanged?.();
    } catch (error) {
      if (!this.shown) return;
      this.set({ busy: false });
      this._showError(ApiClient.errorMessage(error));
    }
  }

  async _requestPermission(): Promise<void> {
    // A second tap while the form is opening or open would push a second form.
    if (this.state.busy || this.requestFormOpen) return;
    this.requestFormOpen = true;
    let result: PermissionRequest | undefined;
    try {
      // The `finally` lowers the flag even when the form rejects; otherwise it could not be opened
      // again. An undefined result means there is nothing to send.
      result = await this.openRequestForm();
    } finally {
      this.requestFormOpen = false;
    }
    if (result && this.shown) await this._permissionAction('/attendance/permissions', { data: result });
  }

  async _permissionAction(path: string, { data }: { data?: PermissionRequest } = {}): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true });
    try {
      const response = await ApiClient.instance.post(path, data);
      this.today?.changed();
      if (!this.shown) return;
      this._showSuccess(textOf(recordOf(response.data)?.message) ?? 'تم حفظ طلب الإذن.');
      // Awaited while `busy` is still up, so no further action starts until the reload has
      // finished.
      await this._loadData();
      if (!this.shown) return;
      this.onAttendanceChanged?.();
    } catch (error) {
      if (this.shown) this._showError(ApiClient.errorMessage(error));
    } finally {
      // Covers success, failure and the early returns, so `busy` cannot stay raised on an open
      // screen.
      if (this.shown) this.set({ busy: false });
    }
  }

  cancelPendingPermission(): Promise<void> {
    const id = this.state.log ? recordOf(this.state.log.pending_permission)?.id : undefined;
    // The loose comparison catches both null and undefined, yet an id of 0 would still be sent.
    if (id == null) return Promise.resolve();
    return this._permissionAction(`/attendance/permissions/${encodeURIComponent(String(id))}/cancel`);
  }

  async _returnFromPermission(): Promise<void> {
    // Captured once: the id posted below is that of the permission shown at the tap, even if a
    // reload replaces it during the prompt.
    const permission = this.state.activePermission;
    if (!permission || this.state.busy) return;
    this.set({ busy: true });
    try {
      const confirmed = await this._authenticateWithBiometrics(RETURN_REASON, { requireVerification: true });
      // A refusal shows no message here; `_authenticateWithBiometrics` reports the cases where the
      // device could not ask. The `finally` still lowers `busy`.
      if (!confirmed || !this.shown) return;
      const response = await ApiClient.instance.post(`/attendance/permissions/${encodeURIComponent(String(permission.id))}/return`);
      this.today?.changed();
      if (!this.shown) return;
      this._showSuccess(textOf(recordOf(response.data)?.message) ?? 'تم تسجيل الرجوع من الإذن.');
      await this._loadData();
      if (!this.shown) return;
      this.onAttendanceChanged?.();
    } catch (error) {
      if (this.shown) this._showError(ApiClient.errorMessage(error));
    } finally {
      if (this.shown) this.set({ busy: false });
    }
  }
}
