import React, { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from '@/core/theme/paper';
import { useSessionCubit } from '@/core/session/session_context';
import { useCubitState } from '@/core/state/use_cubit_state';
import { SessionStatus } from '@/features/auth/presentation/cubit/session_state';
import { LoginScreen } from '@/features/auth/presentation/screens/login_screen';
import { FeedbackState } from '@/core/widgets/feedback_state';
import { AppColors } from '@/core/theme/app_theme';
import { LOADING_LABEL } from '@/core/widgets/loading_label';
import { lazyPage } from '@/core/navigation/lazy_page';
import { LoginOutsideNavigator } from '@/core/navigation/navigator_host';

// Only the login view and these status views belong to the first view; the shell follows after login.
const MainNavigationScreen = lazyPage(() =>
  import('@/features/shell/presentation/screens/main_navigation_screen').then((m) => m.MainNavigationScreen),
);

// Once the login view is up, the shell's code is fetched while the user types, so a login goes
// straight to the main view (a failed fetch is simply asked for again after the login).
const SHELL_PRELOAD_DELAY_MS = 1000;

// One instance for both login statuses, so typed text survives an attempt.
const loginScreen = <LoginScreen />;

/** Fetches the main view's code ahead of a login. */
export function preloadShell(): Promise<void> {
  return MainNavigationScreen.preload().catch(() => undefined);
}

/** Shows what the session status calls for, and nothing else. */
export function SessionGate() {
  const cubit = useSessionCubit();
  const state = useCubitState(cubit);
  const loginOutside = useContext(LoginOutsideNavigator);
  const atLogin = state.status === SessionStatus.unauthenticated;
  useEffect(() => {
    if (!atLogin) return;
    const timer = setTimeout(() => void preloadShell(), SHELL_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [atLogin]);
  switch (state.status) {
    case SessionStatus.loading:
      return (
        <View style={styles.center} testID="session-loading">
          <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={AppColors.primary} />
        </View>
      );
    case SessionStatus.failure:
      return (
        <View style={styles.page} testID="session-failure">
          <FeedbackState message={state.message ?? 'تعذر استعادة الجلسة.'} icon="wifi-off" onRetry={() => void cubit.restore()} />
        </View>
      );
    case SessionStatus.authenticated:
      return <MainNavigationScreen onLoggedOut={() => cubit.loggedOut()} />;
    case SessionStatus.unauthenticated:
    case SessionStatus.authenticating:
      // The root shows it while the login view came before the navigator.
      return loginOutside ? null : loginScreen;
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
  page: { flex: 1, backgroundColor: AppColors.background },
});
