// Every stored bill, newest first, with the rate and date filters, a search and the summary of
// what is shown; a row opens the bill detail.
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useClinicSelector } from '../core/ClinicProvider';
import { billDaysOf } from '../core/derived';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import type { SaleRecord } from '../core/types';
import { formatDateTime, formatPKR, saleNetRevenue } from '../core/utils';
import { Badge } from '../frame/Badge';
import { Icon } from '../frame/Icon';
import { useTabNavigate } from '../frame/tabBridge';
import { useToday } from '../frame/useToday';
import { useLanguage, type TFunction } from '../i18n';
import {
  customDateHintShown,
  dateRangeFor,
  filterBills,
  summarizeBills,
  type DateFilter,
  type ModeFilter,
} from './billFilters';
import { SearchField } from '../frame/SearchField';
import { SummaryBar } from '../frame/SummaryBar';
import { Field } from '../frame/Field';
import { HistoryLoading, listRowStyle, type SalesScreenProps } from './parts';

/**
 * Narrows the stored bills by rate, date and search, and draws the result as a list under a
 * summary of the same rows. The filters are state of this screen: they give a date range, the
 * range decides whether the bills' days are needed, and the filtered list feeds both the summary
 * and the rows. Each of these steps is memoized, so typing or pressing a chip repeats just the
 * steps whose inputs changed. Rows have one fixed height, which lets the list work out positions
 * without measuring.
 */
const MODES: readonly [ModeFilter, string][] = [
  ['all', 'bills_filter_all'],
  ['doctor', 'bills_filter_doctor'],
  ['patient', 'bills_filter_patient'],
];

/**
 * The order here is the order of the chips on screen. Each key is the filter's value and also ends
 * the chip's test id, as in bills-date-today.
 */
const DATES: readonly [DateFilter, string][] = [
  ['all', 'bills_date_all'],
  ['today', 'bills_date_today'],
  ['yesterday', 'bills_date_yesterday'],
  ['week', 'bills_date_week'],
  ['month', 'bills_date_month'],
  ['custom', 'bills_date_custom'],
];

/**
 * Used both for the row's style and for the list's layout figures. The two must stay equal, or the
 * list scrolls to wrong places and leaves blank stretches.
 */
export const BILL_ROW_HEIGHT = 92;
/**
 * One shared array, because a new empty one on each render would count as a changed input and make
 * the bills be filtered again every time.
 */
const NO_DAYS: readonly (string | null)[] = [];

