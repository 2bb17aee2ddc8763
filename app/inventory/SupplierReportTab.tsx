// The supplier's report: bought, sold, profit and stock value per medicine, the expired stock
// with its return to the supplier, and the returns already made. Built only while shown.
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useClinicActions, useClinicSelector } from '../core/ClinicProvider';
import type { SupplierReportRow } from '../core/ledger';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import { formatDateTime, formatPKR, num } from '../core/utils';
import { Alert } from '../frame/messageBox';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useLanguage } from '../i18n';
import { proposedReturnQty, returnQty, supplierReportOf, supplierReturnsOf } from './suppliers';
import { errorText, Field } from './parts';

/** Every money figure of the tab is in whole rupees. */
const rupees = (n: unknown) => formatPKR(Math.round(num(n)));

/**
 * One money figure with an optional second line, which is left out when sub is missing or empty.
 * The success flag tints the card and colours both label and value. The value's testID is the
 * card's own with "-value" added.
 */
function FigureCard({ label, value, sub, success, testID }: { label: string; value: string; sub?: string; success?: boolean; testID: string }) {
  return (
    <View style={[styles.card, success && styles.cardSuccess]} testID={testID}>
      <Text style={[styles.cardLabel, success && { color: Colors.success }]}>{label}</Text>
      <Text style={[styles.cardValue, success && { color: Colors.success }]} testID={`${testID}-value`}>{value}</Text>
      {sub ? <Text style={styles.cardSub}>{sub}</Text> : null}
    </View>
  );
}

/**
 * Shows figures derived from the store and offers one change, the return of expired stock. A
 * return goes from openReturn, which fills the dialog, to confirmReturn, which checks the quantity
 * and asks once more, and then to send, which records it. The figures are not adjusted by hand
 * afterwards; they follow from the store.
 */
