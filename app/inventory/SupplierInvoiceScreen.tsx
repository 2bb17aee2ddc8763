// One stock purchase as the supplier's bill, printed, saved as a PDF or sent to the system print.
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useClinicSelector } from '../core/ClinicProvider';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import type { Purchase, Supplier } from '../core/types';
import { formatDateTime, formatPKR } from '../core/utils';
import { buildSupplierInvoiceHtml } from '../documents';
import { paymentMethodLabel, purchaseDue, supplierNameOf } from '../documents/templates';
import { Alert } from '../frame/messageBox';
import { saveAndTell } from '../frame/savedFile';
import { useTabNavigate } from '../frame/tabBridge';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useLanguage } from '../i18n';
import { ActionBar, ActionButton, ActionPair, NotFound, printAndTell, ScreenHeader, shopInfoOf, type SalesScreenProps } from '../sales/parts';
import { useSupplierDocuments } from './supplierDocuments';

/**
 * Narrows the untyped route params to a string. Missing params, or an id of another type such as
 * the number 12, come back as an empty string instead of throwing. The screen then looks that
 * value up like any other id and falls to its not-found view when no purchase matches.
 */
const purchaseIdOf = (route: SalesScreenProps['route']): string => {
  const params = route.params as { purchaseId?: unknown } | undefined;
  return typeof params?.purchaseId === 'string' ? params.purchaseId : '';
};

/**
 * The route carries just an id; the purchase and its supplier are read from the store, so a change
 * to either reaches an open screen. The name, payment label and due amount are worked out once and
 * then feed both the visible cards and the system print's HTML. All three outputs are given the
 * same purchase and supplier records.
 */
