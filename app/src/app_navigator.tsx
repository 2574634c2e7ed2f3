/*
 * Builds the app's one navigation tree: a native stack with the session gate as its first route
 * and a screen for each entry of appPages. Actions come in from outside React through the key
 * given as the container's ref. State changes and page transitions go out to open_page, and the
 * caller hears whether anything stands above the gate.
 */
import React from 'react';
import { NavigationContainer, DefaultTheme, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationEventMap } from '@react-navigation/native-stack';
import { AppColors, AppFonts } from '@/core/theme/app_theme';
import { APP_TITLE } from '@/core/app_title';
import { PushNotificationService } from '@/core/notifications/push_notification_service';
import { onNavigationStateChange, onPageTransition } from '@/core/navigation/open_page';
import { arabicBackButton } from '@/core/navigation/back_button';
import type { RootStackParamList } from '@/core/navigation/routes';
import { SessionGate } from './session_gate';
import { appPages } from './app_pages';

/**
 * Created once at module level: a stack made during render would be a new component type each time
 * and remount its pages.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

type PageListeners = NativeStackNavigationEventMap;

/**
 * The navigator calls this for each screen with its route; the key, unlike the name, tells two
 * open copies of one page apart.
 */
const pageListeners = ({ route }: { route: { key: string } }) => ({
  transitionStart: (e: { data: PageListeners['transitionStart']['data'] }) => onPageTransition(route.key, 'start', e.data.closing),
  transitionEnd: (e: { data: PageListeners['transitionEnd']['data'] }) => onPageTransition(route.key, 'end', e.data.closing),
});

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: AppColors.background, primary: AppColors.primary, card: AppColors.background, text: AppColors.primary, border: AppColors.border },
};

/**
 * Defaults for the whole stack; a screen's own options win over them, as the gate's headerShown
 * does.
 */
const pageHeader = {
  // A page that sets its title itself shows none while its code arrives, never its route's name.
  title: '',
  headerStyle: { backgroundColor: AppColors.background },
  headerShadowVisible: false,
  headerTintColor: AppColors.primary,
  headerTitleAlign: 'left' as const,
  headerTitleStyle: { fontFamily: AppFonts.extraBold, fontSize: 18, color: AppColors.primary },
  contentStyle: { backgroundColor: AppColors.background },
  ...arabicBackButton,
};

export interface AppNavigatorProps {
  onReady?: () => void;
  /** Whether pages stand above the gate now. */
  onPagesAbove?: (above: boolean) => void;
}

/** The one global navigator: the session gate at the bottom, every page pushed above it. */
export function AppNavigator({ onReady, onPagesAbove }: AppNavigatorProps) {
  return (
    <NavigationContainer
      ref={PushNotificationService.navigatorKey}
      theme={navigationTheme}
      documentTitle={{ formatter: () => APP_TITLE }}
      onReady={onReady}
      onStateChange={(state: NavigationState | undefined) => {
        onNavigationStateChange();
        // Counts root routes: the gate alone gives 1 and false, one page pushed gives 2 and true.
        // A missing state counts as the gate alone. A second page reports true again, so the
        // callback must accept repeats.
        onPagesAbove?.((state?.routes.length ?? 1) > 1);
      }}
      direction="rtl"
    >
      <Stack.Navigator screenOptions={pageHeader} screenListeners={pageListeners}>
        <Stack.Screen name="Gate" component={SessionGate} options={{ headerShown: false }} />
        {appPages.map((page) => (
          <Stack.Screen key={page.name} name={page.name} component={page.component} options={page.options} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