export function BillHistory({ navigation }: SalesScreenProps) {
  const { t } = useLanguage();
  const sales = useClinicSelector((s) => s.sales);
  const loading = useClinicSelector((s) => s.salesLoading);
  const go = useTabNavigate(navigation);
  // The range depends on this value, so "today" and "yesterday" are worked out again when it
  // changes while the screen stays open.
  const today = useToday();
  const [mode, setMode] = useState<ModeFilter>('all');
  const [dateFilter, setDateFilter] = useState<DateFilter>('all');
  // The typed dates are kept as plain text and outlast a switch to another date chip, so they are
  // still there when the custom range is chosen again.
  const [fromText, setFromText] = useState('');
  const [toText, setToText] = useState('');
  const [search, setSearch] = useState('');

  const custom = dateFilter === 'custom';
  // No range means no date bound. A custom range with one date still missing ends up here too, so
  // the list stays whole while the user types.
  const range = useMemo(() => dateRangeFor(dateFilter, fromText, toText, today), [dateFilter, fromText, toText, today]);
  // The days of the bills are needed only while a date bound applies; kept per change of the list.
  const days = range ? billDaysOf(sales) : NO_DAYS;
  const bills = useMemo(() => filterBills(sales, days, { mode, range, search }), [sales, days, mode, range, search]);
  // Worked out from the filtered bills, so the figures match the rows below. Voided bills are
  // listed but counted apart: six rows with one voided give a count of 5.
  const summary = useMemo(() => summarizeBills(bills), [bills]);

  // Kept stable together with renderItem, because a new function on every render would make each
  // memoized row draw again at every key typed in the search.
  const open = useCallback((saleId: string) => navigation.navigate('Invoice', { saleId }), [navigation]);
  const renderItem = useCallback(({ item }: { item: SaleRecord }) => <BillRow bill={item} t={t} onOpen={open} />, [t, open]);

  // The custom date fields exist only while that chip is chosen. The summary bar names cancelled
  // bills only when some are among the rows shown.
  return (
    <View style={styles.screen} testID="screen-BillHistory">
      <View style={styles.header}>
        <Text style={styles.title}>{t('bills_title')}</Text>
        <Pressable onPress={() => go('Customers')} style={styles.headerButton} accessibilityRole="button" testID="bills-customers">
          <Icon name="people" size={18} color={Colors.teal} />
          <Text style={styles.headerButtonText}>{t('bills_udhaar_customers')}</Text>
        </Pressable>
      </View>
      <View style={styles.filters}>
        <SearchField value={search} onChangeText={setSearch} placeholder={t('bills_search_placeholder')} testID="bills-search" />
        <View style={styles.chipRow}>
          {MODES.map(([key, label]) => (
            <Chip key={key} label={t(label)} chosen={mode === key} color={Colors.teal} onPress={() => setMode(key)} testID={`bills-mode-${key}`} />
          ))}
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
          {DATES.map(([key, label]) => (
            <Chip
              key={key}
              label={t(label)}
              icon
              chosen={dateFilter === key}
              color={Colors.tealDark}
              onPress={() => setDateFilter(key)}
              testID={`bills-date-${key}`}
            />
          ))}
        </ScrollView>
        {custom && (
          <View>
            <View style={styles.customRow}>
              <DateField value={fromText} onChange={setFromText} placeholder={t('bills_custom_from')} testID="bills-custom-from" />
              <Text style={styles.dash}>—</Text>
              <DateField value={toText} onChange={setToText} placeholder={t('bills_custom_to')} testID="bills-custom-to" />
            </View>
            {customDateHintShown(fromText, toText) && (
              <Text style={styles.hint} testID="bills-date-hint">
                {t('bills_date_hint')}
              </Text>
            )}
          </View>
        )}
        <SummaryBar
          text={
            summary.voided > 0
              ? t('bills_summary_cancelled', { count: summary.count, voided: summary.voided })
              : t('bills_summary', { count: summary.count })
          }
          amount={formatPKR(summary.total)}
          tone="teal"
          testID="bills-summary"
        />
      </View>
      <FlatList
        data={bills}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={layoutOf}
        initialNumToRender={12}
        windowSize={5}
        contentContainerStyle={styles.list}
        testID="bills-list"
        ListEmptyComponent={
          // A long history is read after the counter's lists: until then nothing is "not found".
          loading ? (
            <HistoryLoading />
          ) : (
            <Text style={styles.empty} testID="bills-empty">
              {t('bills_empty')}
            </Text>
          )
        }
      />
    </View>
  );
}

/**
 * A bill without an id falls back to its place in the list, so it still gets a key.
 */
const keyOf = (bill: SaleRecord, index: number) => bill.id ?? String(index);
/**
 * Row 10 starts at 92 × 10 = 920. This holds only while the list has no header, no gap between
 * rows and no padding at its top; adding one means adding it to the offset as well.
 */
const layoutOf = (_: ArrayLike<SaleRecord> | null | undefined, index: number) => ({
  length: BILL_ROW_HEIGHT,
  offset: BILL_ROW_HEIGHT * index,
  index,
});

/**
 * The chosen state is shown by the fill and also given to screen readers. The caller picks the
 * fill, which is how the rate and date chips differ.
 */