export function SupplierInvoiceScreen({ navigation, route }: SalesScreenProps) {
  const { t } = useLanguage();
  const purchases = useClinicSelector((s) => s.purchases);
  const suppliers = useClinicSelector((s) => s.suppliers);
  const settings = useClinicSelector((s) => s.settings);
  // Supplies all three outputs below: the invoice print, the PDF and the HTML print. They differ
  // in how a failure is told to the user, which is why each has its own wrapper.
  const docs = useSupplierDocuments();
  // Handed to printAndTell inside a callback that leads to the printer setup screen under the
  // Settings tab.
  const goToTab = useTabNavigate(navigation);
  const guard = useBusyGuard();
  // Drives the print button's label and its disabled state. A state change reaches the button only
  // on the next render, so the handler itself also runs through the guard.
  const [printing, setPrinting] = useState(false);

  const purchaseId = purchaseIdOf(route);
  // Gives undefined when the id is not in the list, which the check below turns into the not-found
  // view. The search runs again only when the list or the id changes.
  const purchase: Purchase | undefined = useMemo(() => purchases.find((p) => p.id === purchaseId), [purchases, purchaseId]);
  // Null has two causes: the purchase names no supplier, or its supplierId matches no stored
  // record. The code below must therefore accept a null supplier. The optional access on purchase
  // is needed because this runs before the not-found check.
  const supplier: Supplier | null = useMemo(
    () => (purchase?.supplierId ? (suppliers ?? []).find((s) => s.id === purchase.supplierId) ?? null : null),
    [suppliers, purchase],
  );

  // Has to stay below every hook, since React needs the same hooks in the same order on each
  // render. From here on purchase is known to be defined, and being a const it stays so inside the
  // handlers.
  if (!purchase) return <NotFound text={t('sinv_not_found')} onBack={() => navigation.goBack()} />;

  // Takes the purchase as well as the supplier, because the supplier may be null here. The card
  // and the system print's HTML use this one value, so they show the same name.
  const supName = supplierNameOf(supplier, purchase);
  const pmLabel = paymentMethodLabel(t, purchase.paymentMethod);
  // Computed once for both the HTML and the card. The card draws its due row only above zero, so a
  // bill paid in full shows no such line.
  const due = purchaseDue(purchase);

  // The promise is dropped with void because a press handler has no use for it.
  const print = () =>
    void guard(async () => {
      // Set inside the guarded function, so the flag goes up only when a print run really starts.
      setPrinting(true);
      try {
        // The bill carries the shop's own name, never the program's.
        await printAndTell('invoice', () => docs.printSupplierInvoice(purchase, supplier, shopInfoOf(settings), t), t, () =>
          goToTab('Settings', { screen: 'PrinterSetup' }),
        );
      } finally {
        // In finally, so a print that throws still enables the button again; otherwise it would
        // stay disabled while the screen is open.
        setPrinting(false);
      }
    });

  // Awaited, so a PDF that cannot be made or saved says so instead of failing unseen.
  const downloadPdf = () =>
    saveAndTell(t, () => docs.downloadSupplierPdf({ purchase, supplier, settings, t, formatDateTime }), {
      title: t('invoice_share_error'),
      message: t('invoice_share_error_msg'),
    });

  // The HTML is built inside the try, so an error while building it and a rejected print both end
  // in the same alert.
  const systemPrint = async () => {
    try {
      await docs.printHtml(buildSupplierInvoiceHtml({ purchase, supplier, supName, pmLabel, due, settings, t, formatDateTime }));
    } catch {
      Alert.alert(t('invoice_print_error'), t('invoice_print_error_msg'));
    }
  };

  // Trimmed so that a note of spaces alone counts as empty and its line is left out. A null or
  // missing note becomes an empty string first.
  const note = String(purchase.note ?? '').trim();
  // A purchase without an items list shows a count of 0 and no lines.
  const items = purchase.items ?? [];

  return (
    <View style={styles.screen} testID="screen-SupplierInvoice">
      <ScreenHeader title={purchase.invoiceNo || t('sinv_title')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card} testID="sinv-head">
          <View style={styles.row}>
            <Text style={styles.docTitle}>{t('sinv_title')}</Text>
            <Text style={styles.invoiceNo} testID="sinv-invoice-no">{purchase.invoiceNo ?? ''}</Text>
          </View>
          <Text style={styles.meta}>{formatDateTime(purchase.date)}</Text>
          <View style={styles.divider} />
          <Text style={styles.section}>{t('sinv_supplier').toUpperCase()}</Text>
          <Text style={styles.supplierName} testID="sinv-supplier">{supName}</Text>
          {!!supplier?.phone && <Text style={styles.meta} testID="sinv-supplier-phone">{supplier.phone}</Text>}
          {!!supplier?.address && <Text style={styles.meta} testID="sinv-supplier-address">{supplier.address}</Text>}
        </View>

        <View style={styles.card} testID="sinv-items">
          <Text style={styles.section}>{t('sinv_items', { count: items.length })}</Text>
          {items.map((item, i) => (
            <View key={`${item.medicineId}-${i}`} style={styles.row} testID={`sinv-line-${i}`}>
              <View style={styles.flex}>
                <Text style={styles.itemName}>{item.name}</Text>
                <Text style={styles.meta}>{t('sinv_item_meta', { qty: item.qty, price: formatPKR(item.costPrice) })}</Text>
              </View>
              <Text style={styles.amount}>{formatPKR(item.total)}</Text>
            </View>
          ))}
        </View>

        <View style={styles.card} testID="sinv-totals">
          <View style={styles.row}>
            <Text style={styles.totalLabel}>{t('sinv_total')}</Text>
            <Text style={styles.total} testID="sinv-total">{formatPKR(purchase.totalCost)}</Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>{t('sinv_payment')}</Text>
            <Text style={styles.value} testID="sinv-payment">{pmLabel}</Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>{t('sinv_paid')}</Text>
            <Text style={styles.value} testID="sinv-paid">{formatPKR(purchase.paidAmount)}</Text>
          </View>
          {due > 0 && (
            <View style={styles.row}>
              <Text style={[styles.label, styles.danger]}>{t('sinv_due')}</Text>
              <Text style={[styles.value, styles.danger]} testID="sinv-due">{formatPKR(due)}</Text>
            </View>
          )}
          {!!note && <Text style={styles.note} testID="sinv-note">{`${t('sinv_note')} ${note}`}</Text>}
        </View>
      </ScrollView>

      <ActionBar>
        <ActionButton
          icon="print-outline"
          label={printing ? t('invoice_printing') : t('invoice_print')}
          onPress={print}
          disabled={printing}
          primary
          testID="sinv-print"
        />
        <ActionPair>
          <ActionButton icon="share-outline" label={t('sinv_download_pdf')} onPress={() => void downloadPdf()} testID="sinv-pdf" />
          <ActionButton icon="print-outline" label={t('sinv_system_print')} onPress={() => void systemPrint()} testID="sinv-system-print" />
        </ActionPair>
      </ActionBar>
    </View>
  );
}

/**
 * The content column is capped at 720 and centred, so it does not stretch across a wide screen.
 * The danger style sets nothing but a colour and must come last in a style array to override the
 * colour of label or value.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  content: { padding: Spacing.xl, gap: Spacing.md, maxWidth: 720, width: '100%', alignSelf: 'center' },
  card: { backgroundColor: Colors.bg2, borderRadius: Radius.lg, padding: Spacing.xl, gap: Spacing.xs, ...Shadow.card },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.md, paddingVertical: 2 },
  flex: { flex: 1 },
  docTitle: { fontSize: FontSize.md, fontWeight: '800', color: Colors.teal, letterSpacing: 1 },
  invoiceNo: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  meta: { fontSize: FontSize.sm, color: Colors.ink2 },
  divider: { height: 1, backgroundColor: Colors.border, marginVertical: Spacing.sm },
  section: { fontSize: FontSize.xs, fontWeight: '800', color: Colors.ink3, letterSpacing: 0.5 },
  supplierName: { fontSize: FontSize.xl, fontWeight: '800', color: Colors.ink },
  itemName: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  amount: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  totalLabel: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink },
  total: { fontSize: FontSize.xxl, fontWeight: '800', color: Colors.ink },
  label: { fontSize: FontSize.md, color: Colors.ink2 },
  value: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  danger: { color: Colors.danger },
  note: { fontSize: FontSize.sm, fontStyle: 'italic', color: Colors.ink2, marginTop: Spacing.sm },
});
