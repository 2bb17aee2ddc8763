// The Reports tab: a period's sales, credit recovery, one product's history, the staff split and
// the stock on hand, with the period's CSV export. Only the open tab's figures are worked out.
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useClinicSelector } from '../core/ClinicProvider';
import { billDaysOf, customerBalancesOf, moneyBalancesOf } from '../core/derived';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import type { ClinicSettings } from '../core/types';
import { usePageDownload } from '../frame/documentsHook';
import { Icon } from '../frame/Icon';
import { Alert } from '../frame/messageBox';
import { saveAndTell } from '../frame/savedFile';
import { useBusyGuard } from '../frame/useBusyGuard';
import { useLanguage } from '../i18n';
import { buildReportCsv, reportFileName } from './reports/exportCsv';
import {
  customerNamesOf,
  inRange,
  paymentDaysOf,
  productHistoryOf,
  purchaseDaysOf,
  recoverySummaryOf,
  saleSummaryOf,
  staffBreakdownOf,
  stockSummaryOf,
} from './reports/figures';
import { dateRangeFor, REPORT_PERIODS, type ReportPeriod } from './reports/periods';
import { productRows } from './reports/ProductTab';
import { recoveryRows } from './reports/RecoveryTab';
import { RowView, rowStyles, type Row } from './reports/rows';
import { saleRows } from './reports/SaleTab';
import { staffRows } from './reports/StaffTab';
import { stockRows } from './reports/StockTab';

/**
 * Turns the clinic's sales, payments, purchases and medicines into the rows of one of five report
 * tabs, and exports the chosen period as CSV. The period and any custom dates become a range, the
 * range filters the records, the figures functions sum them up, and a row builder per tab makes
 * the list that a single FlatList draws. The tabs share the period, so it stays the same when
 * switching between them. The export filters the records again for itself and does not depend on
 * the open tab.
 */
type ReportTab = 'sale' | 'recovery' | 'product' | 'staff' | 'stock';

/**
 * The order here is the order on screen. Labels are translation keys, looked up while rendering so
 * that they follow the language.
 */
const TABS: ReadonlyArray<{ key: ReportTab; label: string }> = [
  { key: 'sale', label: 'reports_tab_sale' },
  { key: 'recovery', label: 'reports_tab_recovery' },
  { key: 'product', label: 'reports_tab_product' },
  { key: 'staff', label: 'reports_tab_staff' },
  { key: 'stock', label: 'reports_tab_stock' },
];

/**
 * One shared empty list. A new [] on each selector call would be a different value every time and
 * make the rows memo below run again for nothing.
 */
const NO_STAFF: NonNullable<ClinicSettings['staff']> = [];

/**
 * Keeps the filters, the search and the drill-downs as local state, while the records come from
 * the provider, so a new sale or payment shows up in the open report.
 */
