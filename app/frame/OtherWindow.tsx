// A second window of the program: the records are the first window's, so this one says so, in
// both languages (the chosen one is kept with the records), and offers the way back.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { translate } from '../i18n/table';

export function OtherWindow({ onShowFirst }: { onShowFirst: () => void }) {
  return (
    <View style={styles.wrap} testID="other-window-screen">
      {(['en', 'ur'] as const).map((lang) => (
        <View key={lang} style={styles.block}>
          <Text style={styles.title}>{translate(lang, 'common_other_window_title')}</Text>
          <Text style={styles.message}>{translate(lang, 'common_other_window_msg')}</Text>
        </View>
      ))}
      <Pressable accessibilityRole="button" testID="other-window-show-first" style={styles.button} onPress={onShowFirst}>
        <Text style={styles.buttonText}>
          {translate('en', 'common_other_window_button')} · {translate('ur', 'common_other_window_button')}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg, padding: Spacing.xxl, gap: Spacing.xl },
  block: { maxWidth: 640, gap: Spacing.sm },
  title: { fontSize: FontSize.xl, fontWeight: '700', color: Colors.ink, textAlign: 'center' },
  message: { fontSize: FontSize.base, color: Colors.ink2, textAlign: 'center' },
  button: { backgroundColor: Colors.teal, borderRadius: Radius.md, paddingVertical: Spacing.md, paddingHorizontal: Spacing.xl },
  buttonText: { color: '#FFFFFF', fontSize: FontSize.md, fontWeight: '700' },
});
