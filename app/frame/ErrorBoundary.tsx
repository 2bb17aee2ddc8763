/*
 * Catches errors thrown while the components below it render and replaces them with a fixed
 * message. React first asks for the new state, then draws the fallback, and reports the error to
 * the console after that. The flag is never cleared here, so the crash screen stays until the
 * boundary is mounted anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Spacing } from '../core/theme';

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

/** Shows a fixed crash screen instead of a blank window once anything below fails to draw. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, State> {
  override state: State = { hasError: false, error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { hasError: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The one console line the page writes: the crash is otherwise invisible to support.
    // eslint-disable-next-line no-console
    console.warn('Vellicor crashed:', error, info.componentStack);
  }

  /**
   * The texts are written out rather than translated, since `App` places this boundary above the
   * language provider, which may itself have failed.
   */
  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    return (
      <View style={styles.wrap} testID="crash-screen">
        <Text style={styles.title}>Kuch masla ho gaya</Text>
        <Text style={styles.message}>App main ek error aaya hai. Barah-e-karam app dubara kholain.</Text>
        <Text style={styles.detail}>{messageOf(this.state.error)}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg, padding: Spacing.xxl, gap: Spacing.md },
  title: { fontSize: FontSize.xl, fontWeight: '700', color: Colors.ink },
  message: { fontSize: FontSize.base, color: Colors.ink2, textAlign: 'center' },
  detail: { fontSize: FontSize.xs, color: Colors.ink3, textAlign: 'center' },
});
