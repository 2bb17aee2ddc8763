// What a screen shows in place of a record that is not there, with a way back.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Spacing } from '../core/theme';
import { useLanguage } from '../i18n';
import { Icon } from './Icon';

export function NotFound({ text, onBack }: { text: string; onBack: () => void }) {
  const { t } = useLanguage();
  return (
    <View style={centred.screen} testID="not-found">
      <Icon name="document-outline" size={44} color={Colors.ink3} />
      <Text style={styles.text}>{text}</Text>
      <Pressable onPress={onBack} accessibilityRole="link" testID="not-found-back">
        <Text style={styles.link}>{t('common_back')}</Text>
      </Pressable>
    </View>
  );
}

/** A whole screen with its content in the middle: the not-found note, a wait. */
export const centred = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md, backgroundColor: Colors.bg },
});

const styles = StyleSheet.create({
  text: { fontSize: FontSize.md, color: Colors.ink2 },
  link: { fontSize: FontSize.md, fontWeight: '700', color: Colors.teal, textDecorationLine: 'underline' },
});
