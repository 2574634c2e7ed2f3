/*
 * Turns login and session answers into client state: the answer's shape is checked first, then the
 * user is stored on the ApiClient and device sync is started. A malformed answer throws before
 * anything is stored.
 */
import { ApiClient } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { PushNotificationService } from '@/core/notifications/push_notification_service';
import { AuthService } from '../services/auth_service';
import type { AuthSession } from '../models/auth_session';

export class MalformedAnswerError extends Error {}

type Push = Pick<PushNotificationService, 'syncDevice'>;

export class AuthRepository {
  constructor(
    private readonly service: AuthService,
    private readonly client: ApiClient,
    private readonly push: Push,
  ) {}

  async login(username: string, password: string): Promise<AuthSession> {
    const body = (await this.service.login(username, password)).data;
    if (!isJsonObject(body) || !isJsonObject(body.user) || typeof body.token !== 'string' || !body.token) {
      throw new MalformedAnswerError('login answer without token or user');
    }
    // A shallow copy, so top-level changes to the stored user leave the answer body alone.
    const user: JsonObject = { ...body.user };
    // Awaited first: if storing the token fails, no user is set and no sync starts.
    await this.client.setAuthToken(body.token);
    this.client.user = user;
    // Not awaited, so login does not wait for the sync.
    void this.push.syncDevice();
    return { token: body.token, user };
  }

  async restoreSession(): Promise<JsonObject> {
    const body = (await this.service.currentSession()).data;
    // No token is expected here, unlike login.
    if (!isJsonObject(body) || !isJsonObject(body.user)) throw new MalformedAnswerError('me answer without user');
    const user: JsonObject = { ...body.user };
    this.client.user = user;
    void this.push.syncDevice();
    return user;
  }

  async clearSession(): Promise<void> {
    await this.client.clearAuth();
  }
}
