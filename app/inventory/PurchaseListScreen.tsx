// Every recorded stock purchase, newest first, with their count and money total.
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useClinicSelector } from '../core/ClinicProvider';
import { memoLast } from '../core/derived';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import type { Purchase } from '../core/types';
import { formatDateTime, formatPKR, num } from '../core/utils';
import { Icon } from '../frame/Icon';
import { useLanguage } from '../i18n';
import type { TFunction } from '../documents';
import { ScreenHeader } from '../frame/ScreenHeader';
import type { StackScreenProps } from '../frame/screenProps';

/**
 * Lists the stock purchases from the store under a bar with their count and summed cost. The
 * screen reads the list once and uses it for the count, the total and the rows, so the three
 * agree. Rows come in the order the store holds them, without sorting here. A press on a row opens
 * its invoice by id, and the add button leads to the form for a new purchase.
 */
export const PURCHASE_ROW_HEIGHT = 112;

/**
 * Adds up the cost of all purchases, each passed through num first. The sum starts at 0, so an
 * empty list gives 0, and costs of 1200 and 800 give 2000. The optional access keeps a missing
 * record from throwing.
 */
const totalCostOf = memoLast((purchases: readonly Purchase[]): number =>
  purchases.reduce((sum, p) => sum + num(p?.totalCost), 0),
);

/** The row's meta line: time and line count, then the note when there is one. */
export function purchaseMeta(purchase: Purchase, t: TFunction): string {
  // A purchase without an items list counts as 0 lines. The count is of lines, not of units: one
  // medicine with quantity 10 adds 1.
  const meta = t('purchases_meta', { datetime: formatDateTime(purchase.date), count: (purchase.items ?? []).length });
  // Trimmed before the test, so a note of spaces only counts as none and no dangling separator is
  // shown.
  const note = String(purchase.note ?? '').trim();
  return note ? `${meta} · ${note}` : meta;
}

/**
 * Joins the lines into one text, for example "Syrup x2, Gauze x10"; without items it is empty. The
 * whole text is built here, and the row cuts it to two lines when drawing.
 */
export const linesPreview = (purchase: Purchase): string =>
  (purchase.items ?? []).map((it) => `${it.name} x${it.qty}`).join(', ');

/**
 * Memoised so that rows are not redrawn with the screen. This works while purchase, t and onOpen
 * keep their references; the inline renderItem does no harm, since it passes the same values on.
 */
const PurchaseRow = memo(function PurchaseRow({
  purchase,
  t,
  onOpen,
}: {
  purchase: Purchase;
  t: TFunction;
  /**
   * Takes the id as an argument, so one function serves all rows instead of a new one for each.
   */
  onOpen: (id: string) => void;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(purchase.id)}
      accessibilityRole="button"
      testID={`purchase-row-${purchase.id}`}
    >
      <View style={styles.rowBody}>
        <Text style={styles.supplier} numberOfLines={1}>{purchase.supplier}</Text>
        <Text style={styles.invoiceNo} numberOfLines={1}>{purchase.invoiceNo ?? ''}</Text>
        <Text style={styles.meta} numberOfLines={1}>{purchaseMeta(purchase, t)}</Text>
        <Text style={styles.preview} numberOfLines={2}>{linesPreview(purchase)}</Text>
      </View>
      <Text style={styles.amount}>{formatPKR(purchase.totalCost)}</Text>
      <Icon name="chevron-forward" size={20} color={Colors.ink3} />
    </Pressable>
  );
});

/**
 * Lets the list find a row's place without measuring it. It holds only while each row takes
 * exactly PURCHASE_ROW_HEIGHT, margin included: the row at index 3 starts 3 * 112 = 336 below the
 * first.
 */
const getItemLayout = (_data: ArrayLike<Purchase> | null | undefined, index: number) => ({
  length: PURCHASE_ROW_HEIGHT,
  offset: PURCHASE_ROW_HEIGHT * index,
  index,
});

export function PurchaseListScreen({ navigation }: StackScreenProps) {
  const { t } = useLanguage();
  const purchases = useClinicSelector((s) => s.purchases);
  const total = totalCostOf(purchases);
  // Kept stable with useCallback because it goes to the memoised rows; a new function on each
  // render would redraw them all.
  const open = useCallback((id: string) => navigation.navigate('SupplierInvoice', { purchaseId: id }), [navigation]);

  // With no purchases the message replaces the list, but the bar above stays and shows a count and
  // total of zero. The key falls back to the index for a purchase without an id.
  return (
    <View style={styles.screen} testID="screen-PurchaseList">
      <ScreenHeader
        title={t('purchases_title')}
        onBack={() => navigation.goBack()}
        right={
          <Pressable
            style={styles.add}
            onPress={() => navigation.navigate('NewPurchase')}
            accessibilityRole="button"
            accessibilityLabel="+"
            testID="purchases-add"
          >
            <Icon name="add" size={24} color={Colors.white} />
          </Pressable>
        }
      />
      <View style={styles.summary}>
        <Text style={styles.summaryText} testID="purchases-count">{t('purchases_count', { count: purchases.length })}</Text>
        <Text style={styles.summaryText} testID="purchases-total">{t('purchases_total', { amount: formatPKR(total) })}</Text>
      </View>
      {purchases.length === 0 ? (
        <View style={styles.empty} testID="purchases-empty">
          <Icon name="cube-outline" size={48} color={Colors.ink3} />
          <Text style={styles.emptyText}>{t('purchases_empty')}</Text>
        </View>
      ) : (
        <FlatList
          data={purchases}
          keyExtractor={(p, i) => p.id ?? String(i)}
          renderItem={({ item }) => <PurchaseRow purchase={item} t={t} onOpen={open} />}
          getItemLayout={getItemLayout}
          initialNumToRender={12}
          windowSize={5}
          contentContainerStyle={styles.list}
          testID="purchases-list"
        />
      )}
    </View>
  );
}

/**
 * The row is Spacing.sm shorter than PURCHASE_ROW_HEIGHT and has that same amount as its bottom
 * margin, so the two add up to the height getItemLayout counts on. Changing one without the other
 * shifts the rows away from their computed places.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bg },
  add: { width: 40, height: 40, borderRadius: 20, backgroundColor: Colors.teal, alignItems: 'center', justifyContent: 'center' },
  summary: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.md,
    backgroundColor: Colors.tealTint,
  },
  summaryText: { fontSize: FontSize.md, fontWeight: '700', color: Colors.tealDark },
  list: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.md },
  row: {
    height: PURCHASE_ROW_HEIGHT - Spacing.sm,
    marginBottom: Spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    backgroundColor: Colors.bg2,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    overflow: 'hidden',
  },
  rowBody: { flex: 1, gap: 1 },
  supplier: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  invoiceNo: { fontSize: FontSize.xs, fontWeight: '700', color: Colors.teal },
  meta: { fontSize: FontSize.xs, color: Colors.ink2 },
  preview: { fontSize: FontSize.xs, color: Colors.ink3 },
  amount: { fontSize: FontSize.md, fontWeight: '800', color: Colors.ink },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md, padding: Spacing.xxl },
  emptyText: { fontSize: FontSize.md, color: Colors.ink2, textAlign: 'center' },
});
