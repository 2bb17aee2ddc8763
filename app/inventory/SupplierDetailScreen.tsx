// One supplier's account: what is owed, a payment to the supplier, and the purchases, payments
// and report tabs.
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { supplierOwedOf } from '../core/derived';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import type { Purchase, SupplierPayment } from '../core/types';
import { formatDateTime, formatPKR, readAmount } from '../core/utils';
import { Icon } from '../frame/Icon';
import { Alert } from '../frame/messageBox';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useLanguage } from '../i18n';
import { ScreenHeader } from '../frame/ScreenHeader';
import type { StackScreenProps } from '../frame/screenProps';
import { SupplierReportTab } from './SupplierReportTab';
import { isOwed, purchaseFigures, supplierPaymentsOf, supplierPurchasesOf } from './suppliers';
import { Field } from '../frame/Field';
import { errorText } from '../frame/errorText';

/**
 * The keys double as the ending of each tab's test id. In the drawing code the report is the final
 * else, so a new key would show the report until it gets a branch of its own.
 */
type Tab = 'purchases' | 'payments' | 'report';
/**
 * The two ways a payment can be recorded here. When a stored payment is listed, whatever is not
 * 'online' is labelled as cash.
 */
type Method = 'cash' | 'online';
type TFn = ReturnType<typeof useLanguage>['t'];

/**
 * Both row heights are fixed because the lists compute their scroll positions from them without
 * measuring. The same constant sets the height of the drawn row, so it must leave room for the
 * fullest one: title, items, paid and note. Adding a line to a row means raising its constant.
 */
const PURCHASE_ROW = 112;
const PAYMENT_ROW = 76;
/**
 * Used for the separator and for the layout sums alike; with two different values the computed
 * offsets would drift further from the real ones with every row.
 */
const GAP = Spacing.sm;

/**
 * Route params carry no type that can be relied on, so the id is checked at run time. A missing or
 * non-string id does not throw: the fallback simply goes through the same lookup, and the
 * not-found view appears when no supplier matches.
 */
function supplierIdOf(route: StackScreenProps['route']): string {
  const params = route.params as { supplierId?: unknown } | undefined;
  return typeof params?.supplierId === 'string' ? params.supplierId : '';
}

/**
 * memo skips a row while its purchase, `t` and `onOpen` are the same objects. The parent
 * re-renders on every key typed into the payment form, so this saves redrawing the list, but only
 * as long as the parent keeps passing a stable `onOpen`.
 */
const PurchaseRow = memo(function PurchaseRow({ purchase, t, onOpen }: { purchase: Purchase; t: TFn; onOpen: (id: string) => void }) {
  // Paid and remaining concern this purchase alone. With 1,000 bought and 700 paid the right side
  // shows 300 due; with nothing remaining it shows Clear, which includes a purchase stored without
  // a paid amount. Later payments to the supplier do not change the row.
  const { paid, remaining, qty } = purchaseFigures(purchase);
  return (
    <Pressable style={[styles.row, { height: PURCHASE_ROW }]} onPress={() => onOpen(purchase.id)} accessibilityRole="button" testID={`supplier-purchase-${purchase.id}`}>
      <View style={styles.flex}>
        <Text style={styles.rowTitle} numberOfLines={1}>{`${purchase.invoiceNo ?? ''} · ${formatDateTime(purchase.date)}`}</Text>
        <Text style={styles.rowMeta} numberOfLines={1}>
          {`${t('supplier_detail_items', { count: qty })} · ${t('supplier_detail_total', { amount: formatPKR(purchase.totalCost) })}`}
        </Text>
        <Text style={styles.rowMeta} numberOfLines={1}>{t('supplier_detail_paid', { amount: formatPKR(paid) })}</Text>
        {purchase.note ? <Text style={styles.note} numberOfLines={1}>{purchase.note}</Text> : null}
      </View>
      {remaining > 0 ? (
        <Text style={[styles.rowRight, { color: Colors.danger }]}>{t('supplier_detail_remaining', { amount: formatPKR(remaining) })}</Text>
      ) : (
        <Text style={[styles.rowRight, { color: Colors.success }]}>{t('suppliers_badge_clear')}</Text>
      )}
    </Pressable>
  );
});

