/*
 * Loads one month of payroll for the owner and runs the actions on its entries. The editor,
 * payment and operation pages are reached through injected functions whose promises give the
 * outcome. A successful write is followed by a new load, so the entries shown come from the server
 * and are not patched locally. Because the screen can close during any wait, the code checks for
 * that before it emits again.
 */
import type { SnackKind } from '@/core/theme/app_theme';
import { ApiClient } from '@/core/network/api_client';
import { isJsonObject } from '@/core/network/json';
import { Cubit } from '@/core/state/cubit';
import { toIsoMonth } from '@/core/formatters/arabic_date_format';
import { formatMoney } from '@/core/formatters/format_money';
import { isOwner } from '@/features/auth/data/models/current_user';
import { OperationField, OperationFormScreen } from '@/features/operations/presentation/screens/operation_form_screen';
import { employeeOf, entriesOf, idOf, recordOf, textOf, type PayrollEntry } from '../../data/models/payroll_entry';

export const OWNER_ONLY = 'إدارة الرواتب متاحة للمالك فقط.';
export const PAID_MESSAGE = 'تم تسجيل صرف الراتب.';

export interface PaymentConfirmationArgs {
  employeeName: string;
  monthKey: string;
  amountText: string;
}

export interface PayrollScreenDeps {
  /**
   * Falls back to the shared instance when left out.
   */
  client?: ApiClient;
  /** The salary editor; resolves true after a save. */
  openEditor: (entry: PayrollEntry, monthKey: string, forMonth: boolean) => Promise<boolean | undefined>;
  /** The payment confirmation; resolves with the reference text, or undefined when the owner went back. */
  openPayment: (args: PaymentConfirmationArgs) => Promise<string | undefined>;
  /** The operation form; resolves true after a successful write. */
  openOperation: (form: OperationFormScreen) => Promise<boolean>;
}

export interface PayrollSnack {
  /**
   * Grows with each message, so the same text shown twice still counts as a new snack.
   */
  id: number;
  text: string;
  kind: SnackKind;
}

export interface PayrollScreenView {
  month: Date;
  /**
   * Left as they were while a load runs or after it fails; only a successful answer replaces them.
   */
  entries: PayrollEntry[];
  loading: boolean;
  error: string | null;
  /** The owner-only message is shown without a retry. */
  canRetry: boolean;
  query: string;
  /**
   * A new set on every change, so a comparison by reference notices it.
   */
  payingIds: ReadonlySet<number>;
  snack: PayrollSnack | null;
}

/**
 * Day 1 keeps month steps exact: January 31 moved by one month would otherwise roll over into
 * March.
 */
const firstOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);

/** The payroll sheet's state and actions; closed with the screen, after which no answer lands. */
export class _PayrollScreenState extends Cubit<PayrollScreenView> {
  private readonly deps: PayrollScreenDeps;
  /**
   * Number of the newest load; an answer holding an older number is dropped.
   */
  private _loadSerial = 0;
  private snackSerial = 0;
  // Mirrors the view's set synchronously, so a second tap before a rebuild is still refused.
  private readonly _payingIds = new Set<number>();

  /**
   * A missing or invalid date falls back to today. The view starts as loading, but no request is
   * sent until load is called.
   */
  constructor(deps: PayrollScreenDeps, initialMonth?: Date | null) {
    const start = initialMonth && !Number.isNaN(initialMonth.getTime()) ? initialMonth : new Date();
    super({
      month: firstOfMonth(start),
      entries: [],
      loading: true,
      error: null,
      canRetry: true,
      query: '',
      payingIds: new Set(),
      snack: null,
    });
    this.deps = deps;
  }

  private get client(): ApiClient {
    return this.deps.client ?? ApiClient.instance;
  }

  private set(patch: Partial<PayrollScreenView>): void {
    this.emit({ ...this.state, ...patch });
  }

  private showSnack(text: string, kind: SnackKind = 'error'): void {
    this.set({ snack: { id: ++this.snackSerial, text, kind } });
  }

  dismissSnack(): void {
    this.set({ snack: null });
  }

  get monthKey(): string {
    return toIsoMonth(this.state.month);
  }

