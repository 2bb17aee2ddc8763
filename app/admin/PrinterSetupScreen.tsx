// On the desktop every document prints through the system print dialog, where the printer and
// the paper are chosen: this screen only says so.
import { StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { Icon } from '../frame/Icon';
import { useLanguage } from '../i18n';
import { ScreenHeader } from '../sales/parts';
import { adminStyles, type AdminScreenProps } from './parts';

/**
 * Shows a fixed notice about printing under a header whose back button returns to the previous
 * screen. It keeps no state and starts no print job; the texts come from the translations, so they
 * follow the chosen language.
 */
export function PrinterSetupScreen({ navigation }: AdminScreenProps) {
  const { t } = useLanguage();
  return (
    <View style={adminStyles.screen} testID="screen-PrinterSetup">
      <ScreenHeader title={t('printer_title')} onBack={() => navigation.goBack()} centred />
      <View style={adminStyles.content}>
        <View style={styles.bar}>
          <Icon name="print" size={22} color={Colors.success} />
          <Text style={styles.barText} testID="printer-web-info">{t('printer_web_info')}</Text>
        </View>
        <Text style={adminStyles.muted} testID="printer-web-hint">{t('printer_web_hint')}</Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on barText gives the text the width left beside the icon, so a long translation wraps
 * inside the bar instead of running past its edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    backgroundColor: Colors.successTint,
    borderRadius: Radius.md,
    padding: Spacing.lg,
  },
  barText: { flex: 1, fontSize: FontSize.md, fontWeight: '600', color: Colors.success },
});