/**
 * The plus sign is put in front of the formatted amount here, so the stored amount is expected to
 * be positive, as the form makes sure. An empty note draws no line, but the row keeps its fixed
 * height.
 */
const PaymentRow = memo(function PaymentRow({ payment, t }: { payment: SupplierPayment; t: TFn }) {
  return (
    <View style={[styles.row, { height: PAYMENT_ROW }]} testID={`supplier-payment-${payment.id}`}>
      <View style={styles.flex}>
        <Text style={styles.rowTitle} numberOfLines={1}>{formatDateTime(payment.date)}</Text>
        <Text style={styles.rowMeta}>{payment.method === 'online' ? t('sale_pay_online') : t('sale_pay_cash')}</Text>
        {payment.notes ? <Text style={styles.note} numberOfLines={1}>{payment.notes}</Text> : null}
      </View>
      <Text style={[styles.rowRight, { color: Colors.success }]}>{`+${formatPKR(payment.amount)}`}</Text>
    </View>
  );
});

/**
 * Builds the getItemLayout function for rows of one height. The length includes the gap after the
 * row, so row 3 of the purchases starts at 3 × (112 + GAP). This lets FlatList jump to a row it
 * has not drawn yet, and is right only while all rows of the list are equally high.
 */
const layoutOf = (height: number) => (_: unknown, index: number) => ({ length: height + GAP, offset: (height + GAP) * index, index });
/**
 * Made once for the module, so the lists receive the same function on each render.
 */
const purchaseLayout = layoutOf(PURCHASE_ROW);
const paymentLayout = layoutOf(PAYMENT_ROW);

/**
 * Must be exactly as high as the gap counted in layoutOf.
 */
function Gap() {
  return <View style={{ height: GAP }} />;
}

