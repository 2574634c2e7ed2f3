import React, { Component, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppColors } from '@/core/theme/app_theme';
import { CONNECTION_ERROR } from '@/core/network/api_client';
import { FeedbackState } from '@/core/widgets/feedback_state';

/** The one fallback shown while a page's code arrives. */
export function PageFallback() {
  return (
    <View style={styles.center} testID="lazy-page-loading">
      <ActivityIndicator color={AppColors.primary} size="large" />
    </View>
  );
}

interface BoundaryProps {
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
      return <FeedbackState testID="lazy-page-failed" icon="wifi-off" message={CONNECTION_ERROR} onRetry={this.props.onRetry} />;
    }
    return this.props.children;
  }
}

/**
 * A page whose code is fetched the first time it is shown (its own file in the web build; Android
 * keeps one bundle). Usage, one line per page:
 *   const TasksScreen = lazyPage(() => import('@/features/tasks/presentation/screens/tasks_screen').then((m) => m.TasksScreen));
 * A failed fetch shows the connection sentence with a retry instead of a blank page.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // React.lazy remembers a rejection, so a failed fetch is replaced by a fresh one before the retry.
  const make = () => React.lazy(async () => ({ default: await load() }));
  let Lazy = make();
  function LazyPage(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadBoundary
        key={attempt}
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
  return LazyPage;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
});
