/*
 * Holds the state of the leave overview: it starts as loading, and a load that is still current
 * ends in success with new lists or in failure with a message. A quiet load skips the loading
 * state, so the earlier lists stay in place while it runs.
 */
import { ApiClient } from '@/core/network/api_client';
import { Cubit } from '@/core/state/cubit';
import { LeaveRepository, type LeaveOverview } from '../../data/repositories/leave_repository';

export enum LeaveOverviewStatus {
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export interface LeaveOverviewState {
  readonly status: LeaveOverviewStatus;
  readonly overview: LeaveOverview;
  readonly error: string | null;
}

const empty: LeaveOverview = { balances: [], history: [] };

/** Balances and history of the employee; only the newest load changes the state. */
export class LeaveOverviewCubit extends Cubit<LeaveOverviewState> {
  private generation = 0;

  constructor(private readonly repository: LeaveRepository) {
    super({ status: LeaveOverviewStatus.loading, overview: empty, error: null });
  }

  async load({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    // If load 2 starts while load 1 is waiting, load 1 finds 1 !== 2 after its await and drops its
    // result or its error.
    const generation = ++this.generation;
    if (showLoading) this.emit({ status: LeaveOverviewStatus.loading, overview: empty, error: null });
    try {
      const overview = await this.repository.loadOverview();
      if (this.isClosed || generation !== this.generation) return;
      this.emit({ status: LeaveOverviewStatus.success, overview, error: null });
    } catch (error) {
      if (this.isClosed || generation !== this.generation) return;
      // After a quiet load this keeps the earlier lists beside the error; after a normal one they
      // were already emptied.
      this.emit({ status: LeaveOverviewStatus.failure, overview: this.state.overview, error: ApiClient.errorMessage(error) });
    }
  }
}
