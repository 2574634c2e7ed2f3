/*
 * Holds a reviewer's list of requests for one status filter and sends decisions on them. Each
 * change is emitted as a new immutable state. Loads may overlap, and a generation counter discards
 * the answers of overtaken ones. A review marks its request busy, sends the decision, reloads the
 * list and then removes the mark.
 */
import { ApiClient } from '@/core/network/api_client';
import { Cubit } from '@/core/state/cubit';
import { requestKey, type RequestRecord } from '../../data/models/request_record';
import { AdminRequestsRepository, type AdminRequestsData } from '../../data/repositories/admin_requests_repository';

export enum AdminRequestsStatus {
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export class AdminRequestsState {
  readonly type = 'leave';

  constructor(
    readonly status: AdminRequestsStatus,
    readonly statusFilter: string,
    readonly data: AdminRequestsData,
    readonly busy: ReadonlySet<string>,
    readonly error: string | null,
  ) {}

  /**
   * Starts as loading with an empty list, but nothing is fetched until load is called.
   */
  static initial(statusFilter = 'needs_action'): AdminRequestsState {
    return new AdminRequestsState(AdminRequestsStatus.loading, statusFilter, { requests: [] }, new Set(), null);
  }

  copyWith({
    status,
    statusFilter,
    data,
    busy,
    error,
    clearError = false,
  }: {
    status?: AdminRequestsStatus | null;
    statusFilter?: string | null;
    data?: AdminRequestsData | null;
    busy?: ReadonlySet<string> | null;
    error?: string | null;
    /**
     * Passing null for error keeps the old one, as with the other fields, so removing it needs
     * this flag.
     */
    clearError?: boolean;
  } = {}): AdminRequestsState {
    return new AdminRequestsState(
      status ?? this.status,
      statusFilter ?? this.statusFilter,
      data ?? this.data,
      busy ?? this.busy,
      clearError ? null : (error ?? this.error),
    );
  }
}

/** The reviewer's queue; newest load wins, one review per request key at a time. */
export class AdminRequestsCubit extends Cubit<AdminRequestsState> {
  private generation = 0;

  constructor(
    private readonly repository: AdminRequestsRepository,
    initialFilter = 'needs_action',
  ) {
    super(AdminRequestsState.initial(initialFilter));
  }

  async load({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    if (showLoading) this.emit(this.state.copyWith({ status: AdminRequestsStatus.loading, clearError: true }));
    try {
      const data = await this.repository.load(this.state.statusFilter);
      // If load 1 answers after load 2 has started, its generation 1 no longer equals 2 and its
      // data is dropped.
      if (this.isClosed || generation !== this.generation) return;
      this.emit(this.state.copyWith({ status: AdminRequestsStatus.success, data, clearError: true }));
    } catch (error) {
      // A failed background refresh keeps the list that is shown, unless it overtook a visible load
      // that now waits on it: then the spinner gives way to the error and its retry.
      if (this.isClosed || generation !== this.generation) return;
      if (!showLoading && this.state.status !== AdminRequestsStatus.loading) return;
      this.emit(this.state.copyWith({ status: AdminRequestsStatus.failure, error: ApiClient.errorMessage(error) }));
    }
  }

  async setStatus(status: string): Promise<void> {
    if (status === this.state.statusFilter) return;
    // The filter is emitted first because load reads it from the state.
    this.emit(this.state.copyWith({ statusFilter: status }));
    await this.load();
  }

  /** Sends one decision; resolves with the message to show, or "" when that request is already being sent. */
  async review(request: RequestRecord, decision: string, comment: string | null): Promise<string> {
    const key = requestKey(request);
    if (this.state.busy.has(key)) return '';
    const type = request.request_type;
    // Checked before the key is marked busy, so this failure leaves nothing to release.
    if (typeof type !== 'string') throw new Error('request_type is not text');
    this.emit(this.state.copyWith({ busy: new Set([...this.state.busy, key]) }));
    let message: string;
    try {
      message = await this.repository.review(type, request.id as number, decision, comment);
    } catch (error) {
      // On failure the request can be sent again, and the caller gets the error.
      this.release(key);
      throw error;
    }
    // Reloading before the release keeps the request blocked while the old list is still shown.
    // load handles its own request failures, so the release still follows.
    await this.load();
    this.release(key);
    return message;
  }

  private release(key: string): void {
    if (this.isClosed) return;
    // Copies the current set, so keys added by other reviews in the meantime are kept.
    const busy = new Set(this.state.busy);
    busy.delete(key);
    this.emit(this.state.copyWith({ busy }));
  }
}
