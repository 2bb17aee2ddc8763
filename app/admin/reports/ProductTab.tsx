// The Product report: one medicine found by name, its sales and purchases in the period.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, Radius, Spacing } from '../../core/theme';
import type { Medicine } from '../../core/types';
import { formatDateTime, num } from '../../core/utils';
import { productCards } from './cards';
import type { productHistoryOf } from './figures';
import { block, Cards, ListRow, note, rounded, rowStyles, type Row, type T } from './rows';

/**
 * Returns a flat list of keyed rows, and the order of the pushes is the order on screen. The state
 * lives with the caller: a press only calls one of the `on` functions, and the rows are then built
 * again from the new `v`. There are three outcomes: a prompt, search hits, or the chosen medicine
 * with its history.
 */
export function productRows(
  t: T,
  v: { search: string; chosen: Medicine | undefined; history: ReturnType<typeof productHistoryOf> | null; productTab: 'sale' | 'purchase'; medicines: readonly Medicine[] },
  on: { choose: (id: string) => void; clear: () => void; setProductTab: (tab: 'sale' | 'purchase') => void },
): Row[] {
  const rows: Row[] = [];
  // " SYR " becomes "syr" and finds "Cough Syrup"; a search of spaces alone becomes empty and
  // counts as no search.
  const query = v.search.trim().toLowerCase();
  if (query && !v.chosen) {
    const hits: Medicine[] = [];
    for (const m of v.medicines) {
      // The scan stops at eight hits in the list's own order, with no ranking, so a ninth match
      // appears only once the query is narrower.
      if (hits.length >= 8) break;
      // Deleted medicines are passed over, and a missing name is treated as empty text instead of
      // failing on `toLowerCase`.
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
  // Past this line both the medicine and its history are present. A typed search has already had
  // its answer above, so the prompt is added only when the query is empty.
  if (!v.chosen || !v.history) return query ? rows : [...rows, note('pick', t('reports_product_pick'))];
  // Local constants keep the narrowed types inside the render functions below; `v.chosen` would be
  // possibly undefined again there.
  const m = v.chosen;
  const h = v.history;
  // These three blocks do not depend on the open tab for their presence, and the cards cover the
  // whole history `h`; switching tabs changes only the highlight and the rows that follow.
  rows.push(
    block('chosen', () => (
      <View style={styles.chosen} testID="reports-product-chosen">
        <View style={rowStyles.rowMain}>
          <Text style={rowStyles.rowTitle}>{m.name}</Text>
          <Text style={rowStyles.rowLine}>{`${t('reports_product_stock')}: ${num(m.stock)}`}</Text>
        </View>
        <Pressable onPress={on.clear} style={styles.changeButton} accessibilityRole="button" testID="reports-product-change">
          <Text style={styles.changeText}>{t('common_change')}</Text>
        </Pressable>
      </View>
    )),
    block('product-cards', () => <Cards cards={productCards(t, h)} />),
    block('product-tabs', () => (
      <View style={rowStyles.subTabs}>
        {(['sale', 'purchase'] as const).map((k) => (
          <Pressable key={k} onPress={() => on.setProductTab(k)} style={[rowStyles.tab, v.productTab === k && rowStyles.tabOn]} accessibilityRole="button" testID={`reports-product-${k}`}>
            <Text style={[rowStyles.tabText, v.productTab === k && rowStyles.onText]}>{t(k === 'sale' ? 'reports_product_sale_hist' : 'reports_product_pur_hist')}</Text>
          </Pressable>
        ))}
      </View>
    )),
  );
  // On an empty history the note is the only row added, as the loop then has nothing to go
  // through.
  if (v.productTab === 'sale') {
    if (h.saleRows.length === 0) rows.push(note('no-sale-rows', t('reports_product_no_sale')));
    // Keys use the position, so two rows with the same bill number still get different keys.
    h.saleRows.forEach((r, i) =>
      rows.push(
        block(`sale-${i}`, () => (
          <ListRow title={r.billNo} lines={[`${formatDateTime(r.date)} · ${r.qty} x ${rounded(r.unitPrice)}`]} right={rounded(r.total)} testID={`reports-sale-${i}`}>
            <Text style={rowStyles.strongGreen}>{`${t('reports_product_profit_row')}: ${rounded(r.profit)}`}</Text>
          </ListRow>
        )),
      ),
    );
  } else {
    // Purchases are keyed by position too, under another prefix. They show the supplier and cost
    // price, and have no profit line.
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

const styles = StyleSheet.create({
  chosen: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, backgroundColor: Colors.bg2, borderRadius: Radius.md, padding: Spacing.lg },
  changeButton: { borderWidth: 1, borderColor: Colors.teal, borderRadius: Radius.md, paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs },
  changeText: { color: Colors.teal, fontWeight: '700' },
});
