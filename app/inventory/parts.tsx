// Small pieces that the supplier and opening-balance screens share.
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';

/** A one-line form input in the screens' look. */
export function Field({ style, ...props }: TextInputProps) {
  return <TextInput placeholderTextColor={Colors.ink3} {...props} style={[styles.field, style]} />;
}

/** The message of a failed operation, or the fallback when it has none. */
export const errorText = (err: unknown, fallback: string): string => (err instanceof Error && err.message) || fallback;

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    fontSize: FontSize.md,
    color: Colors.ink,
    backgroundColor: Colors.bg,
  },
});
