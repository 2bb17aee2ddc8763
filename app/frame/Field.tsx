// The screens' one-line text field.
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';

export function Field({ style, ...props }: TextInputProps) {
  return <TextInput placeholderTextColor={Colors.ink3} {...props} style={[fieldStyles.field, style]} />;
}

/** The field's look, for an input that is not a plain `Field` (one with a drawn hint). */
export const fieldStyles = StyleSheet.create({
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