export function ReportsScreen() {
  const { t } = useLanguage();
  const sales = useClinicSelector((s) => s.sales);
  const payments = useClinicSelector((s) => s.payments);
  const customers = useClinicSelector((s) => s.customers);
  const medicines = useClinicSelector((s) => s.medicines);
  const purchases = useClinicSelector((s) => s.purchases);
  const staffList = useClinicSelector((s) => s.settings.staff ?? NO_STAFF);
  // Balances are taken over the whole ledgers, not the chosen period. They go to the sale tab,
  // next to figures that do follow the period.
  const balances = useClinicSelector((s) =>
    moneyBalancesOf(s.sales, s.payments, s.purchases, s.supplierPayments, s.openingBalances),
  );
  const guard = useBusyGuard();
  const download = usePageDownload();

  const [tab, setTab] = useState<ReportTab>('sale');
  const [period, setPeriod] = useState<ReportPeriod>('month');
  const [customFrom, setCustomFrom] = useState('');
  const [customTo, setCustomTo] = useState('');
  const [exporting, setExporting] = useState(false);
  const [search, setSearch] = useState('');
  // Only the id is kept; the medicine is looked up again in `rows`, so the report shows its
  // current data.
  const [medicineId, setMedicineId] = useState<string | null>(null);
  const [productTab, setProductTab] = useState<'sale' | 'purchase'>('sale');
  // The staff entry opened for detail, or null when none is.
  const [bucketId, setBucketId] = useState<string | null>(null);

  const bounds = useMemo(() => dateRangeFor(period, customFrom, customTo), [period, customFrom, customTo]);
  // Rebuilt only when a date really changes. A new `bounds` object with the same two dates keeps
  // the old range, and the filtering that depends on it is not repeated.
  const range = useMemo(() => ({ from: bounds.from, to: bounds.to }), [bounds.from, bounds.to]);
  const periodLabel = t(REPORT_PERIODS.find((p) => p.key === period)?.label ?? 'reports_month');
  // Filtered once and shared by the sale, product and staff tabs. Stock on hand has no period, so
  // that tab skips the work and gets an empty list; code that must work on any tab cannot rely on
  // this value.
  const billsInRange = useMemo(() => (tab === 'stock' ? [] : inRange(sales, billDaysOf(sales), range)), [tab, sales, range]);

  // Builds rows for the open tab only. Every value read inside must be in the dependency list, or
  // the list would go on showing old figures after a change.
  const rows = useMemo<Row[]>(() => {
    switch (tab) {
      case 'sale':
        return saleRows(t, saleSummaryOf(billsInRange), periodLabel, balances);
      case 'recovery':
        // Recovery goes by the day of the payment, not of the bill, so money received in the
        // period counts even when the sale was earlier.
        return recoveryRows(t, recoverySummaryOf(inRange(payments, paymentDaysOf(payments), range), customers), periodLabel);
      case 'stock':
        // No range is applied here: these are the stock and customer balances as they stand now.
        // The translated text is handed over as the name for medicines without a company.
        return stockRows(t, stockSummaryOf(medicines, customerBalancesOf(sales, payments), customers, t('reports_stock_no_company')));
      case 'product': {
        // A medicine marked deleted counts as not found, even if its id is still chosen. `chosen`
        // is then undefined and the history null.
        const chosen = medicineId ? medicines.find((m) => m.id === medicineId && !m._deleted) : undefined;
        // Sales come already filtered, while purchases are filtered here because no other tab
        // needs them.
        const history = chosen ? productHistoryOf(chosen.id, billsInRange, inRange(purchases, purchaseDaysOf(purchases), range)) : null;
        return productRows(t, { search, chosen, history, productTab, medicines }, {
          // Choosing a medicine also empties the search, so the box is ready for the next one;
          // clearing the choice does the same.
          choose: (id) => {
            setMedicineId(id);
            setSearch('');
          },
          clear: () => {
            setMedicineId(null);
            setSearch('');
          },
          setProductTab,
        });
      }
      case 'staff': {
        const buckets = staffBreakdownOf(billsInRange, staffList, t('profile_owner'));
        // The open entry is looked up in the new buckets by id. If a change of period leaves that
        // person without a bucket, the result is null, and the remembered id counts again once the
        // bucket returns.
        return staffRows(t, buckets, buckets.find((b) => b.id === bucketId) ?? null, setBucketId);
      }
    }
  }, [tab, t, billsInRange, periodLabel, balances, payments, range, customers, medicines, sales, medicineId, purchases, search, productTab, staffList, bucketId]);

  // Runs inside the busy guard, from the checks to the end of the save. `void` is there because
  // the button has no use for the promise.
  const exportReportCsv = () =>
    void guard(async () => {
      // The dates are typed by hand only for a custom period, so both must be present before
      // anything is exported.
      if (period === 'custom' && (!bounds.from || !bounds.to)) {
        Alert.alert(t('reports_alert_date_title'), t('reports_alert_date_msg'));
        return;
      }
      // Filtered afresh instead of using billsInRange, which is empty on the stock tab and would
      // drop the bills from the file there.
      const bills = inRange(sales, billDaysOf(sales), range);
      const paid = inRange(payments, paymentDaysOf(payments), range);
      // Stops only when both lists are empty. A period with no bills but two payments is still
      // exported, since the recovery part has something to show.
      if (bills.length === 0 && paid.length === 0) {
        Alert.alert(t('reports_alert_nodata_title'), t('reports_alert_nodata_msg'));
        return;
      }
      // Set after the checks, so their early returns cannot leave the button disabled.
      setExporting(true);
      // Passed to saveAndTell as a function, so the CSV is built when the save runs and not
      // before.
      const save = async () => {
        // The summaries and the detail lists come from the same `bills` and `paid`, so the totals
        // in the file agree with the records they are given with.
        const text = buildReportCsv({
          t,
          periodLabel,
          range,
          summary: saleSummaryOf(bills),
          recovery: recoverySummaryOf(paid, customers),
          bills,
          payments: paid,
          customerNames: customerNamesOf(customers),
        });
        // On the desktop the file goes to the Downloads folder, where a spreadsheet opens it.
        return download.save(reportFileName(), new TextEncoder().encode(text), 'text/csv');
      };
      try {
        await saveAndTell(t, save, { title: t('reports_alert_export_fail') });
      } finally {
        // In `finally`, so the button comes back after a failed save too.
        setExporting(false);
      }
    });

  // The period chips are hidden on the stock tab because its rows ignore the range, and the search
  // box appears only on the product tab. The body is a FlatList, so a long report draws its rows
  // as they come near the view instead of all at once.
  return (
    <View style={styles.screen} testID="screen-Reports">
      <View style={styles.header}>
        <Text style={styles.title}>{t('reports_title')}</Text>
        <Pressable onPress={exportReportCsv} disabled={exporting} style={[styles.export, exporting && styles.faded]} accessibilityRole="button" testID="reports-export">
          {exporting ? <ActivityIndicator size="small" color={Colors.white} /> : <Icon name="download-outline" size={18} color={Colors.white} />}
          <Text style={styles.exportText}>{exporting ? t('reports_exporting') : t('reports_export')}</Text>
        </Pressable>
      </View>
      <View style={styles.tabs}>
        {TABS.map((x) => (
          <Pressable key={x.key} onPress={() => setTab(x.key)} style={[rowStyles.tab, tab === x.key && rowStyles.tabOn]} accessibilityRole="button" testID={`reports-tab-${x.key}`}>
            <Text style={[rowStyles.tabText, tab === x.key && rowStyles.onText]}>{t(x.label)}</Text>
          </Pressable>
        ))}
      </View>
      {tab !== 'stock' && (
        <>
          <ScrollView horizontal style={styles.chipRow} contentContainerStyle={styles.chips}>
            {REPORT_PERIODS.map((p) => (
              <Pressable key={p.key} onPress={() => setPeriod(p.key)} style={[styles.chip, period === p.key && styles.chipOn]} accessibilityRole="button" testID={`reports-period-${p.key}`}>
                <Text style={[styles.chipText, period === p.key && rowStyles.onText]}>{t(p.label)}</Text>
              </Pressable>
            ))}
          </ScrollView>
          {period === 'custom' && (
            <View>
              <View style={styles.customRow}>
                <TextInput style={styles.input} value={customFrom} onChangeText={setCustomFrom} placeholder={t('reports_from_placeholder')} placeholderTextColor={Colors.ink3} testID="reports-from" />
                <TextInput style={styles.input} value={customTo} onChangeText={setCustomTo} placeholder={t('reports_to_placeholder')} placeholderTextColor={Colors.ink3} testID="reports-to" />
              </View>
              {/* A date that is no real date is said so, not quietly dropped from the range. */}
              {bounds.invalid && (
                <Text style={styles.invalid} testID="reports-date-invalid">
                  {t('reports_alert_date_msg')}
                </Text>
              )}
            </View>
          )}
        </>
      )}
      {tab === 'product' && (
        <View style={styles.searchRow}>
          <Icon name="search" size={18} color={Colors.ink3} />
          <TextInput
            style={styles.searchInput}
            value={search}
            onChangeText={setSearch}
            placeholder={t('reports_product_search')}
            placeholderTextColor={Colors.ink3}
            testID="reports-product-search"
          />
          {search !== '' && (
            <Pressable onPress={() => setSearch('')} accessibilityRole="button" accessibilityLabel="Clear" testID="reports-product-clear" hitSlop={8}>
              <Icon name="close-circle" size={18} color={Colors.ink3} />
            </Pressable>
          )}
        </View>
      )}
      <FlatList
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={({ item }) => <RowView row={item} />}
        initialNumToRender={20}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        testID={`reports-body-${tab}`}
      />
    </View>
  );
}

