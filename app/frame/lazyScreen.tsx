// A part of the page whose code is a chunk of its own, fetched on first draw or ahead of it.
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Colors } from '../core/theme';

/** A chunk of the page's code that did not arrive; the crash screen offers to fetch it again. */
export class ChunkLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause ?? ''), { cause });
    this.name = 'ChunkLoadError';
  }
}

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the code now; a failure is left for the first draw to show. */
  preload(): Promise<void>;
};

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  // A failed fetch is forgotten, so that the next draw (the crash screen's retry) asks again.
  const start = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw new ChunkLoadError(error);
      },
    ));

  function Lazy(props: P) {
    const [, setArrived] = useState(false);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      start().then(
        () => live && setArrived(true),
        (error: unknown) => live && setFailure(error),
      );
      return () => {
        live = false;
      };
    }, []);
    // Thrown while drawing, so the error boundary shows it instead of an empty area.
    if (failure) throw failure;
    if (!loaded) {
      return (
        <View style={styles.wait} testID="chunk-loading">
          <ActivityIndicator size="large" color={Colors.teal} />
        </View>
      );
    }
    const Loaded = loaded;
    return <Loaded {...props} />;
  }
  return Object.assign(Lazy, {
    preload: () =>
      start().then(
        () => undefined,
        () => undefined,
      ),
  });
}

const styles = StyleSheet.create({
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg },
});
