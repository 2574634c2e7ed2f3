/*
 * Creates the repository and the session cubit on mount and shares them with the tree below
 * through two contexts. The hooks read those contexts and throw when no provider is above them, so
 * callers need not handle null.
 */
import React, { createContext, useContext, useState, type ReactNode } from 'react';
import { ApiClient } from '@/core/network/api_client';
import { PushNotificationService } from '@/core/notifications/push_notification_service';
import { AuthRepository } from '@/features/auth/data/repositories/auth_repository';
import { AuthService } from '@/features/auth/data/services/auth_service';
import { SessionCubit } from '@/features/auth/presentation/cubit/session_cubit';

const AuthRepositoryContext = createContext<AuthRepository | null>(null);
const SessionCubitContext = createContext<SessionCubit | null>(null);

/** One AuthRepository and one SessionCubit for the whole tree, made once and never replaced. */
export function SessionProviders({ children, repository }: { children: ReactNode; repository?: AuthRepository }) {
  // The initialiser runs on mount, so a repository passed in on a later render has no effect; when
  // none is passed, one is built on the shared instances.
  const [authRepository] = useState(
    () => repository ?? new AuthRepository(new AuthService(ApiClient.instance), ApiClient.instance, PushNotificationService.instance),
  );
  const [cubit] = useState(() => {
    const created = new SessionCubit(authRepository, ApiClient.instance);
    // The restore is started but not awaited: children can render before it ends and must cope
    // with the state the cubit has until then.
    void created.restore();
    return created;
  });
  return (
    <AuthRepositoryContext.Provider value={authRepository}>
      <SessionCubitContext.Provider value={cubit}>{children}</SessionCubitContext.Provider>
    </AuthRepositoryContext.Provider>
  );
}

export function useAuthRepository(): AuthRepository {
  const value = useContext(AuthRepositoryContext);
  if (!value) throw new Error('useAuthRepository outside SessionProviders');
  return value;
}

export function useSessionCubit(): SessionCubit {
  const value = useContext(SessionCubitContext);
  if (!value) throw new Error('useSessionCubit outside SessionProviders');
  return value;
}