/**
 * `flexGrow: 0` on chipRow keeps the horizontal ScrollView at the height of its chips; otherwise
 * it would share the free height with the body. The body's content stops at 980 wide and is
 * centred on larger windows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: Spacing.xl, paddingTop: Spacing.xl, paddingBottom: Spacing.md },
  title: { fontSize: FontSize.xxl, fontWeight: '800', color: Colors.ink },
  export: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, backgroundColor: Colors.teal, borderRadius: Radius.md, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  exportText: { color: Colors.white, fontWeight: '700', fontSize: FontSize.md },
  faded: { opacity: 0.6 },
  tabs: { flexDirection: 'row', gap: Spacing.xs, marginHorizontal: Spacing.xl, padding: Spacing.xs, backgroundColor: Colors.bgSunken, borderRadius: Radius.md },
  chipRow: { flexGrow: 0, marginTop: Spacing.md },
  chips: { gap: Spacing.sm, paddingHorizontal: Spacing.xl },
  chip: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm, borderRadius: Radius.full, borderWidth: 1, borderColor: Colors.border, backgroundColor: Colors.bg2 },
  chipOn: { backgroundColor: Colors.teal, borderColor: Colors.teal },
  chipText: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.ink },
  customRow: { flexDirection: 'row', gap: Spacing.md, paddingHorizontal: Spacing.xl, marginTop: Spacing.md },
  input: { flex: 1, borderWidth: 1, borderColor: Colors.border, borderRadius: Radius.md, paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm, fontSize: FontSize.md, color: Colors.ink, backgroundColor: Colors.bg2 },
  invalid: { color: Colors.danger, fontSize: FontSize.sm, paddingHorizontal: Spacing.xl, marginTop: Spacing.xs },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, marginHorizontal: Spacing.xl, marginTop: Spacing.md, paddingHorizontal: Spacing.md, borderWidth: 1, borderColor: Colors.border, borderRadius: Radius.md, backgroundColor: Colors.bg2 },
  searchInput: { flex: 1, paddingVertical: Spacing.sm, fontSize: FontSize.md, color: Colors.ink },
  body: { flex: 1 },
  bodyContent: { padding: Spacing.xl, gap: Spacing.md, maxWidth: 980, width: '100%', alignSelf: 'center' },
});
