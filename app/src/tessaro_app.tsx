import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PaperProvider } from '@/core/theme/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureRoot } from '@/core/platform/gesture_root';
import { useFonts } from 'expo-font';
import { loadLaterFonts, startFonts } from '@/core/theme/app_fonts';
import { AppColors, AppTheme } from '@/core/theme/app_theme';
import { AppSnackHost } from '@/core/widgets/app_snack';
import { ApiClient } from '@/core/network/api_client';
import { SessionProviders, useSessionCubit } from '@/core/session/session_context';
import { useCubitState } from '@/core/state/use_cubit_state';
import { SessionStatus } from '@/features/auth/presentation/cubit/session_state';
import { LoginScreen } from '@/features/auth/presentation/screens/login_screen';
import { LoginOutsideNavigator, navigatorIsReady, setNavigatorMounter } from '@/core/navigation/navigator_host';
import { LOADING_LABEL } from '@/core/widgets/loading_label';
import { signalFirstFrame } from '@/core/navigation/lazy_page';
import { AppNavigator, loginBeforeNavigator, preloadNavigator } from './navigator_entry';

// The login view is up: the navigator's code is fetched while the user types.
const NAVIGATOR_PRELOAD_DELAY_MS = 1000;

/** The root: one session for the whole tree, the theme, and the one global navigator. */
export function TessaroApp() {
  const [fontsLoaded, fontError] = useFonts(startFonts);
  const started = fontsLoaded || fontError !== null;
  useEffect(() => {
    if (!started) return;
    loadLaterFonts().catch(() => undefined);
    // The first view is committed: the other pages' code may follow while the thread is idle.
    signalFirstFrame();
  }, [started]);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <SessionProviders>
          <PaperProvider theme={AppTheme.lightTheme} settings={AppTheme.toolkitSettings}>
            {started ? (
              <AppBody />
            ) : (
              <View style={styles.center}>
                <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={AppColors.primary} />
              </View>
            )}
          </PaperProvider>
        </SessionProviders>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * The navigator with the session gate. In the browser, a first start (no stored token) shows the login
 * view here before the navigator exists; the navigator is mounted when a page is asked for (shown
 * above the login only while pages stand above the gate) and takes over once the session leaves the login.
 */
function AppBody() {
  const state = useCubitState(useSessionCubit());
  const atLogin = state.status === SessionStatus.unauthenticated || state.status === SessionStatus.authenticating;
  // Decided once, from what the start found: a stored token needs the gate at once.
  const [loginFirst] = useState(() => loginBeforeNavigator && ApiClient.instance.token === null && atLogin);
  const [leftLogin, setLeftLogin] = useState(false);
  if (loginFirst && !atLogin && !leftLogin) setLeftLogin(true);
  const loginOutside = loginFirst && !leftLogin;

  const [requested, setRequested] = useState(!loginFirst);
  const [ready, setReady] = useState(false);
  const [pagesAbove, setPagesAbove] = useState(false);
  const outside = useRef(loginOutside);
  outside.current = loginOutside;

  useEffect(() => {
    if (!loginOutside) return;
    setNavigatorMounter(() => setRequested(true));
    return () => setNavigatorMounter(null);
  }, [loginOutside]);
  useEffect(() => {
    if (!loginFirst) return;
    const timer = setTimeout(preloadNavigator, NAVIGATOR_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loginFirst]);

  const onReady = useCallback(() => {
    setReady(true);
    navigatorIsReady();
  }, []);
  const onPagesAbove = useCallback((above: boolean) => {
    if (outside.current) setPagesAbove(above);
  }, []);
  // One element, so that the session's changes do not re-render the whole navigator.
  const navigator = useMemo(() => <AppNavigator onReady={onReady} onPagesAbove={onPagesAbove} />, [onReady, onPagesAbove]);

  const navigatorStyle = !loginOutside ? styles.fill : pagesAbove || !ready ? styles.above : styles.hidden;
  return (
    <LoginOutsideNavigator.Provider value={loginOutside}>
      {loginOutside ? <LoginScreen /> : null}
      {requested || !loginOutside ? <View style={navigatorStyle}>{navigator}</View> : null}
      <AppSnackHost />
    </LoginOutsideNavigator.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  above: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: AppColors.background },
  hidden: { display: 'none' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
});
