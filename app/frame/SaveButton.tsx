// A form's saving button: disabled and reading "Saving…" while its action runs.
import { Pressable, StyleSheet, Text } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { useLanguage } from '../i18n';

/**
 * Keeps no state about the action: the caller must set `saving` when it starts and clear it on
 * failure as well as success, or the button stays disabled. While it is set, presses are ignored,
 * which prevents a second save from the same button.
 */
export function SaveButton({ label, saving, onPress, testID }: { label: string; saving: boolean; onPress: () => void; testID: string }) {
  const { t } = useLanguage();
  return (
    <Pressable
      style={[styles.button, saving && styles.busy]}
      onPress={onPress}
      disabled={saving}
      accessibilityRole="button"
      accessibilityState={{ disabled: saving }}
      testID={testID}
    >
      <Text style={styles.text}>{saving ? t('common_saving') : label}</Text>
    </Pressable>
  );
}

/**
 * `busy` only fades the button; its colour and padding stay the same, so it keeps its shape while
 * saving.
 */
const styles = StyleSheet.create({
  button: { backgroundColor: Colors.teal, borderRadius: Radius.md, paddingVertical: Spacing.md, alignItems: 'center' },
  busy: { opacity: 0.6 },
  text: { color: Colors.white, fontSize: FontSize.md, fontWeight: '800' },
});
