/*
 * Keeps the list of an employee's own requests for one request type, fixed at construction, and a
 * changeable status filter. Each step emits a complete new state, and changing the filter starts a
 * load.
 */
import { ApiClient } from '@/core/network/api_client';
import { Cubit } from '@/core/state/cubit';
import { requestTypeText, type RequestRecord } from '../../data/models/request_record';
import { MyRequestsRepository } from '../../data/repositories/my_requests_repository';

export enum MyRequestsStatus {
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export interface MyRequestsState {
  readonly status: MyRequestsStatus;
  readonly statusFilter: string;
  readonly items: readonly RequestRecord[];
  readonly error: string | null;
}

export const initialMyRequestsState: MyRequestsState = { status: MyRequestsStatus.loading, statusFilter: 'all', items: [], error: null };

/** The employee's own requests for one status filter; only the newest load changes the state. */
export class MyRequestsCubit extends Cubit<MyRequestsState> {
  /**
   * Number of the newest load; an older one sees a mismatch after its await and leaves the state
   * alone.
   */
  private generation = 0;
  readonly type: string;

  constructor(
    private readonly repository: MyRequestsRepository,
    isLeave: boolean,
  ) {
    super(initialMyRequestsState);
    this.type = requestTypeText(isLeave);
  }

  async load({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    const filter = this.state.statusFilter;
    // A visible load empties the list first; with showLoading false the current items stay until
    // the answer arrives.
    if (showLoading) this.emit({ status: MyRequestsStatus.loading, statusFilter: filter, items: [], error: null });
    try {
      const items = await this.repository.list(filter, this.type);
      if (this.isClosed || generation !== this.generation) return;
      this.emit({ status: MyRequestsStatus.success, statusFilter: this.state.statusFilter, items, error: null });
    } catch (error) {
      if (this.isClosed || generation !== this.generation) return;
      // Applies to background loads too: the status becomes failure, but the items already in the
      // state are kept.
      this.emit({ status: MyRequestsStatus.failure, statusFilter: this.state.statusFilter, items: this.state.items, error: ApiClient.errorMessage(error) });
    }
  }

  async setStatusFilter(status: string): Promise<void> {
    if (status === this.state.statusFilter) return;
    // Stored before load is called, since load takes its filter from the state; choosing the
    // current filter again does nothing.
    this.emit({ status: MyRequestsStatus.loading, statusFilter: status, items: this.state.items, error: null });
    await this.load();
  }
}
