/*
 * Drives the navigator key through its whole life against a real container and a two-page stack:
 * before mounting, while mounted, and after unmounting. The steps share one key and build on each
 * other, so their order matters.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { navigationContainerRef } from './container_ref';
import { pushAction } from './stack_actions';

type Pages = { Home: undefined; Note: { title: string } };
const Stack = createNativeStackNavigator<Pages>();
const Home = () => <Text>الرئيسية</Text>;
const Note = ({ route }: { route: { params: Pages['Note'] } }) => <Text>{route.params.title}</Text>;

test('the key stands in for the navigator: idle before it is mounted, forwarding while it is, listeners kept across', async () => {
  const key = navigationContainerRef<Pages>();
  expect(key.isReady()).toBe(false);
  expect(key.getCurrentRoute()).toBeUndefined();
  expect(key.canGoBack()).toBeUndefined();
  const changes = jest.fn();
  // Added while no navigator exists, so the key holds the listener and attaches it when the
  // container sets the ref.
  key.addListener('state', changes);

  const view = render(
    <NavigationContainer ref={key}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Note" component={Note} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => undefined);
  expect(key.isReady()).toBe(true);
  act(() => key.dispatch(pushAction('Note', { title: 'ملاحظة' })));
  expect(key.getCurrentRoute()?.name).toBe('Note');
  expect(await view.findByText('ملاحظة')).toBeTruthy();
  expect(changes).toHaveBeenCalled();
  act(() => key.goBack());
  expect(key.getCurrentRoute()?.name).toBe('Home');

  // Unmounting sets the ref back to null, so isReady falls to its false default.
  view.unmount();
  expect(key.isReady()).toBe(false);
});