function Empty({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * Everything shown is derived from the store through selectors, and the local state holds just the
 * open tab and the payment form. A recorded payment therefore reaches the card, the tab counts and
 * the list through the store, with no refresh step here. Supplier details and balance are looked
 * up by the id from the route on each render.
 */
export function SupplierDetailScreen({ navigation, route }: StackScreenProps) {
  const { t } = useLanguage();
  const { recordSupplierPayment, deleteSupplier } = useClinicActions();
  const supplierId = supplierIdOf(route);
  // Undefined for an unknown id, and also once the supplier has been deleted, so the screen has to
  // cope with losing its supplier while it is still open.
  const supplier = useClinicSelector((s) => s.suppliers.find((x) => x.id === supplierId));
  // Balances are worked out for all suppliers and one is picked; a supplier without an entry owes
  // 0. Purchases raise the balance, payments and returns lower it. It is kept exact and signed:
  // 1,000 bought with 1,500 paid gives −500, and the code below relies on seeing that.
  const owed = useClinicSelector((s) => supplierOwedOf(s.purchases, s.supplierPayments, s.supplierReturns).get(supplierId) ?? 0);
  const purchases = useClinicSelector((s) => supplierPurchasesOf(s.purchases, supplierId));
  const payments = useClinicSelector((s) => supplierPaymentsOf(s.supplierPayments, supplierId));
  // Payment and deletion go through this one guard, not through one each.
  const guard = useBusyGuard();

  const [tab, setTab] = useState<Tab>('purchases');
  const [formShown, setFormShown] = useState(false);
  const [amountText, setAmountText] = useState('');
  const [method, setMethod] = useState<Method>('cash');
  const [notes, setNotes] = useState('');
  // Disables the confirm button and replaces its label while a payment is being written.
  const [saving, setSaving] = useState(false);

  // Keeps its identity between renders, and so do the two render functions below. An inline
  // function here would be new every time and defeat the memo on the rows.
  const openPurchase = useCallback((purchaseId: string) => navigation.navigate('SupplierInvoice', { purchaseId }), [navigation]);
  const renderPurchase = useCallback(({ item }: { item: Purchase }) => <PurchaseRow purchase={item} t={t} onOpen={openPurchase} />, [t, openPurchase]);
  const renderPayment = useCallback(({ item }: { item: SupplierPayment }) => <PaymentRow payment={item} t={t} />, [t]);

  // Has to come after all the hooks, because React needs the same hooks in the same order on each
  // render, also when the supplier disappears. Past this point `supplier` is known to exist, which
  // the handlers below depend on.
  if (!supplier) {
    return (
      <View style={styles.notFound} testID="screen-SupplierDetail">
        <Text style={styles.emptyText} testID="supplier-not-found">{t('supplier_not_found')}</Text>
      </View>
    );
  }

  // One flag drives both the colour of the card and the refusal to delete, so the two cannot
  // disagree. A remainder of 0.99 counts as due; an overpaid balance does not.
  const due = isOwed(owed);

  // Drops the amount and the notes but leaves the method as chosen, so it is still selected when
  // the form is opened again.
  const closeForm = () => {
    setFormShown(false);
    setAmountText('');
    setNotes('');
  };

  // Writes one payment. The amount comes in as an argument instead of being read from the field
  // again, so what is stored is the very figure that was checked and, for an overpayment, shown in
  // the question. Method and notes are taken from the render in which confirm was pressed.
  const record = (amount: number) =>
    void guard(async () => {
      setSaving(true);
      try {
        await recordSupplierPayment({ supplierId: supplier.id, amount, method, notes: notes.trim() });
        // The resets stand after the await, so they run only when the store has accepted the
        // payment. A failed write skips them and leaves the form open with everything typed, ready
        // for another try.
        setAmountText('');
        setNotes('');
        setMethod('cash');
        setFormShown(false);
      } catch (err) {
        Alert.alert(t('supplier_alert_payment_fail'), errorText(err, t('common_retry')));
      } finally {
        // In `finally`, so the button becomes usable again after a failure too.
        setSaving(false);
      }
    });

  // Checks the typed text in a fixed order: can it be read, is it above zero, is it more than
  // owed. The first two end in a refusal, the last in a question the user may accept.
  const confirmPayment = () => {
    const amount = readAmount(amountText);
    // null means the text is not a number, as with 5abc. It must be handled before the comparison
    // below, where JavaScript would treat null as 0 and the user would get the wrong message.
    if (amount === null) {
      Alert.alert(t('supplier_alert_amount_title'), t('common_amount_invalid'));
      return;
    }
    if (amount <= 0) {
      Alert.alert(t('supplier_alert_amount_title'), t('supplier_alert_amount_msg'));
      return;
    }
    // Compares exact values, so 100 against 99.99 asks while paying exactly what is owed does not.
    // With nothing owed, or a negative balance, any amount that gets this far asks.
    if (amount > owed) {
      Alert.alert(t('supplier_alert_over_title'), t('supplier_alert_over_msg', { amount: formatPKR(amount), balance: formatPKR(owed) }), [
        { text: t('common_cancel'), style: 'cancel' },
        { text: t('supplier_alert_over_yes'), style: 'default', onPress: () => record(amount) },
      ]);
      return;
    }
    record(amount);
  };

  // The balance is checked when the button is pressed, not when it is drawn, so the button is
  // there for a supplier who is still owed and explains why deletion is refused. An overpaid
  // supplier goes on to the confirmation.
  const onDelete = () => {
    if (due) {
      Alert.alert(t('supplier_alert_delete_owed_title'), t('supplier_alert_delete_owed_msg', { balance: formatPKR(owed) }));
      return;
    }
    Alert.alert(t('suppliers_alert_delete_title'), t('suppliers_alert_delete_msg', { name: supplier.name }), [
      { text: t('common_cancel'), style: 'cancel' },
      {
        text: t('common_delete'),
        style: 'destructive',
        // Going back waits until the deletion has finished; if it is rejected, goBack is skipped
        // and the screen stays where it is.
        onPress: () =>
          void guard(async () => {
            await deleteSupplier(supplier.id);
            navigation.goBack();
          }).catch(() => undefined),
      },
    ]);
  };

  const deleteButton = (
    <Pressable onPress={onDelete} style={styles.headerBtn} accessibilityRole="button" accessibilityLabel={t('common_delete')} testID="supplier-delete">
      <Icon name="trash-outline" size={20} color={Colors.danger} />
    </Pressable>
  );

  // The counts are the lengths of this supplier's own lists, so they change together with the
  // rows. Their order here is the order on the screen.
  const tabs: Array<[Tab, string]> = [
    ['purchases', t('supplier_detail_purchases', { count: purchases.length })],
    ['payments', t('supplier_detail_payments', { count: payments.length })],
    ['report', t('supplier_detail_report')],
  ];

  // Negative balances are cut to 0 on the card only; the messages show the signed figure. The form
  // and the button that opens it take each other's place, so one of them is on screen at a time.
  // Just the selected tab is mounted, which means the report does its work when opened, and a list
  // starts at the top again after switching tabs.
  return (
    <View style={styles.screen} testID="screen-SupplierDetail">
      <ScreenHeader title={supplier.name} onBack={() => navigation.goBack()} right={deleteButton} />
      <View style={styles.body}>
        <View style={[styles.owedCard, { backgroundColor: due ? Colors.dangerTint : Colors.successTint }]} testID={due ? 'supplier-owed-danger' : 'supplier-owed-success'}>
          <Text style={[styles.owedLabel, { color: due ? Colors.danger : Colors.success }]}>{t('supplier_detail_owed_label')}</Text>
          <Text style={[styles.owedValue, { color: due ? Colors.danger : Colors.success }]} testID="supplier-owed">
            {formatPKR(Math.max(0, owed))}
          </Text>
          {supplier.phone ? <Text style={styles.contact}>{supplier.phone}</Text> : null}
          {supplier.address ? <Text style={styles.contact}>{supplier.address}</Text> : null}
          {supplier.notes ? <Text style={[styles.contact, styles.italic]}>{supplier.notes}</Text> : null}
        </View>

        {formShown ? (
          <View style={styles.payForm} testID="supplier-pay-form">
            <View style={styles.payRow}>
              <Field
                style={styles.flex}
                value={amountText}
                onChangeText={setAmountText}
                placeholder={t('supplier_pay_amount_placeholder')}
                keyboardType="numeric"
                autoFocus
                testID="supplier-pay-amount"
              />
              <Pressable onPress={closeForm} style={styles.headerBtn} accessibilityRole="button" accessibilityLabel={t('common_cancel')} testID="supplier-pay-close">
                <Icon name="close" size={20} color={Colors.ink2} />
              </Pressable>
            </View>
            <View style={styles.payRow}>
              {(['cash', 'online'] as const).map((m) => (
                <Pressable
                  key={m}
                  onPress={() => setMethod(m)}
                  style={[styles.chip, method === m && styles.chipOn]}
                  accessibilityRole="button"
                  accessibilityState={{ selected: method === m }}
                  testID={`supplier-pay-${m}`}
                >
                  <Text style={[styles.chipText, method === m && styles.chipTextOn]}>{m === 'cash' ? t('sale_pay_cash') : t('sale_pay_online')}</Text>
                </Pressable>
              ))}
            </View>
            <Field
              value={notes}
              onChangeText={setNotes}
              placeholder={t('supplier_pay_notes_placeholder')}
              testID="supplier-pay-notes"
            />
            <Pressable
              onPress={confirmPayment}
              disabled={saving}
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              style={[styles.primary, saving && styles.faded]}
              testID="supplier-pay-confirm"
            >
              <Text style={styles.primaryText}>{saving ? '…' : t('supplier_pay_confirm')}</Text>
            </Pressable>
          </View>
        ) : (
          <Pressable onPress={() => setFormShown(true)} style={styles.primary} accessibilityRole="button" testID="supplier-record-payment">
            <Icon name="cash-outline" size={20} color={Colors.white} />
            <Text style={styles.primaryText}>{t('supplier_detail_record_payment')}</Text>
          </Pressable>
        )}

        <View style={styles.tabs} accessibilityRole="tablist">
          {tabs.map(([key, label]) => (
            <Pressable
              key={key}
              onPress={() => setTab(key)}
              style={[styles.tab, tab === key && styles.tabOn]}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === key }}
              testID={`supplier-tab-${key}`}
            >
              <Text style={[styles.tabText, tab === key && styles.tabTextOn]}>{label}</Text>
            </Pressable>
          ))}
        </View>

        {tab === 'purchases' ? (
          <FlatList
            style={styles.flex}
            data={purchases}
            keyExtractor={(p) => p.id}
            renderItem={renderPurchase}
            getItemLayout={purchaseLayout}
            ItemSeparatorComponent={Gap}
            ListEmptyComponent={<Empty text={t('supplier_detail_no_purchases')} testID="supplier-no-purchases" />}
            testID="supplier-purchases"
 />
        ) : tab === 'payments' ? (
          <FlatList
            style={styles.flex}
            data={payments}
            keyExtractor={(p) => p.id}
            renderItem={renderPayment}
            getItemLayout={paymentLayout}
            ItemSeparatorComponent={Gap}
            ListEmptyComponent={<Empty text={t('supplier_detail_no_payments')} testID="supplier-no-payments" />}
            testID="supplier-payments"
 />
        ) : (
          <SupplierReportTab supplierId={supplier.id} />
        )}
      </View>
    </View>
  );
}

