import React, { type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

/**
 * Gestures work only below a gesture root view. The app's root does without one so that the gesture
 * library stays out of the first view; each page brings its own with its code (a root inside another
 * one, a tab inside the shell, simply passes touches on).
 */
export async function withPageRoot<P extends object>(Page: ComponentType<P>): Promise<ComponentType<P>> {
  const { GestureHandlerRootView } = await import('react-native-gesture-handler');
  function PageRoot(props: P) {
    return (
      <GestureHandlerRootView style={styles.fill}>
        <Page {...props} />
      </GestureHandlerRootView>
    );
  }
  return PageRoot;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
