// One credit customer: what is still owed, repayments, a WhatsApp reminder, deletion, and the
// customer's credit bills and payments.
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { customerBalancesOf } from '../core/derived';
import { round2 } from '../core/store/lists';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import { formatDateTime, formatPKR, isActiveSale, saleNetRevenue, whatsappUrl } from '../core/utils';
import { Icon } from '../frame/Icon';
import { Alert } from '../frame/messageBox';
import { useOpenLink } from '../frame/systemLink';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useLanguage } from '../i18n';
import { digitsOnly } from './cart';
import { ActionButton } from '../frame/ActionBar';
import { NotFound } from '../frame/NotFound';
import { ScreenHeader } from '../frame/ScreenHeader';
import { errorText } from '../frame/errorText';
import { busyStyles } from '../frame/busy';
import { fieldStyles } from '../frame/Field';
import { HistoryLoading, type SalesScreenProps } from './parts';

/**
 * The route params carry no useful type here, so the id is checked at run time. A missing params
 * object, a missing customerId or one that is not a string all end in the fallback, so the callers
 * below can rely on having a string and need no undefined check.
 */
function customerIdOf(route: SalesScreenProps['route']): string {
  const params = route.params as { customerId?: unknown } | undefined;
  return typeof params?.customerId === 'string' ? params.customerId : '';
}

