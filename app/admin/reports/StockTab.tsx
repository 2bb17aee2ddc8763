// The Stock report: what the stock on hand is worth at each rate, and per company.
import { Text } from 'react-native';
import { stockValueCards } from './cards';
import type { stockSummaryOf } from './figures';
import { block, Cards, Hero, ListRow, note, rounded, rowStyles, section, type Row, type T } from './rows';

/**
 * Draws the stock body from a finished summary: the cost value as the hero, cards for the other
 * valuations, then one row per company in the summary's order. Money is rounded to whole rupees
 * only as it is drawn, so the sums behind it keep their fractions.
 */
export function stockRows(t: T, s: ReturnType<typeof stockSummaryOf>): Row[] {
  // The company list depends on the number of medicines, not of units: if 12 medicines all have a
  // stock of 0, their companies are still listed, with 0 units.
  return [
    block('hero', () => (
      <Hero
        testID="reports-stock"
        label={t('reports_stock_cost_title')}
        value={rounded(s.costValue)}
        lines={[t('reports_stock_units', { count: s.totalUnits }), t('reports_stock_items', { count: s.items })]}
      />
    )),
    block('rates', () => <Cards cards={stockValueCards(t, s)} />),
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
              <Text style={rowStyles.strongGreen}>{`${t('reports_stock_patient_title')}: ${rounded(c.patientValue)}`}</Text>
            </ListRow>
          )),
        )),
  ];
}
