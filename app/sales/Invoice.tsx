// One stored bill as an on-screen receipt, with its returns, and the actions the profile may take.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ActiveRole } from '../core/clinic';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import type { SaleRecord } from '../core/types';
import { formatDateTime, formatPKR, saleItemDiscountTotal, saleNetRevenue } from '../core/utils';
import { buildSaleReceiptHtml } from '../documents';
import { Badge } from '../frame/Badge';
import { Icon } from '../frame/Icon';
import { Alert } from '../frame/messageBox';
import { saveAndTell } from '../frame/savedFile';
import { setPrintHandler, useTabNavigate } from '../frame/tabBridge';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useLanguage } from '../i18n';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import { ActionBar, ActionButton, ActionPair, DashedRule, errorText, FigureRow, HistoryLoading, NotFound, printAndTell, saleIdOf, ScreenHeader, shopInfoOf, useBill, type SalesScreenProps } from './parts';
import { useSaleDocuments } from './saleDocuments';

/** No profile and the owner may do everything; a staff profile only what its flags allow. */
export function can(role: ActiveRole, flag: 'canReturn' | 'canVoid'): boolean {
  // The order matters: a missing profile must be caught before its type is read, and the owner's
  // profile need not carry any flags. For staff an absent flag counts as refused. With canVoid
  // true and canReturn false, asking for 'canReturn' gives false and the return button is not
  // drawn.
  return !role || role.type === 'owner' || !!role[flag];
}

/**
 * The bill is looked up by the id in the route and drawn as it is stored. All hooks stand above
 * the early returns for loading and not found, because React needs the same hooks in the same
 * order on each render; a new hook must go there as well. The handlers below those returns can
 * rely on a bill being present.
 */
