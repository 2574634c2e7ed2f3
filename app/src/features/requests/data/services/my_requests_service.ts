/*
 * Fetches the employee's own requests by type and status, returning the raw response for the
 * caller to check.
 */
import { ApiClient, type ApiResponse } from '@/core/network/api_client';

export const MY_REQUESTS_PATH = '/employee/my-requests';

export class MyRequestsService {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  list(status: string, type: string): Promise<ApiResponse> {
    return this.client.get(MY_REQUESTS_PATH, { type, status });
  }
}
