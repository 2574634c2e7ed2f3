/*
 * Maps the leave operations onto GET, POST and PUT calls of an API client and passes its responses
 * on without reading their bodies.
 */
import { ApiClient, type ApiResponse } from '@/core/network/api_client';

export const LEAVE_BALANCES_PATH = '/employee/leave-balances';
export const LEAVE_REQUESTS_PATH = '/employee/leave-requests';
export const LEAVE_POLICIES_PATH = '/leave-policies';

export class LeaveService {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  balances(year?: number): Promise<ApiResponse> {
    return this.client.get(LEAVE_BALANCES_PATH, year === undefined ? null : { year });
  }

  history(): Promise<ApiResponse> {
    return this.client.get(LEAVE_REQUESTS_PATH);
  }

  policies(): Promise<ApiResponse> {
    return this.client.get(LEAVE_POLICIES_PATH);
  }

  /**
   * Without an id the body is posted as a new request; with one, 0 included, it is put to that
   * request's own path, such as /employee/leave-requests/12.
   */
  submit(body: object, id?: number): Promise<ApiResponse> {
    return id === undefined ? this.client.post(LEAVE_REQUESTS_PATH, body) : this.client.put(`${LEAVE_REQUESTS_PATH}/${id}`, body);
  }
}
