import {
  Component as ReactComponent,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

export interface Deferred<P extends object> {
  /**
   * Draws nothing until its module is there, then the component; while the module fails to
   * load, the `failed` face, whose retry loads it again.
   */
  readonly Component: ComponentType<P>;
  /** Starts loading the module; once is enough, and a failure is left to the drawing. */
  preload(): void;
}

type Loaded<P> = { default: ComponentType<P> };

/**
 * A part of the app whose module is evaluated (and in the browser fetched, as a bundle of
 * its own) when it is first drawn or preloaded, not before the sign-in page. A failed load
 * is not kept: the next drawing or preload asks for the module again.
 */
export function deferred<P extends object>(
  load: () => Promise<ComponentType<P>>,
  failed: (retry: () => void) => ReactNode,
): Deferred<P> {
  let loaded: Loaded<P> | undefined;
  let loading: Promise<Loaded<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = { default: component }),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  // Once the module is there (preloaded), it is handed over at once: a lazy part that
  // suspends, even for a module already there, waits for React's next reveal of suspended
  // content, up to 300 ms later.
  const lazyPart = () =>
    lazy(() =>
      loaded === undefined
        ? start()
        : ({
            then: (done: (m: Loaded<P>) => void) => done(loaded!),
          } as unknown as Promise<Loaded<P>>),
    ) as unknown as ComponentType<P>;
  function Component(props: P) {
    // A lazy part keeps its first outcome for good, a failure too: each drawing of the
    // component and each retry has one of its own, so none inherits an earlier failure.
    const [{ Part, attempt }, setPart] = useState(() => ({ Part: lazyPart(), attempt: 0 }));
    const retry = () => {
      const next = lazyPart();
      setPart((was) => ({ Part: next, attempt: was.attempt + 1 }));
    };
    return (
      <LoadFailure key={attempt} face={() => failed(retry)}>
        <Suspense fallback={<View style={styles.layer} />}>
          <Part {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return { Component, preload: () => void start().catch(() => undefined) };
}

type LoadFailureProps = { face: () => ReactNode; children: ReactNode };

/** Shows `face` in place of a part whose drawing failed, the load of its module above all. */
class LoadFailure extends ReactComponent<LoadFailureProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.face() : this.props.children;
  }
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
});
