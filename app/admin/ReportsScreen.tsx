// The Reports tab: a period's sales, credit recovery, one product's history, the staff split and
// the stock on hand, with the period's CSV export. Only the open tab's figures are worked out.
import { memo, useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useClinicSelector } from '../core/ClinicProvider';
import { billDaysOf, customerBalancesOf, moneyBalancesOf } from '../core/derived';
import { Colors, FontSize, Radius, Shadow, Spacing } from '../core/theme';
import type { ClinicSettings, Medicine } from '../core/types';
import { formatDateTime, formatPKR, num } from '../core/utils';
import { usePageDownload } from '../frame/documentsHook';
import { Icon, type IconName } from '../frame/Icon';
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
  staffItemsOf,
  stockSummaryOf,
  type StaffBucket,
} from './reports/figures';
import { dateRangeFor, REPORT_PERIODS, type ReportPeriod } from './reports/periods';

type ReportTab = 'sale' | 'recovery' | 'product' | 'staff' | 'stock';

const TABS: ReadonlyArray<{ key: ReportTab; label: string }> = [
  { key: 'sale', label: 'reports_tab_sale' },
  { key: 'recovery', label: 'reports_tab_recovery' },
  { key: 'product', label: 'reports_tab_product' },
  { key: 'staff', label: 'reports_tab_staff' },
  { key: 'stock', label: 'reports_tab_stock' },
];

const NO_STAFF: NonNullable<ClinicSettings['staff']> = [];
const rounded = (n: number) => formatPKR(Math.round(num(n)));

/** A row of a tab's windowed body. */
interface Row {
  key: string;
  render: () => ReactElement;
}