/**
 * `row` sets no height and no vertical padding, because the fixed height is added where the row is
 * drawn. `flex` is also what gives the lists the space left under the card and the tabs, so that
 * they scroll inside the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  body: { flex: 1, padding: Spacing.lg, gap: Spacing.md, maxWidth: 860, width: '100%', alignSelf: 'center' },
  flex: { flex: 1 },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg },
  headerBtn: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.bg },
  owedCard: { borderRadius: Radius.lg, padding: Spacing.lg, gap: 2 },
  owedLabel: { fontSize: FontSize.sm, fontWeight: '700' },
  owedValue: { fontSize: FontSize.display, fontWeight: '800', marginBottom: Spacing.xs },
  contact: { fontSize: FontSize.sm, color: Colors.ink2 },
  italic: { fontStyle: 'italic' },
  payForm: { backgroundColor: Colors.bg2, borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.sm, ...Shadow.card },
  payRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  chip: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm, borderRadius: Radius.full, borderWidth: 1.5, borderColor: Colors.border, backgroundColor: Colors.bg2 },
  chipOn: { borderColor: Colors.teal, backgroundColor: Colors.tealTint },
  chipText: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.ink2 },
  chipTextOn: { color: Colors.tealDark },
  primary: { flexDirection: 'row', gap: Spacing.sm, alignItems: 'center', justifyContent: 'center', paddingVertical: Spacing.md, borderRadius: Radius.md, backgroundColor: Colors.teal },
  primaryText: { color: Colors.white, fontWeight: '800', fontSize: FontSize.md },
  faded: { opacity: 0.5 },
  tabs: { flexDirection: 'row', gap: Spacing.xs, padding: Spacing.xs, borderRadius: Radius.md, backgroundColor: Colors.bgSunken },
  tab: { flex: 1, alignItems: 'center', paddingVertical: Spacing.sm, borderRadius: Radius.sm },
  tabOn: { backgroundColor: Colors.bg2, ...Shadow.card },
  tabText: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.ink2 },
  tabTextOn: { color: Colors.teal },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, paddingHorizontal: Spacing.lg, backgroundColor: Colors.bg2, borderRadius: Radius.lg, ...Shadow.card },
  rowTitle: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  rowMeta: { fontSize: FontSize.sm, color: Colors.ink2, marginTop: 2 },
  note: { fontSize: FontSize.sm, color: Colors.ink3, fontStyle: 'italic', marginTop: 2 },
  rowRight: { fontSize: FontSize.md, fontWeight: '800' },
  empty: { alignItems: 'center', paddingVertical: Spacing.xxxl },
  emptyText: { fontSize: FontSize.md, color: Colors.ink2, textAlign: 'center' },
});
