// A one-line text field whose hint may wrap: where the field is too narrow for its hint (a long
// Roman Urdu text in the smallest window), the hint takes a second line and the field grows with it.
import type { ComponentRef, Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { Colors } from '../core/theme';

// What the drawn hint takes from the field's style, so it stands where the field's own would.
const HINT_KEYS = [
  'fontSize', 'fontWeight', 'fontFamily', 'lineHeight', 'letterSpacing', 'borderWidth',
  'padding', 'paddingHorizontal', 'paddingVertical', 'paddingLeft', 'paddingRight', 'paddingTop', 'paddingBottom',
] as const;

function hintStyleOf(style: StyleProp<TextStyle>): TextStyle {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const picked: Record<string, unknown> = {};
  for (const key of HINT_KEYS) if (flat[key] !== undefined) picked[key] = flat[key];
  return { ...(picked as TextStyle), borderColor: 'transparent' };
}

export function HintInput({
  inputRef,
  containerStyle,
  placeholder,
  placeholderTextColor = Colors.ink3,
  style,
  value,
  ...props
}: TextInputProps & { inputRef?: Ref<ComponentRef<typeof TextInput>>; containerStyle?: StyleProp<ViewStyle> }) {
  const empty = !value;
  return (
    <View style={containerStyle}>
      {/* The field keeps its placeholder for what reads it, drawn clear: the text below shows it. */}
      <TextInput ref={inputRef} {...props} value={value} placeholder={placeholder} placeholderTextColor="transparent" style={[style, empty && styles.fill]} />
      {empty && placeholder ? (
        <Text style={[hintStyleOf(style), { color: placeholderTextColor }]} pointerEvents="none" aria-hidden>
          {placeholder}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
