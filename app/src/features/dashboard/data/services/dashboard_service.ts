import { ApiClient, type ApiResponse } from '@/core/network/api_client';

/** The dashboard's backend calls; answers come back raw. */
export class DashboardService {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  overview(): Promise<ApiResponse> {
    return this.client.get('/dashboard/overview');
  }

  /**
   * Starts every call at once and fails with the first failure. Order of the answers: stats,
   * balances, tasks, notifications, leave requests, then the overview when asked for.
   */
  employeeData(includeOverview: boolean): Promise<ApiResponse[]> {
    const calls = [
      this.client.get('/employee/my-requests/stats'),
      this.client.get('/employee/leave-balances'),
      this.client.get('/tasks', { view: 'assigned', status: 'all' }),
      this.client.get('/notifications'),
      this.client.get('/employee/leave-requests'),
    ];
    if (includeOverview) calls.push(this.client.get('/dashboard/overview'));
    return Promise.all(calls);
  }
}
