// The screens' search input, with its magnifier.
import type { ComponentRef, ReactNode, Ref } from 'react';
import { StyleSheet, View, type TextInput, type TextInputProps } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { HintInput } from './HintInput';
import { Icon } from './Icon';

/**
 * Kept this narrow so that a caller cannot pass a style or other input props through the spread
 * below.
 */
type FieldProps = Pick<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'testID'>;

/** The search input after its magnifier; `children` stand at its end (a scan button). */
export function SearchField({
  inputRef,
  children,
  ...props
}: FieldProps & { inputRef?: Ref<ComponentRef<typeof TextInput>>; children?: ReactNode }) {
  // Callers must pass `value` and keep it current: `HintInput` draws its hint as long as `value`
  // is empty, even over typed text.
  return (
    <View style={styles.searchRow}>
      <Icon name="search" size={20} color={Colors.ink3} />
      <HintInput inputRef={inputRef} containerStyle={styles.grow} style={styles.searchInput} placeholderTextColor={Colors.ink3} {...props} />
      {children}
    </View>
  );
}

/**
 * Border and background belong to the row, so magnifier, input and children share one frame. The
 * input's vertical padding gives it its height, and `HintInput` copies it to the hint.
 */
const styles = StyleSheet.create({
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
  grow: { flex: 1 },
  searchInput: { paddingVertical: Spacing.md, fontSize: FontSize.md, color: Colors.ink },
});
