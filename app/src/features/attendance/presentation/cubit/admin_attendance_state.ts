/*
 * Loads a team's attendance for one day, or one employee's history with it, and sends a reviewer's
 * decisions on waiting permissions. Picking a day, picking an employee, a timer tick and a
 * finished review all lead to `_load`, which takes a new serial so that an older answer still on
 * its way is dropped. Server data stays as loose JSON and is read through the `attendance_records`
 * helpers. A review waits for the `confirm` callback, posts the decision, then reloads silently.
 * `initState` starts the first load and the timer, and `dispose` must follow to stop the timer and
 * close the cubit.
 */
import { AppState } from 'react-native';
import { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/network/json';
import { Cubit } from '@/core/state/cubit';
import { parseIsoDateTime } from '@/core/formatters/app_date_time_formatter';
import { toIsoDay } from '@/core/formatters/arabic_date_format';
import { recordOf, recordsOf, textOf } from '../../data/models/attendance_records';
import type { AppLifecycle } from './attendance_screen_state';

export const MONITOR_REFRESH_MS = 30_000;
export const SAVED_DECISION = 'تم حفظ القرار.';

export type ReviewDecision = 'approved' | 'rejected';

export interface ReviewQuestion {
  title: string;
  text: string;
}

export interface MonitorSnack {
  id: number;
  text: string;
  kind: 'success' | 'error';
}

export interface AdminAttendanceView {
  _selectedDate: Date;
  _loading: boolean;
  _error: string | null;
  _dayStats: JsonObject | null;
  _rows: JsonObject[];
  _selectedEmployeeId: number | null;
  _employee: JsonObject | null;
  _employeeStats: JsonObject | null;
  _period: JsonObject | null;
  _history: JsonObject[];
  _reviewingPermissionId: number | null;
  snack: MonitorSnack | null;
}

export interface AdminAttendanceDeps {
  /** Asks yes or no; anything but yes counts as no. */
  confirm: (question: ReviewQuestion) => Promise<boolean>;
  lifecycle?: AppLifecycle;
}

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The day part of a date, a "yyyy-MM-dd" text or a date-time text; today when none reads. */
export function _initialDay(initialDate: Date | string | null | undefined, now: Date = new Date()): Date {
  // A Date passes through unparsed and anything that is neither a Date nor text becomes null. The
  // NaN test below is still needed, because an Invalid Date is a real object and would pass a
  // plain null check.
  const parsed = initialDate instanceof Date ? initialDate : typeof initialDate === 'string' ? parseIsoDateTime(initialDate) : null;
  return startOfDay(parsed && !Number.isNaN(parsed.getTime()) ? parsed : now);
}

/** By character code, not by a language's collation; a missing name sorts as empty text. */
export function _sortRows(rows: JsonObject[]): JsonObject[] {
  const key = (row: JsonObject) => textOf(row.name) ?? '';
  // The spread copies the list first, since `sort` works in place and would reorder the caller's
  // array. Rows with equal names keep the order in which they came.
  return [...rows].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * The team monitor's state: one chosen day, the team's rows or one employee's month, the review of
 * a waiting permission, and a silent reload every 30 seconds. Closed with the screen.
 */
export class _AdminAttendanceScreenState extends Cubit<AdminAttendanceView> {
  /**
   * Number of the newest load; a load holding an older number may no longer write.
   */
  _loadSerial = 0;
  private _refreshTimer: ReturnType<typeof setInterval> | null = null;
  private snackId = 0;
  private active = true;
  private readonly lifecycle: AppLifecycle;

  constructor(
    initialDate: Date | string | null | undefined,
    private readonly deps: AdminAttendanceDeps,
  ) {
    // `_loading` starts as true, so the first render already shows a load and not an empty team.
    super({
      _selectedDate: _initialDay(initialDate),
      _loading: true,
      _error: null,
      _dayStats: null,
      _rows: [],
      _selectedEmployeeId: null,
      _employee: null,
      _employeeStats: null,
      _period: null,
      _history: [],
      _reviewingPermissionId: null,
      snack: null,
    });
    this.lifecycle = deps.lifecycle ?? AppState;
  }

  initState(): void {
    void this._load();
    this._refreshTimer = setInterval(() => this.onTick(), MONITOR_REFRESH_MS);
  }

  dispose(): void {
    if (this._refreshTimer) clearInterval(this._refreshTimer);
    this._refreshTimer = null;
    this.close();
  }

  /** A screen in a hidden tab keeps its data but skips the ticks. */
  setActive(active: boolean): void {
    this.active = active;
  }

  private onTick(): void {
    const s = this.state;
    // A skipped tick is dropped, not queued. During a loud load or a review, a tick would take a
    // newer serial and push aside the load that is already under way.
    if (this.isClosed || !this.active || s._loading || s._reviewingPermissionId !== null) return;
    if (this.lifecycle.currentState !== 'active') return;
    void this._load({ silent: true });
  }

  /**
   * Builds a new state object and replaces the named fields whole; nested objects are not merged.
   */
  private patch(change: Partial<AdminAttendanceView>): void {
    this.emit({ ...this.state, ...change });
  }

  /** `keepDay`: the day's list is the one shown (only the chosen person changed). */
  async _load({ silent = false, keepDay = false }: { silent?: boolean; keepDay?: boolean } = {}): Promise<void> {
    // Raised before the first await. If load 4 starts while load 3 is waiting, load 3 fails
    // `current()` and writes neither its data nor its error.
    const serial = ++this._loadSerial;
    this.patch(silent ? { _error: null } : { _error: null, _loading: true });
    // Day and employee are read once, so both requests below ask about the same pair even if the
    // selection changes while they wait.
    const date = toIsoDay(this.state._selectedDate);
    const employeeId = this.state._selectedEmployeeId;
    const current = () => !this.isClosed && serial === this._loadSerial;
    try {
      // The requests run in turn and nothing is written until both have answered. Null means the
      // request was not made, while an empty object means its answer held no record.
      const day = keepDay ? null : (recordOf((await ApiClient.instance.get('/admin/attendance', { date })).data) ?? {});
      const history = employeeId === null ? null : (recordOf((await ApiClient.instance.get(`/admin/attendance/${employeeId}/history`, { date })).data) ?? {});
      if (!current()) return;
      // Spreading null adds nothing, so with `keepDay` the shown statistics and rows stay. For the
      // history, `calendar_days` wins whenever it is not null, even as an empty list; `logs` is
      // used otherwise.
      this.patch({
        ...(day ? { _dayStats: recordOf(day.stats), _rows: _sortRows(recordsOf(day.rows)) } : null),
        _employee: history ? (recordOf(history.employee) ?? {}) : null,
        _employeeStats: history ? (recordOf(history.stats) ?? {}) : null,
        _period: history ? (recordOf(history.period) ?? {}) : null,
        _history: history ? recordsOf(history.calendar_days != null ? history.calendar_days : history.logs) : [],
        _loading: false,
      });
    } catch (error) {
      if (!current()) return;
      this.patch({ _error: ApiClient.errorMessage(error), _loading: false });
    }
  }

  /** A picked day other than the shown one becomes the shown day. */
  _pickDate(day: Date): void {
    const picked = startOfDay(day);
    // Compared as day texts, because two Date objects for the same day are never `===`.
    if (toIsoDay(picked) === toIsoDay(this.state._selectedDate)) return;
    this.patch({ _selectedDate: picked });
    void this._load();
  }

  /** −1 is the whole team. */
  _selectEmployee(userId: number): void {
    const next = userId === -1 ? null : userId;
    if (next === this.state._selectedEmployeeId) return;
    this.patch({ _selectedEmployeeId: next });
    void this._load({ keepDay: true });
  }

  async _reviewPermission(row: JsonObject, decision: ReviewDecision): Promise<void> {
    const permission = recordOf(row.pending_permission);
    if (!permission) return;
    const name = textOf(row.name) ?? '';
    const question =
      decision === 'approved'
        ? {
            title: 'الموافقة على الإذن',
            text: `الموافقة على إذن ${name} لمدة ${textOf(permission.duration_label) ?? ''}؟ تبدأ المدة الآن وتُخصم من ساعات العمل الفعلية.`,
          }
        : { title: 'رفض طلب الإذن', text: `رفض طلب إذن ${name}؟` };
    const yes = await this.deps.confirm(question);
    // Checked after the answer, since the screen may have closed or another review may have begun
    // while the question was open.
    if (!yes || this.isClosed || this.state._reviewingPermissionId !== null) return;
    const id = permission.id as number;
    this.patch({ _reviewingPermissionId: id });
    try {
      const response = await ApiClient.instance.post(`/admin/attendance-permissions/${id}/review`, { status: decision });
      if (this.isClosed) return;
      this.showSnack(textOf(recordOf(response.data)?.message) ?? SAVED_DECISION, 'success');
      // Awaited so that `_reviewingPermissionId` is cleared only after the reload ends, which
      // keeps ticks and further reviews out until then.
      await this._load({ silent: true });
    } catch (error) {
      if (this.isClosed) return;
      this.showSnack(ApiClient.errorMessage(error), 'error');
      await this._load({ silent: true });
    } finally {
      if (!this.isClosed) this.patch({ _reviewingPermissionId: null });
    }
  }

  private showSnack(text: string, kind: MonitorSnack['kind']): void {
    // A fresh id makes a repeated text count as a new message.
    this.patch({ snack: { id: ++this.snackId, text, kind } });
  }

  dismissSnack(id: number): void {
    // A late dismissal of message 3 must not remove message 4, so the ids have to match.
    if (this.state.snack?.id === id) this.patch({ snack: null });
  }
}
