import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { ChunkLoadError } from './lazyScreen';

interface State {
  /**
   * Kept apart from `error` because any value can be thrown, `null` included, so the error itself
   * cannot tell whether there was a crash.
   */
  hasError: boolean;
  error: unknown;
}

/**
 * Accepts whatever was thrown: an `Error` or an object with a `message` gives that text, while a
 * thrown string, `null`, or an object whose message is `null` gives an empty line.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message ?? '');
  return '';
}

interface Props {
  children?: ReactNode;
  /** Catches only a chunk of code that did not arrive; any other failure goes on to the boundary above. */
  chunkFailuresOnly?: boolean;
}

/**
 * Shows a fixed crash screen instead of a blank window once anything below fails to draw. A
 * chunk of code that did not arrive can be fetched again: only then the screen offers a retry.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { hasError: false, error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { hasError: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (this.props.chunkFailuresOnly && !(error instanceof ChunkLoadError)) return;
    // The one console line the page writes: the crash is otherwise invisible to support.
    // eslint-disable-next-line no-console
    console.warn('Vellicor crashed:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    const retry = this.state.error instanceof ChunkLoadError;
    if (this.props.chunkFailuresOnly && !retry) throw this.state.error;
    return (
      <View style={styles.wrap} testID="crash-screen">
        <Text style={styles.title}>Kuch masla ho gaya</Text>
        <Text style={styles.message}>App main ek error aaya hai. Barah-e-karam app dubara kholain.</Text>
        <Text style={styles.detail}>{messageOf(this.state.error)}</Text>
        {retry ? (
          <Pressable style={styles.retry} onPress={() => this.setState({ hasError: false, error: null })} accessibilityRole="button" testID="crash-retry">
            <Text style={styles.retryText}>Dobara koshish karein</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg, padding: Spacing.xxl, gap: Spacing.md },
  title: { fontSize: FontSize.xl, fontWeight: '700', color: Colors.ink },
  message: { fontSize: FontSize.base, color: Colors.ink2, textAlign: 'center' },
  detail: { fontSize: FontSize.xs, color: Colors.ink3, textAlign: 'center' },
  retry: { marginTop: Spacing.md, paddingVertical: Spacing.md, paddingHorizontal: Spacing.xl, borderRadius: Radius.md, backgroundColor: Colors.teal },
  retryText: { color: Colors.white, fontSize: FontSize.base, fontWeight: '700' },
});