  async load(): Promise<void> {
    // Anyone but the owner gets the message without a request being sent.
    if (!isOwner(this.client.user)) {
      this.set({ loading: false, error: OWNER_ONLY, canRetry: false });
      return;
    }
    // If load 1 is still waiting when a month change starts load 2, the answer to load 1 finds 1
    // against 2 and is ignored.
    const serial = ++this._loadSerial;
    this.set({ loading: true, error: null, canRetry: true });
    try {
      const response = await this.client.get('/owner/payroll', { month: this.monthKey });
      if (this.isClosed || serial !== this._loadSerial) return;
      const body = response.data;
      // A body that is not an object, or has no array under data, ends as an empty list and not as
      // an error.
      this.set({ entries: entriesOf(isJsonObject(body) ? body.data : null), loading: false });
    } catch (error) {
      // An outdated failure is dropped too, or it would put an error over the newer month.
      if (this.isClosed || serial !== this._loadSerial) return;
      this.set({ error: ApiClient.errorMessage(error), loading: false });
    }
  }

  moveMonth(months: number): Promise<void> {
    const m = this.state.month;
    // The Date constructor carries the year: December plus 1 becomes January of the next year, and
    // negative steps go back.
    this.set({ month: new Date(m.getFullYear(), m.getMonth() + months, 1) });
    return this.load();
  }

  setQuery(text: string): void {
    // Spaces alone become an empty query, which matches every entry.
    this.set({ query: text.trim() });
  }

  async edit(entry: PayrollEntry, forMonth: boolean): Promise<void> {
    // The editor gets a deep copy, so its changes cannot reach the entries held in the state.
    const saved = await this.deps.openEditor(JSON.parse(JSON.stringify(entry)) as PayrollEntry, this.monthKey, forMonth);
    if (saved === true && !this.isClosed) await this.load();
  }

  async markPaid(entry: PayrollEntry): Promise<void> {
    const record = recordOf(entry);
    const id = idOf(record);
    // Without a record and an integer id there is no payment to address.
    if (record === null || id === null || this._payingIds.has(id)) return;
    const reference = await this.deps.openPayment({
      employeeName: textOf(employeeOf(entry).name),
      monthKey: this.monthKey,
      amountText: formatMoney(record.net_salary_cents, record.currency),
    });
    // Checked again because the confirmation may have been open for long and the same record may
    // have been submitted meanwhile. An empty reference passes; only undefined means the owner
    // went back.
    if (reference === undefined || this.isClosed || this._payingIds.has(id)) return;
    this._payingIds.add(id);
    this.set({ payingIds: new Set(this._payingIds) });
    try {
      await this.client.post(`/owner/payroll/entries/${id}/pay`, { payment_reference: reference });
      if (!this.isClosed) {
        this.showSnack(PAID_MESSAGE, 'success');
        // Awaited inside the try, so the id stays marked as paying until the reload has ended.
        await this.load();
      }
    } catch (error) {
      if (!this.isClosed) this.showSnack(ApiClient.errorMessage(error));
    } finally {
      // Runs after success and failure alike, so a failed payment can be tried again.
      this._payingIds.delete(id);
      if (!this.isClosed) this.set({ payingIds: new Set(this._payingIds) });
    }
  }

  async reverse(entry: PayrollEntry): Promise<void> {
    const id = idOf(recordOf(entry));
    if (id === null) return;
    // The form sends the request itself; this method only supplies the path and a required reason
    // of at least 5 characters.
    const done = await this.deps.openOperation(
      new OperationFormScreen({
        formTitle: 'عكس تسجيل الصرف',
        requestPath: `/owner/payroll/entries/${id}/reverse`,
        httpMethod: 'POST',
        explanation: 'يرجع السجل إلى مسودة ويحتفظ بنسخة من عملية الصرف السابقة. هذا لا ينفذ استرداداً بنكياً.',
        submitLabel: 'حفظ',
        fixedValues: {},
        formFields: [new OperationField({ fieldKey: 'reason', fieldLabel: 'سبب الإجراء', initialText: '', required: true, minLength: 5, lines: 3 })],
      }),
    );
    if (done && !this.isClosed) await this.load();
  }
}
