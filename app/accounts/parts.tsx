// Small pieces of the sign-in screens: the error line, the main button and a text link.
import { Pressable, Text } from 'react-native';
import { Colors } from '../core/theme';
import { authStyles as s } from './authStyles';

export const PLACEHOLDER_COLOR = Colors.ink3;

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
