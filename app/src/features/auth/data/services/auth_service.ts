/*
 * Sends the login and current-session requests through the injected client and hands its promises
 * back without interpreting the answers.
 */
import { ApiClient } from '@/core/network/api_client';

export class AuthService {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  login(username: string, password: string) {
    return this.client.post('/auth/login', { username, password });
  }

  currentSession() {
    return this.client.get('/auth/me');
  }
}