export function CustomerDetail({ navigation, route }: SalesScreenProps) {
  const { t } = useLanguage();
  const openLink = useOpenLink();
  const customerId = customerIdOf(route);
  // The `c?.id` lets the search step over an empty slot in the list instead of throwing. No match
  // gives undefined, which the NotFound return further down turns into a screen with a way back.
  // That also covers a customer who leaves the list while this screen is open.
  const customer = useClinicSelector((s) => s.customers.find((c) => c?.id === customerId));
  // The whole list is selected and narrowed in the memo below, so the selector hands back what the
  // store holds rather than a newly filtered array on each call.
  const sales = useClinicSelector((s) => s.sales);
  const allPayments = useClinicSelector((s) => s.payments);
  // Rounded to paise, so the sums of refunds never leave a customer owing a fraction of nothing.
  const balance = useClinicSelector((s) => round2(customerBalancesOf(s.sales, s.payments).get(customerId) ?? 0));
  const clinicName = useClinicSelector((s) => s.settings.clinicName);
  const loading = useClinicSelector((s) => s.salesLoading);
  const { recordPayment, deleteCustomer } = useClinicActions();
  // One guard serves both record and the delete answer, so the two writes of this screen pass
  // through the same gate.
  const guard = useBusyGuard();
  const [paying, setPaying] = useState(false);
  const [amountText, setAmountText] = useState('');
  // This flag only fades and disables the confirm button. It takes effect at the next render, so
  // it cannot by itself stop a second press that comes before that; the guard around the write is
  // there for this.
  const [saving, setSaving] = useState(false);

  // Credit bills only: a bill the same customer paid in another way is left out, and so is one
  // that isActiveSale rejects. Empty entries are skipped before their fields are read. The memo
  // sits above the early returns because React needs the same hooks to run in the same order on
  // every render.
  const bills = useMemo(
    () => sales.filter((s) => s && s.customerId === customerId && s.paymentMethod === 'udhaar' && isActiveSale(s)),
    [sales, customerId],
  );
  // Payments are matched by customer alone, with no test of state or method as the bills have. The
  // stored order is kept, so the list on screen follows it.
  const payments = useMemo(() => allPayments.filter((p) => p && p.customerId === customerId), [allPayments, customerId]);

  // Until the bill history is read the balance is not known: no payment question, no delete.
  if (loading) return <HistoryLoading />;
  // This must stay below the hooks and after the loading check. Past this line customer is known
  // to exist, which is why remind and the markup read its name and phone without another check.
  if (!customer) return <NotFound text={t('customer_not_found')} onBack={() => navigation.goBack()} />;

  // Writes one payment. It checks nothing itself, so it must be reached through confirmPayment,
  // either directly or from the "yes" of the overpayment question. Errors are caught inside, which
  // is why the promise can be dropped with void.
  const record = (amount: number) =>
    void guard(async () => {
      setSaving(true);
      try {
        // The form is cleared and closed only after this await succeeds. When the store refuses,
        // control jumps to the catch, and the box stays open with the typed amount ready for
        // another try.
        await recordPayment({ customerId, amount });
        setAmountText('');
        setPaying(false);
      } catch (err) {
        Alert.alert(t('customer_alert_payment_fail'), errorText(err, t('common_retry')));
      } finally {
        // Runs after success and after failure alike. Without it a failed payment would leave the
        // button disabled for as long as the screen is open.
        setSaving(false);
      }
    });

  // Checks the typed amount in order: not a positive number is refused, more than the balance
  // needs a second answer, and the rest is recorded at once.
  const confirmPayment = () => {
    const amount = Number(amountText);
    // Written as `!(amount > 0)` so that NaN is refused too; `amount <= 0` would be false for NaN
    // and let it pass. A text such as "000" becomes 0 and is also refused.
    if (!amountText || !(amount > 0)) {
      Alert.alert(t('customer_alert_amount_title'), t('customer_alert_amount_msg'));
      return;
    }
    // Paying too much is allowed, but only after a question. With 1,450 owed, 1,450 is recorded
    // straight away and 2,000 asks first. When the balance is zero or below, any positive amount
    // asks.
    if (amount > balance) {
      Alert.alert(t('customer_alert_over_title'), t('customer_alert_over_msg', { balance: formatPKR(balance), amount: formatPKR(amount) }), [
        { text: t('common_cancel'), style: 'cancel' },
        { text: t('customer_alert_over_yes'), style: 'default', onPress: () => record(amount) },
      ]);
      // Needed because the alert does not wait for its answer. Without this return the payment
      // would be recorded below while the question is still open, and again on "yes".
      return;
    }
    record(amount);
  };

  // The button for this is drawn only while balance is above zero, so the message always names a
  // positive sum.
  const remind = () => {
    // A missing number and an unusable one get separate messages: this check covers the first, the
    // empty link below covers the second.
    if (!customer.phone) {
      Alert.alert(t('customer_alert_no_number_title'), t('customer_alert_no_number_msg'));
      return;
    }
    // The `||` makes an empty clinic name fall back as well as a missing one, where `??` would
    // send a reminder with a blank in place of the name.
    const message = t('customer_wa_reminder', { name: customer.name, store: clinicName || 'Vellicor', balance: formatPKR(balance) });
    const link = whatsappUrl(customer.phone, message);
    if (!link) {
      Alert.alert(t('customer_alert_bad_number_title'), t('customer_alert_bad_number_msg'));
      return;
    }
    // The desktop hands the link on to the operating system, which opens WhatsApp, and says when it could not.
    openLink(link).catch(() => Alert.alert(t('customer_alert_wa_fail_title'), t('customer_alert_wa_fail_msg')));
  };

  // The balance decides between three paths. At 1,450 deletion is refused, at -300 the question
  // mentions Rs 300 owed to the customer, and at 0 the question is asked without a sum.
  const askDelete = () => {
    // A customer who still owes cannot be deleted from here; the return comes before the question,
    // so there is no button to press past it.
    if (balance > 0) {
      Alert.alert(t('customer_alert_udhaar_due_title'), t('customer_alert_udhaar_due_msg', { balance: formatPKR(balance) }));
      return;
    }
    // When the shop owes the customer money, the question says how much before it goes.
    const message = balance < 0 ? t('customer_alert_delete_owed_msg', { balance: formatPKR(-balance) }) : '';
    // Nothing is deleted until the destructive button is pressed; cancel has no handler and just
    // closes the question.
    Alert.alert(t('customer_alert_delete_title'), message, [
      { text: t('common_cancel'), style: 'cancel' },
      {
        text: t('common_delete'),
        style: 'destructive',
        onPress: () =>
          void guard(async () => {
            try {
              // Going back waits for the deletion to succeed. If it fails, the screen stays on the
              // customer and shows the reason.
              await deleteCustomer(customerId);
              navigation.goBack();
            } catch (err) {
              Alert.alert(t('customer_alert_delete_fail'), errorText(err, t('common_retry')));
            }
          }),
      },
    ]);
  };

  // The sign of the balance also shapes the markup. The card clamps it with Math.max, so an
  // overpaid -300 reads as Rs 0, and the reminder button appears only above zero. Each bill row
  // shows its saleNetRevenue, not a remainder after payments, since payments are listed separately
  // and not matched to bills.
  return (
    <View style={styles.screen} testID="screen-CustomerDetail">
      <ScreenHeader
        title={customer.name}
        onBack={() => navigation.goBack()}
        right={
          <Pressable onPress={askDelete} accessibilityRole="button" accessibilityLabel={t('common_delete')} testID="customer-delete" hitSlop={8}>
            <Icon name="trash-outline" size={22} color={Colors.danger} />
          </Pressable>
        }
      />
      <View style={styles.top}>
        <View style={styles.card} testID="customer-balance-card">
          <Text style={styles.cardLabel}>{t('customer_balance_label')}</Text>
          <Text style={styles.cardAmount} testID="customer-balance">
            {formatPKR(Math.max(0, balance))}
          </Text>
          {!!customer.phone && <Text style={styles.cardPhone}>{customer.phone}</Text>}
        </View>
        {paying ? (
          <View style={styles.payBox} testID="customer-pay-box">
            <TextInput
              style={[fieldStyles.field, styles.amountField]}
              value={amountText}
              onChangeText={(text) => setAmountText(digitsOnly(text))}
              placeholder={t('customer_payment_placeholder')}
              placeholderTextColor={Colors.ink3}
              inputMode="numeric"
              autoFocus
              testID="customer-pay-amount"
            />
            <Pressable
              onPress={confirmPayment}
              disabled={saving}
              style={[styles.confirm, saving && busyStyles.faded]}
              accessibilityRole="button"
              testID="customer-pay-confirm"
            >
              <Text style={styles.confirmText}>{saving ? '…' : t('customer_confirm')}</Text>
            </Pressable>
            <Pressable
              onPress={() => {
                // Closing drops the typed amount as well, so the box opens empty the next time
                // instead of offering an old figure.
                setPaying(false);
                setAmountText('');
              }}
              style={styles.closeBox}
              accessibilityRole="button"
              accessibilityLabel={t('common_cancel')}
              testID="customer-pay-close"
            >
              <Icon name="close" size={22} color={Colors.ink2} />
            </Pressable>
          </View>
        ) : (
          <ActionButton icon="cash-outline" label={t('customer_record_payment')} onPress={() => setPaying(true)} primary testID="customer-record-payment" />
        )}
        {balance > 0 && <ActionButton icon="logo-whatsapp" label={t('customer_remind')} onPress={remind} success testID="customer-remind" />}
      </View>
      <ScrollView contentContainerStyle={styles.lists}>
        <Text style={styles.section}>{t('customer_udhaar_bills', { count: bills.length })}</Text>
        {bills.length === 0 ? (
          <Text style={styles.none}>{t('customer_no_udhaar_bills')}</Text>
        ) : (
          bills.map((bill) => (
            <Pressable
              key={bill.id}
              onPress={() => navigation.navigate('Invoice', { saleId: bill.id })}
              style={styles.row}
              accessibilityRole="button"
              testID={`customer-bill-${bill.id}`}
            >
              <View style={styles.rowLeft}>
                <Text style={styles.rowTitle}>{bill.billNo ?? ''}</Text>
                <Text style={styles.rowMeta}>{formatDateTime(bill.date)}</Text>
              </View>
              <Text style={styles.rowAmount}>{formatPKR(saleNetRevenue(bill))}</Text>
            </Pressable>
          ))
        )}
        <Text style={styles.section}>{t('customer_payments_received', { count: payments.length })}</Text>
        {payments.length === 0 ? (
          <Text style={styles.none}>{t('customer_no_payments')}</Text>
        ) : (
          payments.map((p) => (
            <View key={p.id} style={styles.row} testID={`customer-payment-${p.id}`}>
              <Text style={styles.rowMeta}>{formatDateTime(p.date)}</Text>
              <Text style={[styles.rowAmount, { color: Colors.success }]}>{`+${formatPKR(p.amount)}`}</Text>
            </View>
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The top block and the lists share the same 720 limit and centring, so the card and the rows line
 * up on a wide window; change both together. The row style serves bills and payments alike.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  top: { padding: Spacing.xl, paddingBottom: Spacing.sm, gap: Spacing.md, maxWidth: 720, width: '100%', alignSelf: 'center' },
  card: { backgroundColor: Colors.danger, borderRadius: Radius.lg, padding: Spacing.xl, gap: Spacing.xs, ...Shadow.card },
  cardLabel: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.dangerTint },
  cardAmount: { fontSize: FontSize.display, fontWeight: '800', color: Colors.white },
  cardPhone: { fontSize: FontSize.sm, color: Colors.dangerTint },
  payBox: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  amountField: { flex: 1, paddingVertical: Spacing.md, backgroundColor: Colors.bg2 },
  confirm: { paddingHorizontal: Spacing.xl, paddingVertical: Spacing.md, borderRadius: Radius.md, backgroundColor: Colors.teal },
  confirmText: { fontSize: FontSize.md, fontWeight: '800', color: Colors.white },
  closeBox: { padding: Spacing.sm },
  lists: { padding: Spacing.xl, paddingTop: Spacing.sm, gap: Spacing.sm, maxWidth: 720, width: '100%', alignSelf: 'center' },
  section: { marginTop: Spacing.md, fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  none: { fontSize: FontSize.sm, color: Colors.ink3 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.bg2,
  },
  rowLeft: { flex: 1, gap: 2 },
  rowTitle: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  rowMeta: { fontSize: FontSize.sm, color: Colors.ink2 },
  rowAmount: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
});