export function SupplierReportTab({ supplierId }: { supplierId: string }) {
  const { t } = useLanguage();
  // The single write this tab makes; it is called from send after the quantity has passed its
  // checks and the user has confirmed.
  const { recordSupplierReturn } = useClinicActions();
  // The report is worked out from purchases, sales and medicines for this one supplier. The
  // returns are not an input here; they are read separately below for their own list.
  const report = useClinicSelector((s) => supplierReportOf(s.purchases, s.sales, s.medicines, supplierId));
  const returns = useClinicSelector((s) => supplierReturnsOf(s.supplierReturns, supplierId));
  // Wraps the recording of a return, since the disabled state of the button takes effect only with
  // the next render.
  const guard = useBusyGuard();

  // The chosen row outlives the dialog so that it fades out with its text.
  const [chosen, setChosen] = useState<SupplierReportRow | null>(null);
  // Kept apart from the chosen row: closing lowers this flag alone, so the fading dialog still has
  // a row to draw.
  const [dialogShown, setDialogShown] = useState(false);
  // Holds the raw text so that the field can be empty or half typed; it becomes a number only in
  // confirmReturn.
  const [qtyText, setQtyText] = useState('');
  const [note, setNote] = useState('');
  // Disables the send button and swaps its text for a spinner while a return is being recorded.
  const [saving, setSaving] = useState(false);

  const { totals, rows } = report;
  // An expired medicine with no stock left has nothing to send back, so it is left out of this
  // section. The rows kept here also appear in the full medicine list further down.
  const expiredRows = rows.filter((r) => r.expired && r.stock > 0);

  // Each opening fills the dialog afresh. Cancelling just hides it and leaves the texts in state,
  // so without these resets a note typed for one medicine would turn up in the return of the next.
  const openReturn = (row: SupplierReportRow) => {
    setChosen(row);
    // The proposal comes from the stock on hand and can be edited; confirmReturn checks whatever
    // text is in the field at the end.
    setQtyText(String(proposedReturnQty(row.stock)));
    setNote('');
    setDialogShown(true);
  };

  // The row and quantity come in as arguments, so what is recorded is exactly what the
  // confirmation message named.
  const send = (row: SupplierReportRow, qty: number) =>
    void guard(async () => {
      // Raised inside the guarded function, so the spinner shows only for a run that has started.
      setSaving(true);
      try {
        // The note is trimmed, so one made of spaces is recorded as an empty string.
        await recordSupplierReturn({ supplierId, medicineId: row.medicineId, qty, note: note.trim() });
        // Reached only once the return has been recorded. If recording fails, these three lines
        // are skipped and the dialog stays open with its quantity and note for another try.
        setDialogShown(false);
        setQtyText('');
        setNote('');
      } catch (err) {
        // The generic retry text is handed over along with the error, as the wording to use in
        // place of a message.
        Alert.alert(t('supplier_return_title'), errorText(err, t('common_retry')));
      } finally {
        // Runs after success and failure alike; without it a failed return would leave the send
        // button disabled.
        setSaving(false);
      }
    });

  // Checks run from unreadable input to a fraction to too large an amount, and each failure shows
  // its own message and leaves the dialog open. The first line ignores a press while the dialog
  // fades out: the chosen row is still set then, so testing it alone would not be enough.
  const confirmReturn = () => {
    if (!chosen || !dialogShown) return;
    // Returns a number, null or the word 'fraction'. Both special results must be dealt with
    // first, since only a number can be compared with the stock.
    const qty = returnQty(qtyText);
    if (qty === null) {
      Alert.alert(t('supplier_return_title'), t('supplier_return_qty_msg'));
      return;
    }
    // Kept apart from null so that the user is told to enter a whole quantity instead of getting
    // the general message.
    if (qty === 'fraction') {
      Alert.alert(t('supplier_return_title'), t('supplier_return_whole_msg'));
      return;
    }
    // Returning the entire stock is allowed: with 12 in stock, 12 passes and 13 is refused. The
    // limit comes from the row taken when the dialog opened, the same figure its hint shows.
    if (qty > chosen.stock) {
      Alert.alert(t('supplier_return_title'), t('supplier_return_stock_msg', { stock: chosen.stock }));
      return;
    }
    // Rounded after multiplying, not per unit: 3 pieces at 12.5 make 37.5 and show as 38, where
    // rounding the price first would give 39. The amount is only for the message and is not passed
    // to send.
    const amount = rupees(qty * num(chosen.costPrice));
    // Nothing is recorded until the second button is pressed. Cancelling here leaves the return
    // dialog open with its inputs as they were.
    Alert.alert(t('supplier_return_confirm_title'), t('supplier_return_confirm_msg', { qty, name: chosen.name, amount }), [
      { text: t('common_cancel'), style: 'cancel' },
      { text: t('supplier_return_confirm_yes'), style: 'default', onPress: () => send(chosen, qty) },
    ]);
  };

  // The dialog sits beside the scroll view, not inside it, so it stays mounted whichever sections
  // are drawn and can fade in both directions.
  return (
    <>
      <ScrollView style={styles.flex} contentContainerStyle={styles.content} testID="supplier-report">
        <View style={styles.cards}>
          <FigureCard label={t('supplier_report_purchased')} value={rupees(totals.purchasedCost)} sub={t('supplier_report_qty', { count: totals.purchasedQty })} testID="report-purchased" />
          <FigureCard label={t('supplier_report_sold')} value={rupees(totals.revenue)} sub={t('supplier_report_qty', { count: totals.soldQty })} testID="report-sold" />
          <FigureCard label={t('supplier_report_profit')} value={rupees(totals.profit)} success testID="report-profit" />
          <FigureCard label={t('supplier_report_stock_value')} value={rupees(totals.stockValue)} testID="report-stock-value" />
        </View>

        {expiredRows.length > 0 ? (
          <View style={styles.section} testID="report-expired">
            <Text style={[styles.sectionTitle, { color: Colors.danger }]}>{t('supplier_report_expired_title')}</Text>
            {expiredRows.map((row) => (
              <View key={row.medicineId} style={[styles.row, styles.expiredRow]} testID={`report-expired-${row.medicineId}`}>
                <View style={styles.flex}>
                  <Text style={styles.rowName}>{row.name}</Text>
                  <Text style={styles.rowMeta}>
                    {`${t('supplier_report_stock', { stock: row.stock })} · ${t('supplier_report_expired_on', { date: row.expiryDate })}`}
                  </Text>
                </View>
                <Pressable onPress={() => openReturn(row)} style={styles.returnBtn} accessibilityRole="button" testID={`report-return-${row.medicineId}`}>
                  <Text style={styles.returnBtnText}>{t('supplier_return_btn')}</Text>
                </Pressable>
              </View>
            ))}
          </View>
        ) : null}

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{t('supplier_report_meds_title')}</Text>
          {rows.length === 0 ? (
            <Text style={styles.emptyText} testID="report-no-meds">{t('supplier_report_no_meds')}</Text>
          ) : (
            rows.map((row) => {
              // The same test as for expiredRows, so a medicine wears the badge here exactly when
              // it is listed in the section above with a return button.
              const expired = row.expired && row.stock > 0;
              // For expired stock the badge takes the place of the revenue on the right, which can
              // still be read in the sold line. Profit turns red only below zero; a profit of
              // exactly 0 keeps the success colour.
              return (
                <View key={row.medicineId} style={styles.row} testID={`report-row-${row.medicineId}`}>
                  <View style={styles.flex}>
                    <Text style={styles.rowName}>{row.name}</Text>
                    <Text style={styles.rowMeta}>{t('supplier_report_bought', { qty: row.purchasedQty, amount: rupees(row.purchasedCost) })}</Text>
                    <Text style={styles.rowMeta}>{t('supplier_report_sold_line', { qty: row.soldQty, amount: rupees(row.revenue) })}</Text>
                    <Text style={[styles.profit, { color: row.profit < 0 ? Colors.danger : Colors.success }]} testID={`report-profit-${row.medicineId}`}>
                      {t('supplier_report_profit_line', { amount: rupees(row.profit) })}
                    </Text>
                    <Text style={styles.rowMeta}>{t('supplier_report_stock', { stock: row.stock })}</Text>
                  </View>
                  <Text style={[styles.rowRight, expired && { color: Colors.danger }]} testID={`report-right-${row.medicineId}`}>
                    {expired ? t('supplier_report_expired_badge') : rupees(row.revenue)}
                  </Text>
                </View>
              );
            })
          )}
        </View>

        {returns.length > 0 ? (
          <View style={styles.section} testID="report-returns">
            <Text style={styles.sectionTitle}>{t('supplier_report_returns_title')}</Text>
            {returns.map((r) => (
              <View key={r.id} style={styles.row} testID={`report-return-row-${r.id}`}>
                <View style={styles.flex}>
                  <Text style={styles.rowName}>{r.name}</Text>
                  <Text style={styles.rowMeta}>{formatDateTime(r.date)}</Text>
                  {r.note ? <Text style={styles.note}>{r.note}</Text> : null}
                </View>
                <Text style={[styles.rowRight, { color: Colors.danger }]}>{`-${formatPKR(r.total)} (${r.qty})`}</Text>
              </View>
            ))}
          </View>
        ) : null}
      </ScrollView>

      <Modal transparent visible={dialogShown} animationType="fade" onRequestClose={() => setDialogShown(false)}>
        <View style={styles.backdrop}>
          {chosen ? (
            <View style={styles.dialog} testID="return-dialog">
              <Text style={styles.dialogTitle}>{t('supplier_return_title')}</Text>
              <Text style={styles.dialogHint}>{t('supplier_return_hint', { name: chosen.name, stock: chosen.stock })}</Text>
              <Text style={styles.label}>{t('supplier_return_qty_label')}</Text>
              <Field
                value={qtyText}
                onChangeText={setQtyText}
                keyboardType="numeric"
                placeholder={t('supplier_return_qty_placeholder')}
                testID="return-qty"
              />
              <Text style={styles.label}>{t('supplier_return_note_label')}</Text>
              <Field
                value={note}
                onChangeText={setNote}
                placeholder={t('supplier_return_note_placeholder')}
                testID="return-note"
              />
              <View style={styles.dialogButtons}>
                <Pressable onPress={() => setDialogShown(false)} style={[styles.dialogBtn, styles.cancelBtn]} accessibilityRole="button" testID="return-cancel">
                  <Text style={styles.cancelText}>{t('common_cancel')}</Text>
                </Pressable>
                <Pressable
                  onPress={confirmReturn}
                  disabled={saving}
                  style={[styles.dialogBtn, styles.dangerBtn, saving && styles.faded]}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: saving }}
                  testID="return-send"
                >
                  {saving ? <ActivityIndicator color={Colors.white} /> : <Text style={styles.dangerText}>{t('supplier_return_confirm_yes')}</Text>}
                </Pressable>
              </View>
            </View>
          ) : null}
        </View>
      </Modal>
    </>
  );
}

