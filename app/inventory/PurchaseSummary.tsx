// The foot of a purchase: how it is paid, the amount paid now, the total and what stays owed,
// and the Save button.
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import type { PaymentMethod } from '../core/types';
import { formatPKR } from '../core/utils';
import { Icon } from '../frame/Icon';
import { SaveButton } from '../frame/SaveButton';
import { useLanguage } from '../i18n';
import { amountText, PURCHASE_PAYMENT_OPTIONS, type PurchaseFigures } from './purchaseForm';
import { purchaseStyles } from './purchaseStyles';

/**
 * Shows the money side of a purchase from figures worked out elsewhere, and sends the typed
 * payment and the press on Save back to the parent. It keeps no state: text in the paid field
 * passes through amountText to onPaidText, and the new amounts appear when figures comes back
 * changed. The payment method selects the banner, where udhaar shows the amount still owed and the
 * other methods show the amount paid.
 */
export function PurchaseSummary({ method, figures, cash, cashWarning, saving, onPaidText, onSave }: {
  method: PaymentMethod;
  /**
   * Carries the payment twice: paidText is what the input displays, paid is the amount for the
   * banner. A due of 300 appears in the udhaar banner and in the due row; with a due of -50 the
   * banner shows 0, through Math.max, and the row is left out.
   */
  figures: PurchaseFigures;
  /**
   * Used only in the text of the warning. The comparison with the amount paid is not made here but
   * arrives ready in cashWarning.
   */
  cash: number;
  /**
   * Only adds a line of text. It does not disable the Save button or hold back onSave, so a rule
   * that must stop the purchase belongs in the parent's handler.
   */
  cashWarning: boolean;
  saving: boolean;
  /**
   * Receives the text after amountText, not the raw input. The parent has to feed it back through
   * figures.paidText, or the controlled field will not keep what was typed.
   */
  onPaidText: (text: string) => void;
  onSave: () => void;
}) {
  const { t } = useLanguage();
  // Falls back to the first option when no key matches, so the icon and label below can be read
  // without a check for undefined. The result is used only in the banner for methods other than
  // udhaar.
  const methodOption = PURCHASE_PAYMENT_OPTIONS.find((o) => o.key === method) ?? PURCHASE_PAYMENT_OPTIONS[0];
  return (
    <View style={styles.summary} testID="purchase-summary">
      {method === 'udhaar' ? (
        <View style={[styles.banner, { backgroundColor: Colors.amberTint }]} testID="purchase-banner">
          <Icon name="time-outline" size={20} color={Colors.amber} />
          <Text style={[styles.bannerText, { color: Colors.amber }]}>
            {t('purchase_banner_udhaar', { amount: formatPKR(Math.max(0, figures.due)) })}
          </Text>
        </View>
      ) : (
        <View style={[styles.banner, { backgroundColor: Colors.successTint }]} testID="purchase-banner">
          <Icon name={methodOption.icon} size={20} color={Colors.success} />
          <Text style={[styles.bannerText, { color: Colors.success }]}>
            {t('purchase_banner_paid', { method: t(methodOption.label), amount: formatPKR(figures.paid) })}
          </Text>
        </View>
      )}
      <View style={styles.summaryRow}>
        <Text style={styles.summaryLabel}>{t('purchase_paid_label')}</Text>
        <View style={purchaseStyles.costBox}>
          <Text style={purchaseStyles.meta}>Rs</Text>
          <TextInput
            style={styles.paidInput}
            value={figures.paidText}
            onChangeText={(text) => onPaidText(amountText(text))}
            placeholder="0"
            placeholderTextColor={Colors.ink3}
            inputMode="decimal"
            testID="purchase-paid"
          />
        </View>
      </View>
      {cashWarning && (
        <Text style={styles.warn} testID="purchase-cash-warning">{t('purchase_cash_exceed_warn', { cash: formatPKR(cash) })}</Text>
      )}
      <View style={styles.summaryRow}>
        <Text style={styles.totalLabel}>{t('purchase_total_label')}</Text>
        <Text style={styles.totalValue} testID="purchase-total">{formatPKR(figures.total)}</Text>
      </View>
      {figures.due > 0 && (
        <View style={styles.summaryRow}>
          <Text style={[styles.summaryLabel, { color: Colors.danger }]}>{t('purchase_due_label')}</Text>
          <Text style={[styles.summaryValue, { color: Colors.danger }]} testID="purchase-due">{formatPKR(figures.due)}</Text>
        </View>
      )}
      <SaveButton label={t('purchase_save')} saving={saving} onPress={onSave} testID="purchase-save" />
    </View>
  );
}

/**
 * The banner text has flex 1 so that a long sentence wraps beside the icon instead of running past
 * the edge. The paid amount is aligned right, in line with the figures below it.
 */
const styles = StyleSheet.create({
  summary: { backgroundColor: Colors.bg2, borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.md, ...Shadow.card },
  banner: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, borderRadius: Radius.md, padding: Spacing.md },
  bannerText: { flex: 1, fontSize: FontSize.md, fontWeight: '700' },
  summaryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.md },
  summaryLabel: { fontSize: FontSize.md, color: Colors.ink2 },
  summaryValue: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  warn: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.amber },
  totalLabel: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink },
  totalValue: { fontSize: FontSize.xl, fontWeight: '800', color: Colors.ink },
  paidInput: { width: 130, paddingVertical: Spacing.sm, fontSize: FontSize.md, fontWeight: '700', color: Colors.ink, textAlign: 'right' },
});
