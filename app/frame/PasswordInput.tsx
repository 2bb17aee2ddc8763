/*
 * Wraps a text input and an eye button in one box and keeps the masked or revealed state itself.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { Colors } from '../core/theme';
import { Icon } from './Icon';

/**
 * `style` goes to the input and `wrapStyle` to the box around it. A `secureTextEntry` from the
 * caller is accepted but dropped, as the eye alone decides the masking.
 */
export interface PasswordInputProps extends Omit<TextInputProps, 'style'> {
  style?: StyleProp<TextStyle>;
  wrapStyle?: StyleProp<ViewStyle>;
}

/** A text field masked until the eye inside it is pressed. */
export function PasswordInput({ style, wrapStyle, secureTextEntry: _ignored, ...field }: PasswordInputProps) {
  // Each mount starts masked, so leaving the screen and returning hides the text again.
  const [revealed, setRevealed] = useState(false);
  return (
    <View style={[styles.wrap, wrapStyle]}>
      <TextInput {...field} secureTextEntry={!revealed} style={[style, styles.field]} />
      <Pressable
        onPress={() => setRevealed((v) => !v)}
        hitSlop={8}
        style={styles.eye}
        accessibilityRole="button"
        accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
        testID="password-eye"
      >
        <Icon name={revealed ? 'eye-off-outline' : 'eye-outline'} size={20} color={Colors.ink3} />
      </Pressable>
    </View>
  );
}

/**
 * The right padding of 44 keeps typed text clear of the eye, which takes 12 of offset plus 20 of
 * icon. `field` is applied after the caller's style, so that style cannot undo this
 * `paddingRight`.
 */
const styles = StyleSheet.create({
  wrap: { position: 'relative', justifyContent: 'center' },
  field: { paddingRight: 44 },
  eye: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
});
