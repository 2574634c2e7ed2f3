/*
 * Renders the main shell screen for tests with its backend, push service, lifecycle source, tabs
 * and navigation replaced by fakes. `renderShell` creates the fakes, passes them in as
 * dependencies and returns them with the view, so a test can drive the screen and then inspect
 * what it called. The smaller builders also work alone. `instantAnimations` is not applied by
 * `renderShell`; a test that needs it calls it before the animations start.
 */
import React, { useEffect } from 'react';
import { Animated, Text } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { render } from '@testing-library/react-native';
import type { JsonObject } from '@/core/network/json';
import { AppTheme } from '@/core/theme/app_theme';
import { MainNavigationScreen, type MainNavigationDeps } from '@/features/shell/presentation/screens/main_navigation_screen';
import type { FeaturePages, TabScreenKey, TabScreenProps, TabScreens } from '@/features/shell/presentation/tab_screens';
import { fakeApi } from './http_fake';

/**
 * Given to the safe-area provider so children render at once, without a native measurement; zero
 * insets keep layout free of notch padding.
 */
export const safeAreaMetrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export const demoUsers: Record<string, JsonObject> = {
  owner: { id: 1, name: 'سالم العتيبي', role: 'owner', role_label: 'المالك' },
  admin: { id: 2, name: 'نورة القحطاني', role: 'admin', role_label: 'مدير عام' },
  manager: { id: 3, name: 'خالد الشمري', role: 'manager', role_label: 'مدير القسم' },
  hr: { id: 4, name: 'ريم الدوسري', role: 'hr', role_label: 'مدير الموارد البشرية' },
  employee: { id: 5, name: 'أحمد الزهراني', role: 'employee', role_label: 'موظف' },
};

/** The bottom bar's 180 ms animations finish at once, inside the update that started them. */
const realTiming = Animated.timing;

/**
 * Passes through the timing function captured when the module loaded, not the current one, so
 * calling this again does not wrap an earlier spy in another.
 */
export function instantAnimations() {
  const original = realTiming;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    // Only a duration of exactly 180 is made instant; other animations run as usual. If the bar's
    // duration changes, this number must follow.
    if (config.duration !== 180) return original(value, config);
    const animation = {
      // Sets the end value and reports completion synchronously, so follow-up work in `done`
      // happens before `start` returns.
      start: (done?: Animated.EndCallback) => {
        (value as Animated.Value).setValue(config.toValue as number);
        done?.({ finished: true });
      },
      // Nothing is left to stop or reset, because `start` has already finished the animation.
      stop: () => {},
      reset: () => {},
    };
    return animation as unknown as Animated.CompositeAnimation;
  });
}

