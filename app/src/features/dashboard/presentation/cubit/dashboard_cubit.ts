/*
 * Loads the dashboard's data through the repository and publishes each stage as a new state.
 * Construction starts the first load without waiting for it; later callers decide whether the
 * loading state is shown.
 */
import { ApiClient } from '@/core/network/api_client';
import { Cubit } from '@/core/state/cubit';
import { DashboardData } from '../../data/models/dashboard_data';
import { DashboardRepository } from '../../data/repositories/dashboard_repository';
import { DashboardState, DashboardStatus } from './dashboard_state';

/** The dashboard's one load; only the newest load may emit its result. */
export class DashboardCubit extends Cubit<DashboardState> {
  private _requestSerial = 0;

  constructor(private readonly repository: DashboardRepository = new DashboardRepository()) {
    super(new DashboardState());
    void this.load();
  }

  async load({ showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const serial = ++this._requestSerial;
    if (showLoading) this.emit(new DashboardState(DashboardStatus.loading, DashboardData.empty, null));
    // A result is dropped once the cubit is closed or a newer load has raised the serial, such as
    // 1 against 2.
    const stale = () => this.isClosed || serial !== this._requestSerial;
    try {
      const data = await this.repository.load();
      if (stale()) return;
      this.emit(new DashboardState(DashboardStatus.success, data, null));
    } catch (error) {
      if (stale()) return;
      // After a silent load this.state.data still holds the earlier figures; after a shown one it
      // is the empty data emitted above.
      this.emit(new DashboardState(DashboardStatus.failure, this.state.data, ApiClient.errorMessage(error)));
    }
  }
}
