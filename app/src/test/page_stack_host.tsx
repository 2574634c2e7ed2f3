import React, { type ComponentType } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navigatorKey } from '@/core/navigation/navigator';
import { onNavigationStateChange } from '@/core/navigation/open_page';
import type { RootStackParamList } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/app_theme';
import { AppSnackHost } from '@/core/widgets/app_snack';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Fixed metrics let the safe-area provider render its children at once; without them it waits for
 * a native measurement that a test does not deliver.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The real global navigator with a home screen and the given pages, and the app-wide snack host
 * beside it, so that openPage, closePage and showAppSnack work in a test as in the app.
 */
export function PageStackHost({
  home,
  pages,
}: {
  home: ComponentType;
  pages: { name: Exclude<keyof RootStackParamList, 'Gate'>; component: ComponentType<any> }[];
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.lightTheme} settings={AppTheme.toolkitSettings}>
        <NavigationContainer ref={navigatorKey} onStateChange={onNavigationStateChange}>
          <Stack.Navigator>
            <Stack.Screen name="Gate" component={home} options={{ headerShown: false }} />
            {pages.map((page) => (
              <Stack.Screen key={page.name} name={page.name} component={page.component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <AppSnackHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