/** An app-lifecycle source the test moves by hand. */
export function fakeAppState(initial: AppStateStatus = 'active') {
  const listeners = new Set<(state: AppStateStatus) => void>();
  return {
    currentState: initial as AppStateStatus | null,
    addEventListener(_type: 'change', listener: (state: AppStateStatus) => void) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    // Updates `currentState` before notifying, so a listener that reads it sees the new state. It
    // relies on `this`, so call it on the object rather than detached. The listeners are copied
    // first, as one may remove itself while being called.
    move(state: AppStateStatus) {
      this.currentState = state;
      for (const listener of [...listeners]) listener(state);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

/**
 * Starts without a device token; a test sets `currentToken` when it needs one. The mocked methods
 * resolve at once and record their calls.
 */
export function fakePush() {
  return {
    currentToken: null as string | null,
    syncDevice: jest.fn(async () => {}),
    cancelWorkEndReminder: jest.fn(async () => {}),
    scheduleWorkEndReminder: jest.fn(async (_at: Date) => {}),
  };
}

const tabKeys: Exclude<TabScreenKey, 'more'>[] = ['dashboard', 'tasks', 'allTasks', 'adminRequests', 'adminAttendance', 'attendance', 'leaveRequests'];

/**
 * Stand-in tab screens that count their mounts, remember their `active` flag and load
 * `/fake/<key>` once when built, as a real screen loads its data.
 */
export function fakeTabScreens(client: { get(path: string): Promise<unknown> }) {
  // A key appears only after its tab first mounts, so an unopened tab reads as undefined, not 0.
  const mounts: Record<string, number> = {};
  const active: Record<string, boolean> = {};
  const tabs: TabScreens = {};
  for (const key of tabKeys) {
    // Defined once per key, outside the render function below. Creating it during a render would
    // give React a new component type each time, remounting the tab and inflating its count.
    function FakeTab(props: TabScreenProps) {
      // Written on each render, so it holds the flag from the latest one.
      active[key] = props.active;
      // The empty dependency list ties the count and the request to mounting: a tab kept alive
      // while hidden stays at 1, and one that is unmounted and reopened goes to 2 and loads again.
      useEffect(() => {
        mounts[key] = (mounts[key] ?? 0) + 1;
        void client.get(`/fake/${key}`).catch(() => undefined);
      }, []);
      return <Text testID={`fake-${key}`}>{key}</Text>;
    }
    tabs[key] = (props) => <FakeTab {...props} />;
  }
  return { tabs, mounts, active };
}

/**
 * The pages share one route name and differ in `title`, so a test tells which was opened from the
 * target passed to `openPage`.
 */
export const allFeaturePages: FeaturePages = {
  profile: () => ({ name: 'NotificationPayload', params: { title: 'profile' } }),
  chat: () => ({ name: 'NotificationPayload', params: { title: 'chat' } }),
  attendanceCorrections: () => ({ name: 'NotificationPayload', params: { title: 'corrections' } }),
  // Carries the flag in the title: `canReview` true gives 'archive:true', which lets a test check
  // the value the shell passed.
  archive: ({ canReview }) => ({ name: 'NotificationPayload', params: { title: `archive:${canReview}` } }),
  notifications: () => ({ name: 'NotificationPayload', params: { title: 'notifications' } }),
  newAnnouncement: () => ({ name: 'NotificationPayload', params: { title: 'announcement' } }),
  payroll: () => ({ name: 'NotificationPayload', params: { title: 'payroll' } }),
  settings: () => ({ name: 'NotificationPayload', params: { title: 'settings' } }),
};

export interface ShellOptions {
  user?: JsonObject | null;
  counts?: JsonObject;
  today?: JsonObject;
  pages?: FeaturePages;
  deps?: Partial<MainNavigationDeps>;
}

/** The main screen over a fake backend, with every tab and page available unless told otherwise. */
export function renderShell(options: ShellOptions = {}) {
  const api = fakeApi('token-1');
  const { client, mock } = api;
  client.token = 'token-1';
  // Leaving `user` out gives the employee, while an explicit null means no user; `??` would merge
  // the two.
  client.user = options.user === undefined ? demoUsers.employee : options.user;
  // The reply is built per request, so changing `options.counts` after rendering affects the next
  // fetch. The handler below treats `today` the same way.
  mock.onGet('/navigation/counts').reply(() => [200, { counts: options.counts ?? {} }]);
  mock.onGet('/attendance/today').reply(() => [200, options.today ?? { log: null }]);
  mock.onGet(/\/fake\/.*/).reply(200, {});
  const push = fakePush();
  const appState = fakeAppState();
  const privateCache = { clear: jest.fn(async (_id: number) => {}), folder: (id: number) => `erp-private/${id}` };
  const screens = fakeTabScreens(client);
  const openPage = jest.fn(async (_target: unknown): Promise<unknown> => undefined);
  const openOperation = jest.fn(async (_form: unknown) => false);
  const onLoggedOut = jest.fn();
  // `options.deps` is spread last and wins. The returned `push`, `appState` and other fakes are
  // still the ones made here, so a test that overrides one must inspect its own object.
  const deps: Partial<MainNavigationDeps> = {
    client,
    push,
    appState,
    privateCache,
    openPage,
    openOperation,
    screens: { tabs: screens.tabs, pages: options.pages ?? allFeaturePages },
    ...options.deps,
  };
  const view = render(
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={AppTheme.lightTheme} settings={AppTheme.toolkitSettings}>
        <MainNavigationScreen onLoggedOut={onLoggedOut} deps={deps} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // Counts GET requests whose URL equals `path` exactly, so '/fake/tasks' does not include
  // '/fake/allTasks'.
  const requests = (path: string) => mock.history.get.filter((request) => request.url === path).length;
  return { ...api, view, push, appState, privateCache, screens, openPage, openOperation, onLoggedOut, requests };
}
