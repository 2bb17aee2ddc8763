// The form text inputs of the screens: a boxed field, and a search field with its magnifier.
import type { ComponentRef, ReactNode, Ref } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { Icon } from './Icon';

/**
 * Only these input properties can be passed. `style` is added for the boxed field and taken out
 * again for the search field.
 */
type FieldProps = Pick<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'testID' | 'inputMode' | 'keyboardType'> & {
  style?: StyleProp<TextStyle>;
};

/**
 * The caller's style comes after the base style, so it can override single values such as the
 * padding while the rest of the box stays.
 */
export function TextField({ style, ...props }: FieldProps) {
  return <TextInput style={[styles.field, style]} placeholderTextColor={Colors.ink3} {...props} />;
}

/** The search input after its magnifier; `children` stand at its end (a scan button). */
export function SearchField({
  inputRef,
  children,
  ...props
}: Omit<FieldProps, 'style'> & { inputRef?: Ref<ComponentRef<typeof TextInput>>; children?: ReactNode }) {
  // Draws the same row as the component of the same name in `SearchField.tsx`, but also accepts
  // `inputMode` and `keyboardType`. The import path decides which one a screen gets, and a change
  // of look has to be made in both.
  return (
    <View style={styles.searchRow}>
      <Icon name="search" size={20} color={Colors.ink3} />
      <TextInput ref={inputRef} style={styles.searchInput} placeholderTextColor={Colors.ink3} {...props} />
      {children}
    </View>
  );
}

/**
 * `field` draws its own box around the input, while in the search field `searchRow` carries the
 * box and `searchInput` has no border, which avoids a double frame.
 */
const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    fontSize: FontSize.md,
    color: Colors.ink,
    backgroundColor: Colors.bg2,
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: Colors.bg2,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
  },
  searchInput: { flex: 1, paddingVertical: Spacing.md, fontSize: FontSize.md, color: Colors.ink },
});
