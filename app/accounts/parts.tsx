// Small pieces of the sign-in screens: the error line, the main button and a text link.
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, TextInput, View, type TextInputProps } from 'react-native';
import { Colors } from '../core/theme';
import { PasswordInput } from '../frame/PasswordInput';
import { authStyles as s } from './authStyles';


/**
 * A form's error line that clears itself when the form changes: the error is kept with the
 * field values it was raised for and shows only while they stand.
 */
export function useFormError(...fields: readonly unknown[]): [string, (text: string) => void] {
  const key = JSON.stringify(fields);
  const [state, setState] = useState({ text: '', key });
  return [state.key === key ? state.text : '', (text: string) => setState({ text, key })];
}

export function ErrorLine({ text }: { text: string }) {
  return text ? (
    <Text style={s.error} testID="auth-error" accessibilityRole="alert">
      {text}
    </Text>
  ) : null;
}

export function MainButton({ label, busy, onPress, testID }: { label: string; busy?: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={busy ? undefined : onPress} style={[s.button, busy && s.buttonBusy]} accessibilityRole="button" accessibilityState={{ busy: !!busy }} testID={testID}>
      <Text style={s.buttonText}>{label}</Text>
    </Pressable>
  );
}

export function TextLink({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable onPress={onPress} style={s.link} accessibilityRole="link" testID={testID}>
      <Text style={s.linkText}>{label}</Text>
    </Pressable>
  );
}

/** A label over its field; `password` masks the field with the show/hide eye. */
export function LabeledField({ label, password, ...input }: TextInputProps & { label: string; password?: boolean }) {
  const Field = password ? PasswordInput : TextInput;
  return (
    <>
      <Text style={s.label}>{label}</Text>
      <Field style={s.input} placeholderTextColor={Colors.ink3} {...input} />
    </>
  );
}

/** The teal page with its scrolling column. */
export function AuthPage({ testID, children }: { testID: string; children?: ReactNode }) {
  return (
    <ScrollView style={s.page} contentContainerStyle={s.scroll} keyboardShouldPersistTaps="handled" testID={testID}>
      <View style={s.column}>{children}</View>
    </ScrollView>
  );
}
