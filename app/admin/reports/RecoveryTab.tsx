// The Recovery report: what credit customers paid in the period, the top payers and every payment.
import { Text } from 'react-native';
import { Colors } from '../../core/theme';
import { formatDateTime, formatPKR } from '../../core/utils';
import type { recoverySummaryOf } from './figures';
import { Bar, block, Hero, ListRow, note, rowStyles, section, type Row, type T } from './rows';

/**
 * Builds the ordered rows of the recovery body from a summary that is already worked out: a hero
 * with the total, the paying customers when there are any, then the payments or a note in their
 * place. Nothing is summed here. A row pairs a key with a closure, so its elements are created
 * only when the row is rendered. Customer rows are keyed by their position, payment rows by the
 * payment's id, with the index standing in for a missing one.
 */
export function recoveryRows(t: T, r: ReturnType<typeof recoverySummaryOf>, periodLabel: string): Row[] {
  // The first customer's total is the full width of the bars, which relies on the summary listing
  // customers largest first. Totals of 8,000 and 2,000 give bars of 100% and 25%.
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
                  <Text style={rowStyles.rowLine}>{t('reports_customer_payments', { count: c.count })}</Text>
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
