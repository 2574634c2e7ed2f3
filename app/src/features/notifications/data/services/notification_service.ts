/*
 * Maps the notification actions to HTTP calls on an injectable ApiClient and returns the promises
 * as they are, undecoded.
 */
import { ApiClient, type ApiResponse } from '@/core/network/api_client';

export type NotificationFilter = 'all' | 'unread' | 'action_required';

/** The backend calls of the notification centre; answers come back raw. */
export class NotificationService {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  list(category: string | null, filter: string): Promise<ApiResponse> {
    // The category key is left out when null, so no choice sends { filter: 'all' } and not a null
    // category.
    return this.client.get('/notifications', category === null ? { filter } : { filter, category });
  }

  markRead(id: number): Promise<ApiResponse> {
    return this.client.post(`/notifications/${id}/read`);
  }

  markAllRead(): Promise<ApiResponse> {
    return this.client.post('/notifications/read-all');
  }

  dismiss(id: number): Promise<ApiResponse> {
    return this.client.post(`/notifications/${id}/dismiss`);
  }
}
