import React, { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { CONNECTION_ERROR, GENERIC_ERROR } from '@/core/network/api_client';
import { FeedbackState } from '@/core/widgets/feedback_state';
import { LOADING_LABEL } from '@/core/widgets/loading_label';
import { withPageRoot } from '@/core/platform/page_root';

/** The one fallback shown while a page's code arrives. */
export function PageFallback() {
  return (
    <View style={styles.center} testID="lazy-page-loading">
      <ActivityIndicator accessibilityLabel={LOADING_LABEL} color={AppColors.primary} size="large" />
    </View>
  );
}

interface BoundaryProps {
  /** Whether the page's code had arrived: then the page itself failed, not the connection. */
  codeLoaded: () => boolean;
  onFailed: () => void;
  onRetry: () => void;
  children: ReactNode;
}

class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch() {
    this.props.onFailed();
  }

  render() {
    if (this.state.failed) {
      const loaded = this.props.codeLoaded();
      return (
        <FeedbackState
          testID="lazy-page-failed"
          icon={loaded ? 'alert-circle-outline' : 'wifi-off'}
          message={loaded ? GENERIC_ERROR : CONNECTION_ERROR}
          onRetry={this.props.onRetry}
        />
      );
    }
    return this.props.children;
  }
}

const idleQueue: (() => Promise<void>)[] = [];
let firstFrameShown = false;
let drainScheduled = false;

// Leaves this much of an idle period unused, so a touch arriving at its end is not held up.
const IDLE_MARGIN_MS = 4;

type IdleDeadline = { timeRemaining: () => number };

function whenIdle(task: (deadline: IdleDeadline | null) => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: (deadline: IdleDeadline) => void) => unknown }).requestIdleCallback;
  if (typeof idle === 'function') idle(task);
  else setTimeout(() => task(null), 0);
}

function scheduleDrain(): void {
  if (drainScheduled || !firstFrameShown || idleQueue.length === 0) return;
  drainScheduled = true;
  whenIdle((deadline) => {
    drainScheduled = false;
    // At least one page per idle period, more while the period lasts.
    do {
      idleQueue.shift()?.().catch(() => undefined);
    } while (idleQueue.length > 0 && deadline !== null && deadline.timeRemaining() > IDLE_MARGIN_MS);
    scheduleDrain();
  });
}

function preloadWhenIdle(preload: () => Promise<void>): void {
  idleQueue.push(preload);
  scheduleDrain();
}

/** A lazy page's component, with a way to fetch its code before it is shown. */
export type LazyPage<P extends object> = ComponentType<P> & { preload: () => Promise<void> };

/**
 * A page whose code is fetched the first time it is shown (its own file in the web build; Android
 * keeps one bundle). Usage, one line per page:
 *   const TasksScreen = lazyPage(() => import('@/features/tasks/presentation/screens/tasks_screen').then((m) => m.TasksScreen));
 * A failed fetch shows the connection sentence with a retry instead of a blank page.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  // One fetch at a time; a failed one is forgotten so that the next render or retry asks again.
  const fetchPage = () =>
    (pending ??= load().then(withPageRoot).then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  // Code already here is handed over synchronously, so a page shown again (or, on Android, one the
  // idle preload evaluated) never flashes the fallback. React.lazy remembers a rejection,
  // so every retry gets a fresh one.
  const make = () =>
    React.lazy(() => {
      const page = loaded;
      if (page) return { then: (resolve: (m: { default: ComponentType<P> }) => void) => resolve({ default: page }) } as never;
      return fetchPage().then((p) => ({ default: p }));
    });
  let Lazy = make();
  function LazyPageView(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadBoundary
        key={attempt}
        codeLoaded={() => loaded !== null}
        onFailed={() => {
          Lazy = make();
        }}
        onRetry={() => setAttempt((n) => n + 1)}
      >
        <Suspense fallback={<PageFallback />}>
          <Lazy {...(props as P & React.JSX.IntrinsicAttributes)} />
        </Suspense>
      </LoadBoundary>
    );
  }
  const preload = () => fetchPage().then(() => undefined);
  // Android runs one bundle, where import() evaluates the page's modules at the call: they are
  // evaluated once the first view is on screen and the JavaScript thread is idle, so the first frame
  // waits only for its own view and a later tap still finds its page ready.
  if (Platform.OS !== 'web') preloadWhenIdle(preload);
  return Object.assign(LazyPageView, { preload });
}

/**
 * Called by the root once its first view is on screen: from then on, the pages defined so far (and
 * any defined later) are evaluated one by one while the JavaScript thread is idle.
 */
export function signalFirstFrame(): void {
  if (firstFrameShown) return;
  firstFrameShown = true;
  scheduleDrain();
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
});
