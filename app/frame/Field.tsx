// The screens' one-line text field.
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';

export function Field({ style, ...props }: TextInputProps) {
  return <TextInput placeholderTextColor={Colors.ink3} {...props} style={[styles.field, style]} />;
}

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
