import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

export interface Deferred<P extends object> {
  /** Draws nothing until its module is there, then the component. */
  readonly Component: ComponentType<P>;
  /** Starts loading the module; once is enough. */
  preload(): void;
}

/**
 * A part of the app whose module is evaluated (and in the browser fetched, as a bundle of
 * its own) when it is first drawn or preloaded, not before the sign-in page.
 */
export function deferred<P extends object>(load: () => Promise<ComponentType<P>>): Deferred<P> {
  let loaded: { default: ComponentType<P> } | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => (loading ??= load().then((component) => (loaded = { default: component })));
  // Once the module is there (preloaded), it is handed over at once: a lazy part that
  // suspends, even for a module already there, waits for React's next reveal of suspended
  // content, up to 300 ms later.
  const Lazy = lazy(() =>
    loaded === undefined
      ? start()
      : ({
          then: (done: (m: { default: ComponentType<P> }) => void) => done(loaded!),
        } as unknown as Promise<{ default: ComponentType<P> }>),
  ) as unknown as ComponentType<P>;
  function Component(props: P) {
    return (
      <Suspense fallback={<View style={styles.layer} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Component, preload: () => void start() };
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
