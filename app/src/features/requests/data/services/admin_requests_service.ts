/*
 * Sends the admin request calls over the shared API client and returns the responses unparsed,
 * leaving checks to the caller.
 */
import { ApiClient, type ApiResponse } from '@/core/network/api_client';

export const ADMIN_REQUESTS_PATH = '/admin/requests';
export const ADMIN_REQUESTS_STATS_PATH = '/admin/requests/stats';

/**
 * "leave" with id 17 gives /admin/leave-requests/17/review; any other type goes to the
 * task-suggestions path.
 */
export const reviewPath = (requestType: string, id: number) =>
  requestType === 'leave' ? `/admin/leave-requests/${id}/review` : `/admin/task-suggestions/${id}/review`;

export class AdminRequestsService {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  list(status: string): Promise<ApiResponse> {
    return this.client.get(ADMIN_REQUESTS_PATH, { status, type: 'leave' });
  }

  stats(): Promise<ApiResponse> {
    return this.client.get(ADMIN_REQUESTS_STATS_PATH);
  }

  /**
   * The decision travels in the body as status.
   */
  review(requestType: string, id: number, decision: string, comment: string | null): Promise<ApiResponse> {
    return this.client.post(reviewPath(requestType, id), { status: decision, comment });
  }
}
