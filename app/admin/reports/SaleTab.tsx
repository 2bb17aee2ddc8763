// The Sales report: the period's revenue, its rates and payments, the money on hand and the top medicines.
import { Text, View } from 'react-native';
import { Colors } from '../../core/theme';
import { formatPKR } from '../../core/utils';
import { saleMoneyCards, saleRateCards, walletCards } from './cards';
import type { saleSummaryOf } from './figures';
import { Bar, block, Cards, Hero, ListRow, note, rowStyles, section, type Row, type T } from './rows';

/**
 * Lays out the sales body as a flat list of keyed rows: the revenue hero, cards for rates and
 * money, the discount panel, the wallet, then the top medicines or a note when nothing was sold.
 * The period's figures all come from the summary, while the wallet cards read the separate
 * balances argument, so the two groups need not agree. Amounts turn into text only here and in the
 * card builders.
 */
export function saleRows(t: T, s: ReturnType<typeof saleSummaryOf>, periodLabel: string, balances: { cash: number; online: number }): Row[] {
  // Scale for the medicine bars. It holds only because topMedicines is sorted by revenue, largest
  // first; an empty list gives 0.
  const top = s.topMedicines[0]?.revenue ?? 0;
  // The average is rounded before it is formatted, so 1,000 over 3 bills is passed on as 333,
  // while the total revenue goes to the formatter as it is.
  return [
    block('hero', () => (
      <Hero
        testID="reports-revenue"
        label={t('reports_total_revenue', { period: periodLabel })}
        value={formatPKR(s.totalRevenue)}
        lines={[t('reports_bills', { count: s.billCount }), t('reports_avg_bill', { avg: formatPKR(Math.round(s.avgBill)) })]}
      />
    )),
    block('rates', () => <Cards cards={saleRateCards(t, s)} />),
    block('money', () => <Cards cards={saleMoneyCards(t, s)} />),
    block('discount', () => (
      <View style={[rowStyles.hero, { backgroundColor: Colors.amberTint }]} testID="reports-discount">
        <Text style={[rowStyles.heroLabel, { color: Colors.amber }]}>{t('reports_discount_title')}</Text>
        <Text style={[rowStyles.heroValue, { color: Colors.amber }]} testID="reports-discount-value">{formatPKR(s.discountTotal)}</Text>
        <Text style={[rowStyles.heroLine, { color: Colors.amber }]}>{t('reports_discount_hint')}</Text>
      </View>
    )),
    section('wallet-title', t('reports_wallet_title')),
    block('wallet', () => <Cards cards={walletCards(t, balances)} />),
    note('wallet-hint', t('reports_wallet_hint')),
    section('top-title', t('reports_top_meds')),
    ...(s.topMedicines.length === 0
      ? [note('no-sale', t('reports_no_sale'))]
      : s.topMedicines.map((m, i) =>
          block(`top-${i}`, () => (
            <ListRow place={i + 1} title={m.name} right={formatPKR(m.revenue)} testID={`reports-top-${i}`}>
              <>
                <Bar value={m.revenue} top={top} color={Colors.teal} />
                <Text style={rowStyles.rowLine}>{t('reports_units_sold', { qty: m.qty, revenue: formatPKR(m.revenue) })}</Text>
              </>
            </ListRow>
          )),
        )),
  ];
}