export function Invoice({ navigation, route }: SalesScreenProps) {
  const { t } = useLanguage();
  const settings = useClinicSelector((s) => s.settings);
  const activeRole = useClinicSelector((s) => s.activeRole);
  const { voidSale } = useClinicActions();
  const docs = useSaleDocuments();
  const goToTab = useTabNavigate(navigation);
  const guard = useBusyGuard();
  const [printing, setPrinting] = useState(false);
  const [voiding, setVoiding] = useState(false);

  const saleId = saleIdOf(route);
  const { bill, loading } = useBill(saleId);

  // The bill is a parameter because this function is created before the early returns, where the
  // bill may still be missing. Both the button and the keyboard shortcut use it.
  const systemPrint = (sale: SaleRecord) => {
    // Callers do not wait for the result, so the failure has to be caught in here; otherwise it
    // would end as an unhandled rejection and the user would see nothing. Building the HTML is
    // inside the try as well, so an error there gives the same box.
    void (async () => {
      try {
        await docs.printHtml(buildSaleReceiptHtml({ sale, settings, t, formatDateTime, saleItemDiscountTotal }));
      } catch {
        Alert.alert(t('invoice_print_error'), t('invoice_print_error_msg'));
      }
    })();
  };

  // Ctrl+P prints the newest state of this bill while the screen is mounted; nothing when it is missing.
  const latestPrint = useRef<(() => void) | null>(null);
  // Set again on each render, so the handler registered once below prints the bill with its latest
  // returns, settings and language. Without the ref it would hold on to the first render, in which
  // the bill may not have been loaded yet.
  latestPrint.current = bill ? () => systemPrint(bill) : null;
  useEffect(() => {
    setPrintHandler(() => latestPrint.current?.());
    // The handler is a single shared slot, so it has to be emptied on unmount. Otherwise the
    // shortcut would still print this bill after the screen is gone.
    return () => setPrintHandler(null);
  }, []);

  // A bill that is already there is shown even while loading goes on. Not found may be said only
  // after loading has ended without one, so these two checks must keep their order.
  if (!bill && loading) return <HistoryLoading />;
  if (!bill) return <NotFound text={t('invoice_not_found')} onBack={() => navigation.goBack()} />;

  const itemDisc = saleItemDiscountTotal(bill);
  // Bills without any return may lack the list; from here on it is an array, and its length
  // decides about the void button and the returns block.
  const returns = bill.returns ?? [];

  // Cancelling takes two steps: this asks, and the work starts from the answer. The message is put
  // together from the bill number, a sentence about the customer balance for credit bills only,
  // and the warning.
  const confirmVoid = () => {
    if (bill.voided) return;
    const message =
      t('invoice_void_msg', { billNo: bill.billNo }) +
      (bill.paymentMethod === 'udhaar' ? t('invoice_void_msg_udhaar') : '') +
      t('invoice_void_msg_warn');
    Alert.alert(t('invoice_void_title'), message, [
      { text: t('common_dismiss'), style: 'cancel' },
      {
        text: t('invoice_void_yes'),
        style: 'destructive',
        // The bill may have been cancelled elsewhere between question and answer. That is not
        // checked here: voidSale rejects, and the catch shows its reason.
        onPress: () =>
          void guard(async () => {
            setVoiding(true);
            try {
              await voidSale(bill.id);
              // The box is not waited for, so the busy state ends while it is still open. Going
              // back hangs on its OK button, which leaves the cancelled bill with its banner in
              // view until then.
              Alert.alert(t('invoice_void_done_title'), t('invoice_void_done_msg', { billNo: bill.billNo }), [
                { text: t('common_ok'), onPress: () => navigation.goBack() },
              ]);
            } catch (err) {
              Alert.alert(t('invoice_void_fail'), errorText(err, t('common_retry')));
            } finally {
              // Runs after success and failure alike. Without it a refused void would leave the
              // button disabled with its busy label.
              setVoiding(false);
            }
          }),
      },
    ]);
  };

  const printThermal = async () => {
    setPrinting(true);
    try {
      // The print job is handed over as a function, so that printAndTell starts it and can turn
      // its rejection into a message. The last argument is the way to the printer setup in the
      // Settings tab.
      await printAndTell('invoice', () => docs.printReceipt(bill, shopInfoOf(settings), t), t, () =>
        goToTab('Settings', { screen: 'PrinterSetup' }),
      );
    } finally {
      setPrinting(false);
    }
  };

  // The title and message are the general failure text. The formatting helpers are passed along
  // with the bill, the same ones the system print uses, so both outputs format dates and line
  // discounts alike.
  const downloadPdf = () =>
    saveAndTell(t, () => docs.downloadSalePdf({ sale: bill, settings, t, formatDateTime, saleItemDiscountTotal }), {
      title: t('invoice_share_error'),
      message: t('invoice_share_error_msg'),
    });

  // Credit and online are matched by name and everything else falls through to cash, so a new
  // payment method would show as cash until it gets a branch here.
  const payBadge =
    bill.paymentMethod === 'udhaar'
      ? { label: t('invoice_badge_udhaar'), tone: 'danger' }
      : bill.paymentMethod === 'online'
        ? { label: t('invoice_badge_online'), tone: 'teal' }
        : { label: t('invoice_badge_cash'), tone: 'success' };

  // Line keys include the index because the medicine id alone would clash if a bill listed the
  // same medicine twice. The line discount row appears above 0, the bill discount row even at 0,
  // and the net total only with returns: a total of 285 with 90 returned ends at 195. Return is
  // hidden on a cancelled bill; void is hidden also once a single return exists. The three output
  // buttons do not depend on either, so a cancelled bill can still be printed.
  return (
    <View style={styles.screen} testID="screen-Invoice">
      <ScreenHeader title={t('invoice_title')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        {bill.voided && (
          <View style={styles.voidBanner} testID="invoice-void-banner">
            <Icon name="ban" size={20} color={Colors.white} />
            <Text style={styles.voidText}>{t('invoice_void_banner')}</Text>
          </View>
        )}
        <View style={styles.receipt} testID="invoice-receipt">
          <Text style={styles.shopName}>{settings.clinicName || 'Vellicor'}</Text>
          {!!settings.address && <Text style={styles.shopLine}>{settings.address}</Text>}
          {!!settings.phone && <Text style={styles.shopLine}>{settings.phone}</Text>}
          <DashedRule />
          <View style={styles.row}>
            <Text style={styles.billNo} testID="invoice-bill-no">{bill.billNo}</Text>
            <Badge
              label={t(bill.mode === 'doctor' ? 'invoice_badge_doctor' : 'invoice_badge_patient')}
              tone={bill.mode === 'doctor' ? 'teal' : 'plum'}
            />
          </View>
          <Text style={styles.meta}>{formatDateTime(bill.date)}</Text>
          <Text style={styles.meta} testID="invoice-customer">{t('invoice_customer', { name: bill.patientName || '-' })}</Text>
          <DashedRule />
          {bill.items.map((item, i) => (
            <View key={`${item.medicineId}-${i}`} style={styles.row} testID={`invoice-line-${i}`}>
              <View style={styles.flex}>
                <Text style={styles.itemName}>{item.name}</Text>
                <Text style={styles.meta}>
                  {t('invoice_item_meta', { qty: item.qty, price: formatPKR(item.unitPrice) })}
                  {Number(item.itemDiscount) > 0 ? t('invoice_item_discount', { amount: formatPKR(item.itemDiscount) }) : ''}
                </Text>
              </View>
              <Text style={styles.amount}>{formatPKR(item.total)}</Text>
            </View>
          ))}
          <DashedRule />
          <FigureRow label={t('invoice_subtotal')} value={formatPKR(bill.subtotal)} testID="invoice-subtotal" />
          {itemDisc > 0 && (
            <FigureRow label={t('invoice_item_disc')} value={`-${formatPKR(itemDisc)}`} color={Colors.amber} testID="invoice-item-disc" />
          )}
          <FigureRow label={t('invoice_bill_disc')} value={formatPKR(bill.discount)} testID="invoice-bill-disc" />
          <FigureRow label={t('invoice_total')} value={formatPKR(bill.total)} big testID="invoice-total" />
          {returns.length > 0 && (
            <View testID="invoice-returns">
              <DashedRule />
              <Text style={[styles.itemName, { color: Colors.danger }]}>{t('invoice_returns')}</Text>
              {returns.map((r, i) => (
                <View key={`${r.date}-${i}`} style={styles.row}>
                  <Text style={[styles.meta, styles.flex]}>
                    {formatDateTime(r.date)} · {r.items.map((it) => `${it.name} x${it.qty}`).join(', ')}
                  </Text>
                  <Text style={[styles.amount, { color: Colors.danger }]}>-{formatPKR(r.amount)}</Text>
                </View>
              ))}
              <FigureRow label={t('invoice_net_total')} value={formatPKR(saleNetRevenue(bill))} big color={Colors.danger} testID="invoice-net-total" />
            </View>
          )}
          <View style={styles.payBadge}>
            <Badge label={payBadge.label} tone={payBadge.tone} />
          </View>
        </View>
      </ScrollView>

      <ActionBar>
        {!bill.voided && can(activeRole, 'canReturn') && (
          <ActionButton
            icon="return-down-back-outline"
            label={t('invoice_return_btn')}
            onPress={() => navigation.navigate('Return', { saleId: bill.id })}
            testID="invoice-return"
          />
        )}
        {!bill.voided && returns.length === 0 && can(activeRole, 'canVoid') && (
          <ActionButton
            icon="close-circle-outline"
            label={voiding ? t('invoice_voiding') : t('invoice_void_btn')}
            onPress={confirmVoid}
            disabled={voiding}
            danger
            testID="invoice-void"
          />
        )}
        <ActionButton
          icon="print-outline"
          label={printing ? t('invoice_printing') : t('invoice_print')}
          onPress={() => void printThermal()}
          disabled={printing}
          primary
          testID="invoice-print"
        />
        <ActionPair>
          <ActionButton icon="download-outline" label={t('invoice_download_pdf')} onPress={() => void downloadPdf()} testID="invoice-pdf" />
          <ActionButton icon="desktop-outline" label={t('invoice_system_print')} onPress={() => systemPrint(bill)} testID="invoice-system-print" />
        </ActionPair>
      </ActionBar>
    </View>
  );
}

/**
 * The receipt is held to 720 and centred, so lines do not stretch across a wide window. The flex
 * style goes on the text beside an amount: it takes the free width and wraps, which keeps the
 * amounts at the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  content: { padding: Spacing.xl, gap: Spacing.md, maxWidth: 720, width: '100%', alignSelf: 'center' },
  voidBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: Colors.danger,
    borderRadius: Radius.md,
    padding: Spacing.md,
  },
  voidText: { color: Colors.white, fontWeight: '800', fontSize: FontSize.md },
  receipt: { backgroundColor: Colors.bg2, borderRadius: Radius.lg, padding: Spacing.xl, gap: Spacing.xs, ...Shadow.card },
  shopName: { textAlign: 'center', fontSize: FontSize.xl, fontWeight: '800', color: Colors.ink },
  shopLine: { textAlign: 'center', fontSize: FontSize.sm, color: Colors.ink2 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.md, paddingVertical: 2 },
  flex: { flex: 1 },
  billNo: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink },
  meta: { fontSize: FontSize.sm, color: Colors.ink2 },
  itemName: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  amount: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  payBadge: { marginTop: Spacing.md, flexDirection: 'row', justifyContent: 'center' },
});