/**
 * Two cards of 48.5% fill 97% of a line, and the remaining 3% becomes the gap between them, so the
 * four figures wrap into two lines of two. expiredRow has to follow row in the style array for its
 * tint to replace the plain background. The minimum height of 48 keeps a dialog button from
 * shrinking when the spinner replaces its text.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { gap: Spacing.lg, paddingBottom: Spacing.xl },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: Spacing.md },
  card: { width: '48.5%', backgroundColor: Colors.bg2, borderRadius: Radius.lg, padding: Spacing.lg, gap: 2, ...Shadow.card },
  cardSuccess: { backgroundColor: Colors.successTint },
  cardLabel: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.ink2 },
  cardValue: { fontSize: FontSize.xl, fontWeight: '800', color: Colors.ink },
  cardSub: { fontSize: FontSize.xs, color: Colors.ink3 },
  section: { gap: Spacing.sm },
  sectionTitle: { fontSize: FontSize.base, fontWeight: '800', color: Colors.ink },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, padding: Spacing.lg, backgroundColor: Colors.bg2, borderRadius: Radius.lg, ...Shadow.card },
  expiredRow: { borderWidth: 1.5, borderColor: Colors.danger, backgroundColor: Colors.dangerTint },
  rowName: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  rowMeta: { fontSize: FontSize.sm, color: Colors.ink2, marginTop: 2 },
  profit: { fontSize: FontSize.sm, fontWeight: '800', marginTop: 2 },
  note: { fontSize: FontSize.sm, color: Colors.ink3, fontStyle: 'italic', marginTop: 2 },
  rowRight: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  returnBtn: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm, borderRadius: Radius.md, backgroundColor: Colors.danger },
  returnBtnText: { color: Colors.white, fontWeight: '800', fontSize: FontSize.sm },
  emptyText: { fontSize: FontSize.md, color: Colors.ink2 },
  backdrop: { flex: 1, backgroundColor: 'rgba(23, 36, 42, 0.5)', alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  dialog: { width: '100%', maxWidth: 400, backgroundColor: Colors.bg2, borderRadius: Radius.xl, padding: Spacing.xl, gap: Spacing.sm, ...Shadow.raised },
  dialogTitle: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink },
  dialogHint: { fontSize: FontSize.sm, color: Colors.ink2, marginBottom: Spacing.xs },
  label: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.ink2 },
  dialogButtons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.md },
  dialogBtn: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: Spacing.md, borderRadius: Radius.md, minHeight: 48 },
  cancelBtn: { backgroundColor: Colors.bgSunken },
  cancelText: { color: Colors.ink, fontWeight: '700', fontSize: FontSize.md },
  dangerBtn: { backgroundColor: Colors.danger },
  dangerText: { color: Colors.white, fontWeight: '800', fontSize: FontSize.md },
  faded: { opacity: 0.5 },
});