export function ReportsScreen() {
  const { t } = useLanguage();
  const sales = useClinicSelector((s) => s.sales);
  const payments = useClinicSelector((s) => s.payments);
  const customers = useClinicSelector((s) => s.customers);
  const medicines = useClinicSelector((s) => s.medicines);
  const purchases = useClinicSelector((s) => s.purchases);
  const staffList = useClinicSelector((s) => s.settings.staff ?? NO_STAFF);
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
  const [medicineId, setMedicineId] = useState<string | null>(null);
  const [productTab, setProductTab] = useState<'sale' | 'purchase'>('sale');
  const [bucketId, setBucketId] = useState<string | null>(null);

  const bounds = useMemo(() => dateRangeFor(period, customFrom, customTo), [period, customFrom, customTo]);
  const range = useMemo(() => ({ from: bounds.from, to: bounds.to }), [bounds.from, bounds.to]);
  const periodLabel = t(REPORT_PERIODS.find((p) => p.key === period)?.label ?? 'reports_month');
  const billsInRange = useMemo(() => (tab === 'stock' ? [] : inRange(sales, billDaysOf(sales), range)), [tab, sales, range]);

  const rows = useMemo<Row[]>(() => {
    switch (tab) {
      case 'sale':
        return saleRows(t, saleSummaryOf(billsInRange), periodLabel, balances);
      case 'recovery':
        return recoveryRows(t, recoverySummaryOf(inRange(payments, paymentDaysOf(payments), range), customers), periodLabel);
      case 'stock':
        return stockRows(t, stockSummaryOf(medicines, customerBalancesOf(sales, payments), customers, t('reports_stock_no_company')));
      case 'product': {
        const chosen = medicineId ? medicines.find((m) => m.id === medicineId && !m._deleted) : undefined;
        const history = chosen ? productHistoryOf(chosen.id, billsInRange, inRange(purchases, purchaseDaysOf(purchases), range)) : null;
        return productRows(t, { search, chosen, history, productTab, medicines }, {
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
        return staffRows(t, buckets, buckets.find((b) => b.id === bucketId) ?? null, setBucketId);
      }
    }
  }, [tab, t, billsInRange, periodLabel, balances, payments, range, customers, medicines, sales, medicineId, purchases, search, productTab, staffList, bucketId]);

  const exportReportCsv = () =>
    void guard(async () => {
      if (period === 'custom' && (!bounds.from || !bounds.to)) {
        Alert.alert(t('reports_alert_date_title'), t('reports_alert_date_msg'));
        return;
      }
      const bills = inRange(sales, billDaysOf(sales), range);
      const paid = inRange(payments, paymentDaysOf(payments), range);
      if (bills.length === 0 && paid.length === 0) {
        Alert.alert(t('reports_alert_nodata_title'), t('reports_alert_nodata_msg'));
        return;
      }
      setExporting(true);
      const save = async () => {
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
        setExporting(false);
      }
    });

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
          <Pressable key={x.key} onPress={() => setTab(x.key)} style={[styles.tab, tab === x.key && styles.tabOn]} accessibilityRole="button" testID={`reports-tab-${x.key}`}>
            <Text style={[styles.tabText, tab === x.key && styles.onText]}>{t(x.label)}</Text>
          </Pressable>
        ))}
      </View>
      {tab !== 'stock' && (
        <>
          <ScrollView horizontal style={styles.chipRow} contentContainerStyle={styles.chips}>
            {REPORT_PERIODS.map((p) => (
              <Pressable key={p.key} onPress={() => setPeriod(p.key)} style={[styles.chip, period === p.key && styles.chipOn]} accessibilityRole="button" testID={`reports-period-${p.key}`}>
                <Text style={[styles.chipText, period === p.key && styles.onText]}>{t(p.label)}</Text>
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

const RowView = memo(function RowView({ row }: { row: Row }) {
  return row.render();
});

// Building blocks of the tab bodies

function Hero({ label, value, lines, color = Colors.teal, testID }: { label: string; value: string; lines: string[]; color?: string; testID: string }) {
  return (
    <View style={[styles.hero, { backgroundColor: color }]} testID={testID}>
      <Text style={styles.heroLabel}>{label}</Text>
      <Text style={styles.heroValue} testID={`${testID}-value`}>{value}</Text>
      <Text style={styles.heroLine}>{lines.join('   ·   ')}</Text>
    </View>
  );
}

function Cards({ cards }: { cards: Array<{ label: string; value: string; fg: string; tint: string; id: string }> }) {
  return (
    <View style={styles.cards}>
      {cards.map((c) => (
        <View key={c.id} style={[styles.card, { backgroundColor: c.tint }]} testID={c.id}>
          <Text style={[styles.cardValue, { color: c.fg }]} testID={`${c.id}-value`}>{c.value}</Text>
          <Text style={[styles.cardLabel, { color: c.fg }]}>{c.label}</Text>
        </View>
      ))}
    </View>
  );
}

const section = (key: string, title: string): Row => ({ key, render: () => <Text style={styles.section}>{title}</Text> });
const note = (key: string, text: string): Row => ({ key, render: () => <Text style={styles.note}>{text}</Text> });
const block = (key: string, render: () => ReactElement): Row => ({ key, render });

function Bar({ value, top, color }: { value: number; top: number; color: string }) {
  const width = Math.max(6, (value / (top > 0 ? top : 1)) * 100);
  return (
    <View style={styles.track}>
      <View style={[styles.bar, { width: `${Math.min(100, width)}%`, backgroundColor: color }]} />
    </View>
  );
}

function ListRow({ icon, place, title, lines, right, rightColor, onPress, children, testID }: {
  icon?: IconName;
  /** A ranked row's place, in its small circle where an icon would stand. */
  place?: number;
  title: string;
  lines?: Array<string | ReactElement>;
  right?: string;
  rightColor?: string;
  onPress?: () => void;
  children?: ReactElement;
  testID?: string;
}) {
  const body = (
    <>
      {icon && <Icon name={icon} size={20} color={Colors.ink2} />}
      {place !== undefined && (
        <View style={styles.place}>
          <Text style={styles.placeText} testID={testID && `${testID}-place`}>{place}</Text>
        </View>
      )}
      <View style={styles.rowMain}>
        <Text style={styles.rowTitle} numberOfLines={1}>{title}</Text>
        {lines?.map((l, i) => (typeof l === 'string' ? <Text key={i} style={styles.rowLine}>{l}</Text> : <View key={i}>{l}</View>))}
        {children}
      </View>
      {right !== undefined && <Text style={[styles.rowRight, rightColor ? { color: rightColor } : null]}>{right}</Text>}
      {onPress && <Icon name="chevron-forward" size={18} color={Colors.ink3} />}
    </>
  );
  return onPress ? (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID={testID}>{body}</Pressable>
  ) : (
    <View style={styles.row} testID={testID}>{body}</View>
  );
}

type T = ReturnType<typeof useLanguage>['t'];

function saleRows(t: T, s: ReturnType<typeof saleSummaryOf>, periodLabel: string, balances: { cash: number; online: number }): Row[] {
  const top = s.topMedicines[0]?.revenue ?? 0;
  return [
    block('hero', () => (
      <Hero
        testID="reports-revenue"
        label={t('reports_total_revenue', { period: periodLabel })}
        value={formatPKR(s.totalRevenue)}
        lines={[t('reports_bills', { count: s.billCount }), t('reports_avg_bill', { avg: formatPKR(Math.round(s.avgBill)) })]}
      />
    )),
    block('rates', () => (
      <Cards
        cards={[
          { id: 'reports-doctor', label: t('reports_doctor_rate'), value: formatPKR(s.doctorRevenue), fg: Colors.doctor, tint: Colors.doctorTint },
          { id: 'reports-patient', label: t('reports_patient_rate'), value: formatPKR(s.patientRevenue), fg: Colors.patient, tint: Colors.patientTint },
        ]}
      />
    )),
    block('money', () => (
      <Cards
        cards={[
          { id: 'reports-net-cash', label: t('reports_net_cash'), value: formatPKR(s.netCash), fg: Colors.success, tint: Colors.successTint },
          { id: 'reports-online', label: t('reports_online'), value: formatPKR(s.onlineCash), fg: Colors.teal, tint: Colors.tealTint },
          { id: 'reports-profit', label: t('reports_profit'), value: formatPKR(s.profitTotal), fg: Colors.patient, tint: Colors.patientTint },
          { id: 'reports-udhaar', label: t('reports_udhaar'), value: formatPKR(s.udhaarAmount), fg: Colors.danger, tint: Colors.dangerTint },
        ]}
      />
    )),
    block('discount', () => (
      <View style={[styles.hero, { backgroundColor: Colors.amberTint }]} testID="reports-discount">
        <Text style={[styles.heroLabel, { color: Colors.amber }]}>{t('reports_discount_title')}</Text>
        <Text style={[styles.heroValue, { color: Colors.amber }]} testID="reports-discount-value">{formatPKR(s.discountTotal)}</Text>
        <Text style={[styles.heroLine, { color: Colors.amber }]}>{t('reports_discount_hint')}</Text>
      </View>
    )),
    section('wallet-title', t('reports_wallet_title')),
    block('wallet', () => (
      <Cards
        cards={[
          { id: 'reports-cash-in-hand', label: t('reports_cash_in_hand'), value: formatPKR(balances.cash), fg: Colors.success, tint: Colors.successTint },
          { id: 'reports-online-balance', label: t('reports_online_balance'), value: formatPKR(balances.online), fg: Colors.teal, tint: Colors.tealTint },
        ]}
      />
    )),
    note('wallet-hint', t('reports_wallet_hint')),
    section('top-title', t('reports_top_meds')),
    ...(s.topMedicines.length === 0
      ? [note('no-sale', t('reports_no_sale'))]
      : s.topMedicines.map((m, i) =>
          block(`top-${i}`, () => (
            <ListRow place={i + 1} title={m.name} right={formatPKR(m.revenue)} testID={`reports-top-${i}`}>
              <>
                <Bar value={m.revenue} top={top} color={Colors.teal} />
                <Text style={styles.rowLine}>{t('reports_units_sold', { qty: m.qty, revenue: formatPKR(m.revenue) })}</Text>
              </>
            </ListRow>
          )),
        )),
  ];
}

function recoveryRows(t: T, r: ReturnType<typeof recoverySummaryOf>, periodLabel: string): Row[] {
  const top = r.topCustomers[0]?.total ?? 0;
  return [
    block('hero', () => (
      <Hero
        testID="reports-recovery"
        color={Colors.success}
        label={t('reports_recovery_title', { period: periodLabel })}
        value={formatPKR(r.total)}
        lines={[t('reports_payments_count', { count: r.count })]}
      />
    )),
    ...(r.topCustomers.length > 0
      ? [
          section('customers-title', t('reports_top_customers')),
          ...r.topCustomers.map((c, i) =>
            block(`customer-${i}`, () => (
              <ListRow icon="person-outline" title={c.name} right={formatPKR(c.total)} rightColor={Colors.success}>
                <>
                  <Bar value={c.total} top={top} color={Colors.success} />
                  <Text style={styles.rowLine}>{t('reports_customer_payments', { count: c.count })}</Text>
                </>
              </ListRow>
            )),
          ),
        ]
      : []),
    section('history-title', t('reports_payment_history')),
    ...(r.payments.length === 0
      ? [note('no-payments', t('reports_no_payments'))]
      : r.payments.map((p, i) =>
          block(`payment-${p.id ?? i}`, () => (
            <ListRow
              title={p.customerName}
              lines={[`${formatDateTime(p.date)}${p.note ? ` · ${p.note}` : ''}`]}
              right={`+${formatPKR(p.amount)}`}
              rightColor={Colors.success}
              testID={`reports-payment-${i}`}
            />
          )),
        )),
  ];
}

function stockRows(t: T, s: ReturnType<typeof stockSummaryOf>): Row[] {
  return [
    block('hero', () => (
      <Hero
        testID="reports-stock"
        label={t('reports_stock_cost_title')}
        value={rounded(s.costValue)}
        lines={[t('reports_stock_units', { count: s.totalUnits }), t('reports_stock_items', { count: s.items })]}
      />
    )),
    block('rates', () => (
      <Cards
        cards={[
          { id: 'reports-stock-doctor', label: t('reports_stock_doctor_title'), value: rounded(s.doctorValue), fg: Colors.doctor, tint: Colors.doctorTint },
          { id: 'reports-stock-patient', label: t('reports_stock_patient_title'), value: rounded(s.patientValue), fg: Colors.patient, tint: Colors.patientTint },
          { id: 'reports-stock-profit', label: t('reports_stock_profit_title'), value: rounded(s.profitPotential), fg: Colors.success, tint: Colors.successTint },
          { id: 'reports-stock-udhaar', label: t('reports_stock_udhaar_title'), value: rounded(s.udhaarOutstanding), fg: Colors.danger, tint: Colors.dangerTint },
        ]}
      />
    )),
    section('company-title', t('reports_stock_company_title')),
    ...(s.items === 0
      ? [note('no-stock', t('reports_no_sale'))]
      : s.companies.map((c, i) =>
          block(`company-${i}`, () => (
            <ListRow
              icon="business-outline"
              title={c.name}
              lines={[[t('reports_stock_items', { count: c.items }), t('reports_stock_units', { count: c.units })].join(' · ')]}
              right={rounded(c.costValue)}
              testID={`reports-company-${i}`}
            >
              <Text style={styles.strongGreen}>{`${t('reports_stock_patient_title')}: ${rounded(c.patientValue)}`}</Text>
            </ListRow>
          )),
        )),
  ];
}

function productRows(
  t: T,
  v: { search: string; chosen: Medicine | undefined; history: ReturnType<typeof productHistoryOf> | null; productTab: 'sale' | 'purchase'; medicines: readonly Medicine[] },
  on: { choose: (id: string) => void; clear: () => void; setProductTab: (tab: 'sale' | 'purchase') => void },
): Row[] {
  const rows: Row[] = [];
  const query = v.search.trim().toLowerCase();
  if (query && !v.chosen) {
    const hits: Medicine[] = [];
    for (const m of v.medicines) {
      if (hits.length >= 8) break;
      if (m && !m._deleted && String(m.name ?? '').toLowerCase().includes(query)) hits.push(m);
    }
    if (hits.length === 0) rows.push(note('no-hit', t('reports_product_pick')));
    for (const m of hits) {
      rows.push(
        block(`hit-${m.id}`, () => (
          <ListRow icon="cube-outline" title={m.name} lines={[`${t('reports_product_stock')}: ${num(m.stock)}`]} onPress={() => on.choose(m.id)} testID={`reports-hit-${m.id}`} />
        )),
      );
    }
  }
  if (!v.chosen || !v.history) return query ? rows : [...rows, note('pick', t('reports_product_pick'))];
  const m = v.chosen;
  const h = v.history;
  rows.push(
    block('chosen', () => (
      <View style={styles.chosen} testID="reports-product-chosen">
        <View style={styles.rowMain}>
          <Text style={styles.rowTitle}>{m.name}</Text>
          <Text style={styles.rowLine}>{`${t('reports_product_stock')}: ${num(m.stock)}`}</Text>
        </View>
        <Pressable onPress={on.clear} style={styles.changeButton} accessibilityRole="button" testID="reports-product-change">
          <Text style={styles.changeText}>{t('common_change')}</Text>
        </Pressable>
      </View>
    )),
    block('product-cards', () => (
      <Cards
        cards={[
          { id: 'reports-product-sold', label: t('reports_product_sold'), value: String(h.soldQty), fg: Colors.teal, tint: Colors.tealTint },
          { id: 'reports-product-revenue', label: t('reports_product_revenue'), value: formatPKR(h.revenue), fg: Colors.patient, tint: Colors.patientTint },
          { id: 'reports-product-profit', label: t('reports_product_profit'), value: formatPKR(h.profit), fg: Colors.success, tint: Colors.successTint },
          { id: 'reports-product-purchased', label: t('reports_product_purchased'), value: String(h.purQty), fg: Colors.amber, tint: Colors.amberTint },
        ]}
      />
    )),
    block('product-tabs', () => (
      <View style={styles.subTabs}>
        {(['sale', 'purchase'] as const).map((k) => (
          <Pressable key={k} onPress={() => on.setProductTab(k)} style={[styles.tab, v.productTab === k && styles.tabOn]} accessibilityRole="button" testID={`reports-product-${k}`}>
            <Text style={[styles.tabText, v.productTab === k && styles.onText]}>{t(k === 'sale' ? 'reports_product_sale_hist' : 'reports_product_pur_hist')}</Text>
          </Pressable>
        ))}
      </View>
    )),
  );
  if (v.productTab === 'sale') {
    if (h.saleRows.length === 0) rows.push(note('no-sale-rows', t('reports_product_no_sale')));
    h.saleRows.forEach((r, i) =>
      rows.push(
        block(`sale-${i}`, () => (
          <ListRow title={r.billNo} lines={[`${formatDateTime(r.date)} · ${r.qty} x ${rounded(r.unitPrice)}`]} right={rounded(r.total)} testID={`reports-sale-${i}`}>
            <Text style={styles.strongGreen}>{`${t('reports_product_profit_row')}: ${rounded(r.profit)}`}</Text>
          </ListRow>
        )),
      ),
    );
  } else {
    if (h.purRows.length === 0) rows.push(note('no-pur-rows', t('reports_product_no_pur')));
    h.purRows.forEach((r, i) =>
      rows.push(
        block(`pur-${i}`, () => (
          <ListRow title={r.invoiceNo} lines={[`${formatDateTime(r.date)} · ${r.supplier}`, `${r.qty} x ${rounded(r.costPrice)}`]} right={rounded(r.total)} rightColor={Colors.amber} />
        )),
      ),
    );
  }
  return rows;
}

function staffRows(t: T, buckets: StaffBucket[], chosen: StaffBucket | null, choose: (id: string | null) => void): Row[] {
  if (!chosen) {
    return buckets.map((b) =>
      block(`bucket-${b.id}`, () => (
        <ListRow
          icon="person-outline"
          title={b.name}
          lines={[`${b.bills} ${t('reports_bills_label')} · ${b.qty} items · ${t('reports_discount_card')}: ${rounded(b.discount)}`]}
          right={rounded(b.revenue)}
          onPress={() => choose(b.id)}
          testID={`reports-staff-${b.id}`}
        >
          <Text style={styles.strongGreen}>{`${t('reports_product_profit_row')}: ${rounded(b.profit)}`}</Text>
        </ListRow>
      )),
    );
  }
  return [
    block('back', () => (
      <Pressable onPress={() => choose(null)} style={styles.back} accessibilityRole="button" testID="reports-staff-back">
        <Icon name="arrow-back" size={20} color={Colors.ink} />
        <Text style={styles.rowTitle}>{chosen.name}</Text>
      </Pressable>
    )),
    block('staff-cards', () => (
      <Cards
        cards={[
          { id: 'reports-staff-bills', label: t('reports_bills_label'), value: String(chosen.bills), fg: Colors.teal, tint: Colors.tealTint },
          { id: 'reports-staff-qty', label: t('reports_product_sold'), value: String(chosen.qty), fg: Colors.teal, tint: Colors.tealTint },
          { id: 'reports-staff-revenue', label: t('reports_product_revenue'), value: rounded(chosen.revenue), fg: Colors.patient, tint: Colors.patientTint },
          { id: 'reports-staff-profit', label: t('reports_product_profit'), value: rounded(chosen.profit), fg: Colors.success, tint: Colors.successTint },
          { id: 'reports-staff-discount', label: t('reports_discount_card'), value: rounded(chosen.discount), fg: Colors.amber, tint: Colors.amberTint },
        ]}
      />
    )),
    section('items-title', t('reports_staff_items_title')),
    ...staffItemsOf(chosen).map((it, i) =>
      block(`item-${i}`, () => (
        <ListRow title={it.name} lines={[`${it.qty} x · ${t('reports_product_profit_row')}: ${rounded(it.profit)}`]} right={rounded(it.revenue)} />
      )),
    ),
  ];
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: Spacing.xl, paddingTop: Spacing.xl, paddingBottom: Spacing.md },
  title: { fontSize: FontSize.xxl, fontWeight: '800', color: Colors.ink },
  export: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, backgroundColor: Colors.teal, borderRadius: Radius.md, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  exportText: { color: Colors.white, fontWeight: '700', fontSize: FontSize.md },
  faded: { opacity: 0.6 },
  tabs: { flexDirection: 'row', gap: Spacing.xs, marginHorizontal: Spacing.xl, padding: Spacing.xs, backgroundColor: Colors.bgSunken, borderRadius: Radius.md },
  subTabs: { flexDirection: 'row', gap: Spacing.xs, padding: Spacing.xs, backgroundColor: Colors.bgSunken, borderRadius: Radius.md },
  tab: { flex: 1, alignItems: 'center', paddingVertical: Spacing.sm, borderRadius: Radius.sm },
  tabOn: { backgroundColor: Colors.teal },
  tabText: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.ink2 },
  onText: { color: Colors.white },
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
  hero: { borderRadius: Radius.lg, padding: Spacing.xl, gap: Spacing.xs, ...Shadow.card },
  heroLabel: { color: Colors.white, fontSize: FontSize.md, opacity: 0.9 },
  heroValue: { color: Colors.white, fontSize: FontSize.display, fontWeight: '800' },
  heroLine: { color: Colors.white, fontSize: FontSize.sm, opacity: 0.9 },
  cards: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.md },
  card: { flexGrow: 1, flexBasis: 180, borderRadius: Radius.lg, padding: Spacing.lg, gap: Spacing.xs },
  cardValue: { fontSize: FontSize.xl, fontWeight: '800' },
  cardLabel: { fontSize: FontSize.sm, opacity: 0.85 },
  section: { fontSize: FontSize.lg, fontWeight: '800', color: Colors.ink, marginTop: Spacing.sm },
  note: { fontSize: FontSize.sm, color: Colors.ink2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, backgroundColor: Colors.bg2, borderRadius: Radius.md, padding: Spacing.md },
  rowMain: { flex: 1, gap: 2 },
  place: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.tealTint },
  placeText: { fontSize: FontSize.sm, fontWeight: '800', color: Colors.tealDark },
  rowTitle: { fontSize: FontSize.md, fontWeight: '700', color: Colors.ink },
  rowLine: { fontSize: FontSize.sm, color: Colors.ink2 },
  rowRight: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  strongGreen: { fontSize: FontSize.sm, fontWeight: '800', color: Colors.success },
  track: { height: 6, borderRadius: 3, backgroundColor: Colors.bgSunken, overflow: 'hidden', marginVertical: 2 },
  bar: { height: 6, borderRadius: 3 },
  chosen: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, backgroundColor: Colors.bg2, borderRadius: Radius.md, padding: Spacing.lg },
  changeButton: { borderWidth: 1, borderColor: Colors.teal, borderRadius: Radius.md, paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs },
  changeText: { color: Colors.teal, fontWeight: '700' },
  back: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
});
