import React, { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { CONNECTION_ERROR, GENERIC_ERROR } from '@/core/network/api_client';
import { FeedbackState } from '@/core/widgets/feedback_state';
import { LOADING_LABEL } from '@/core/widgets/loading_label';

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
    (pending ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  // Code already here is handed over synchronously, so a page shown again (or any page on Android,
  // where it was evaluated at start) never flashes the fallback. React.lazy remembers a rejection,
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
  // Android runs one bundle, where the code is already in memory: evaluating it now keeps start-up as
  // it was with plain imports and the first show synchronous.
  if (Platform.OS !== 'web') preload().catch(() => undefined);
  return Object.assign(LazyPageView, { preload });
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
});
