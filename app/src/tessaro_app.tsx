import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PaperProvider } from '@/core/theme/paper';
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationEventMap } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureRoot } from '@/core/platform/gesture_root';
import { useFonts } from 'expo-font';
import { loadLaterFonts, startFonts } from '@/core/theme/app_fonts';
import { AppColors, AppFonts, AppTheme } from '@/core/theme/app_theme';
import { APP_TITLE } from '@/core/app_title';
import { AppSnackHost } from '@/core/widgets/app_snack';
import { PushNotificationService } from '@/core/notifications/push_notification_service';
import { onNavigationStateChange, onPageTransition } from '@/core/navigation/open_page';
import { arabicBackButton } from '@/core/navigation/back_button';
import type { RootStackParamList } from '@/core/navigation/routes';
import { SessionProviders } from '@/core/session/session_context';
import { SessionGate } from './session_gate';
import { appPages } from './app_pages';
import { LOADING_LABEL } from '@/core/widgets/loading_label';
import { signalFirstFrame } from '@/core/navigation/lazy_page';

const Stack = createNativeStackNavigator<RootStackParamList>();

type PageListeners = NativeStackNavigationEventMap;

const pageListeners = ({ route }: { route: { key: string } }) => ({
  transitionStart: (e: { data: PageListeners['transitionStart']['data'] }) => onPageTransition(route.key, 'start', e.data.closing),
  transitionEnd: (e: { data: PageListeners['transitionEnd']['data'] }) => onPageTransition(route.key, 'end', e.data.closing),
});

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: AppColors.background, primary: AppColors.primary, card: AppColors.background, text: AppColors.primary, border: AppColors.border },
};

const pageHeader = {
  headerStyle: { backgroundColor: AppColors.background },
  headerShadowVisible: false,
  headerTintColor: AppColors.primary,
  headerTitleAlign: 'left' as const,
  headerTitleStyle: { fontFamily: AppFonts.extraBold, fontSize: 18, color: AppColors.primary },
  contentStyle: { backgroundColor: AppColors.background },
  ...arabicBackButton,
};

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
              <>
                <NavigationContainer
                  ref={PushNotificationService.navigatorKey}
                  theme={navigationTheme}
                  documentTitle={{ formatter: () => APP_TITLE }}
                  onStateChange={onNavigationStateChange}
                  direction="rtl"
                >
                  <Stack.Navigator screenOptions={pageHeader} screenListeners={pageListeners}>
                    <Stack.Screen name="Gate" component={SessionGate} options={{ headerShown: false }} />
                    {appPages.map((page) => (
                      <Stack.Screen key={page.name} name={page.name} component={page.component} options={page.options} />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
                <AppSnackHost />
              </>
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

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
});
