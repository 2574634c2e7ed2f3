/*
 * One read-only snapshot of a load; built without arguments it means loading, with empty data and
 * no error.
 */
import { DashboardData } from '../../data/models/dashboard_data';

export enum DashboardStatus {
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export class DashboardState {
  constructor(
    readonly status: DashboardStatus = DashboardStatus.loading,
    readonly data: DashboardData = DashboardData.empty,
    readonly errorMessage: string | null = null,
  ) {}
}
