/*
 * Holds the session state and turns the outcome of repository calls into states that the screens
 * follow. restore decides from the token in the client's memory whether to ask the backend at all,
 * and login goes through authenticating to either authenticated or unauthenticated. Both catch the
 * repository's errors, so callers watch the state instead of handling rejections.
 */
import { Cubit } from '@/core/state/cubit';
import { ApiClient, hasStatus } from '@/core/network/api_client';
import type { AuthRepository } from '../../data/repositories/auth_repository';
import { SessionState, SessionStatus } from './session_state';

export class SessionCubit extends Cubit<SessionState> {
  constructor(
    private readonly repository: AuthRepository,
    private readonly client: ApiClient = ApiClient.instance,
  ) {
    super(new SessionState(SessionStatus.loading));
  }

  /**
   * Can be called again after a failure, since that path leaves the token in place. It needs the
   * client to have loaded its token first, because a null token means logged out here.
   */
  async restore(): Promise<void> {
    this.emit(new SessionState(SessionStatus.loading));
    if (this.client.token === null) {
      this.emit(new SessionState(SessionStatus.unauthenticated));
      return;
    }
    try {
      const user = await this.repository.restoreSession();
      this.emit(new SessionState(SessionStatus.authenticated, user));
    } catch (error) {
      // Only the backend saying the token is dead ends the session; anything else keeps it for a retry.
      if (hasStatus(error, 401)) {
        try {
          await this.repository.clearSession();
        } catch {
          // The store could not forget the token; it is already gone from memory, so log in anew.
          this.client.token = null;
          this.client.user = null;
        }
        this.emit(new SessionState(SessionStatus.unauthenticated));
      } else {
        // Failure, not unauthenticated, marks a session that may still be valid, and carries the
        // sentence to show.
        this.emit(new SessionState(SessionStatus.failure, null, ApiClient.errorMessage(error)));
      }
    }
  }

  async login(username: string, password: string): Promise<void> {
    this.emit(new SessionState(SessionStatus.authenticating));
    try {
      const session = await this.repository.login(username, password);
      this.emit(new SessionState(SessionStatus.authenticated, session.user));
    } catch (error) {
      // Any login error returns to the form, with the sentence to show in the message.
      this.emit(new SessionState(SessionStatus.unauthenticated, null, ApiClient.errorMessage(error)));
    }
  }

  /**
   * Only announces the end of the session; it does not touch the token or the stored data.
   */
  loggedOut(): void {
    this.emit(new SessionState(SessionStatus.unauthenticated));
  }
}