function Chip(props: { label: string; chosen: boolean; color: string; icon?: boolean; onPress: () => void; testID: string }) {
  const fg = props.chosen ? Colors.white : Colors.ink2;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: props.chosen }}
      testID={props.testID}
      style={[styles.chip, props.chosen && { backgroundColor: props.color, borderColor: props.color }]}
    >
      {props.icon && <Icon name="calendar-outline" size={14} color={fg} />}
      <Text style={[styles.chipText, { color: fg }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Ten characters are just enough for a date such as 2026-10-01. The text goes up unchecked; the
 * range and the hint are worked out from it by the screen.
 */
function DateField(props: { value: string; onChange: (text: string) => void; placeholder: string; testID: string }) {
  return (
    <Field
      style={styles.dateField}
      value={props.value}
      onChangeText={props.onChange}
      placeholder={props.placeholder}
      maxLength={10}
      keyboardType="numbers-and-punctuation"
      testID={props.testID}
    />
  );
}

/**
 * Draws again only when the bill object, the translator or the callback is a different one, so a
 * changed bill has to arrive as a new object; one altered in place would keep its old row.
 */
const BillRow = memo(function BillRow({ bill, t, onOpen }: { bill: SaleRecord; t: TFunction; onOpen: (saleId: string) => void }) {
  const voided = !!bill.voided;
  // Voiding wins over returns: a voided bill that also had returns shows just the cancelled note
  // and badge. A missing or empty list of returns counts as none.
  const returned = !voided && (bill.returns?.length ?? 0) > 0;
  // Any other mode, a missing one included, is shown with the patient badge.
  const doctor = bill.mode === 'doctor';
  // A voided bill shows Rs 0 struck through, whatever it once came to; the others show their net
  // revenue. Without a patient name the second line is the date alone, with no separator in front.
  return (
    <Pressable
      onPress={() => onOpen(bill.id)}
      accessibilityRole="button"
      testID={`bill-row-${bill.id}`}
      style={[listRowStyle(BILL_ROW_HEIGHT), voided && styles.rowVoided]}
    >
      <View style={styles.rowLeft}>
        <Text style={styles.billNo} numberOfLines={1}>
          {bill.billNo ?? ''}
        </Text>
        <Text style={styles.meta} numberOfLines={1}>
          {bill.patientName ? `${bill.patientName} · ${formatDateTime(bill.date)}` : formatDateTime(bill.date)}
        </Text>
        {voided && <Text style={styles.note}>{t('bills_void_note')}</Text>}
        {returned && <Text style={styles.note}>{t('bills_return_note')}</Text>}
      </View>
      <View style={styles.rowRight}>
        <Text style={[styles.amount, voided && styles.amountVoided]} testID={`bill-amount-${bill.id}`}>
          {formatPKR(voided ? 0 : saleNetRevenue(bill))}
        </Text>
        <View style={styles.badges}>
          {voided && <Badge label={t('bills_badge_cancelled')} tone="danger" />}
          {returned && <Badge label={t('bills_badge_return')} tone="danger" />}
          <Badge label={t(doctor ? 'bills_badge_doctor' : 'bills_badge_patient')} tone={doctor ? 'teal' : 'plum'} />
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The left side of a row takes the free width, so a long name is cut short before it can push the
 * amount out. A chip has its border in both states, so choosing it changes colours but not its
 * size. The list style has no top padding or gap, which the row offsets rely on.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.xl,
    paddingBottom: Spacing.sm,
  },
  title: { fontSize: FontSize.xxl, fontWeight: '800', color: Colors.ink },
  headerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    backgroundColor: Colors.tealTint,
  },
  headerButtonText: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.teal },
  filters: { paddingHorizontal: Spacing.xl, gap: Spacing.sm, paddingBottom: Spacing.sm },
  chipRow: { flexDirection: 'row', gap: Spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs + 2,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.bg2,
  },
  chipText: { fontSize: FontSize.sm, fontWeight: '700' },
  customRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  dash: { fontSize: FontSize.md, color: Colors.ink2 },
  dateField: { flex: 1, backgroundColor: Colors.bg2 },
  hint: { marginTop: Spacing.xs, fontSize: FontSize.sm, color: Colors.danger },
  list: { paddingHorizontal: Spacing.xl, paddingBottom: Spacing.xl },
  empty: { textAlign: 'center', paddingVertical: Spacing.xxxl, fontSize: FontSize.md, color: Colors.ink3 },
  rowVoided: { opacity: 0.6, borderColor: Colors.dangerTint },
  rowLeft: { flex: 1, gap: 2 },
  rowRight: { alignItems: 'flex-end', gap: Spacing.xs },
  billNo: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  meta: { fontSize: FontSize.sm, color: Colors.ink2 },
  note: { fontSize: FontSize.xs, fontWeight: '700', color: Colors.danger },
  amount: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  amountVoided: { color: Colors.ink3, textDecorationLine: 'line-through' },
  badges: { flexDirection: 'row', gap: Spacing.xs },
});
