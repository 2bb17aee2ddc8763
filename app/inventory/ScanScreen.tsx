// Barcode entry for USB scanners that type the code and press Enter: one input that keeps the
// focus, a beep, and the code handed back to the screen that asked for it.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { Icon } from '../frame/Icon';
import { playBeep } from '../frame/sounds';
import { useLanguage } from '../i18n';
import { paramsOf, type InventoryScreenProps } from './parts';

/** How often the input takes the focus back, so a scan lands in it after a click elsewhere. */
export const SCAN_REFOCUS_MS = 1500;

export function ScanScreen({ navigation, route }: InventoryScreenProps) {
  const forMedicine = paramsOf(route).target === 'medicine';
  return (
    <WebScanEntry
      onCode={(code) =>
        // Back to the screen that asked, with its own parameters kept: the form stays the form
        // it was (in edit mode with its texts), and no second form is opened.
        navigation.navigate(forMedicine ? 'AddMedicine' : 'NewSale', { barcode: code }, { pop: true, merge: true })
      }
      onBack={() => navigation.goBack()}
    />
  );
}

function WebScanEntry({ onCode, onBack }: { onCode: (code: string) => void; onBack: () => void }) {
  const { t } = useLanguage();
  const [text, setText] = useState('');
  const input = useRef<TextInputInstance>(null);

  useEffect(() => {
    const timer = setInterval(() => {
      const el = input.current;
      if (el && !el.isFocused()) el.focus();
    }, SCAN_REFOCUS_MS);
    return () => clearInterval(timer);
  }, []);

  const submit = (typed: string) => {
    const code = typed.trim();
    if (!code) return;
    void playBeep();
    setText('');
    onCode(code);
  };

  return (
    <View style={styles.screen} testID="screen-Scan">
      <Icon name="barcode-outline" size={88} color={Colors.teal} />
      <Text style={styles.title}>{t('scan_web_title')}</Text>
      <Text style={styles.hint}>{t('scan_web_hint')}</Text>
      <TextInput
        ref={input}
        autoFocus
        value={text}
        onChangeText={setText}
        // A scanner types faster than the screen redraws: read what the field holds at Enter.
        onSubmitEditing={(e) => submit(e.nativeEvent.text ?? text)}
        placeholder={t('scan_web_placeholder')}
        placeholderTextColor={Colors.ink3}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
        testID="scan-input"
      />
      <Pressable onPress={() => submit(text)} style={styles.add} accessibilityRole="button" testID="scan-add">
        <Text style={styles.addText}>{t('scan_web_add')}</Text>
      </Pressable>
      <Pressable onPress={onBack} accessibilityRole="link" testID="scan-back">
        <Text style={styles.back}>{t('common_back')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.lg, padding: Spacing.xl, backgroundColor: Colors.bg },
  title: { fontSize: FontSize.xxl, fontWeight: '800', color: Colors.ink },
  hint: { fontSize: FontSize.md, color: Colors.ink2, textAlign: 'center', maxWidth: 520 },
  input: {
    width: '100%',
    maxWidth: 480,
    paddingVertical: Spacing.lg,
    paddingHorizontal: Spacing.lg,
    fontSize: FontSize.xxl,
    fontWeight: '800',
    letterSpacing: 4,
    textAlign: 'center',
    color: Colors.ink,
    backgroundColor: Colors.white,
    borderWidth: 2,
    borderColor: Colors.teal,
    borderRadius: Radius.lg,
    // The page's own focus ring would sit on the teal border.
    outlineWidth: 0,
  },
  add: { paddingHorizontal: Spacing.xxl, paddingVertical: Spacing.md, borderRadius: Radius.md, backgroundColor: Colors.teal },
  addText: { fontSize: FontSize.md, fontWeight: '800', color: Colors.white },
  back: { fontSize: FontSize.md, fontWeight: '700', color: Colors.teal, textDecorationLine: 'underline' },
});
