// The report CSV file: the period's sale and recovery summaries, every bill of the period
// (cancelled ones marked), the customer payments and the top medicines.
import { CSV_BOM, spreadsheetText } from '../../core/csv';
import type { CustomerPayment, SaleRecord } from '../../core/types';
import { formatDateTime, isActiveSale, num, saleItemDiscountTotal, saleNetRevenue, saleProfit, toLocalISODate } from '../../core/utils';
import type { TFunction } from '../../i18n';
import { paymentCustomerName, type RecoverySummary, type SaleSummary } from './figures';
import type { ReportRange } from './periods';

/**
 * One text field. Quoted when it holds a quote, a comma, a line feed or a carriage return (a
 * lone CR splits a row in some readers); a text a spreadsheet would run as a formula is written
 * as text, as the medicine file does.
 */
export function csvQuote(value: unknown): string {
  const text = value === null || value === undefined ? '' : spreadsheetText(String(value));
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** Whole numbers, halves upward (2.5 → 3, −2.5 → −2), in plain digits. */
export function roundForCsv(n: unknown): string {
  const r = Math.floor(num(n) + 0.5);
  return String(Object.is(r, -0) ? 0 : r);
}

/** The file's name, by the local date on which it was made. */
export function reportFileName(now: Date = new Date()): string {
  return `Vellicor-Report-${toLocalISODate(now)}.csv`;
}

export interface ReportCsvInput {
  t: TFunction;
  periodLabel: string;
  range: ReportRange;
  summary: SaleSummary;
  recovery: Pick<RecoverySummary, 'total' | 'count'>;
  /** Every bill of the period, cancelled ones too, in the bill list's order. */
  bills: readonly SaleRecord[];
  /** Every payment of the period, in the payment list's order. */
  payments: readonly CustomerPayment[];
  customerNames: ReadonlyMap<string, string>;
  now?: Date;
}

export function buildReportCsv(input: ReportCsvInput): string {
  const { t, summary: s, recovery, range } = input;
  const period = [t('reports_csv_period'), csvQuote(input.periodLabel)];
  if (range.from) period.push(`${range.from} to ${range.to ?? t('reports_csv_today')}`);
  const lines: string[] = [
    t('reports_csv_title'),
    period.join(','),
    `${t('reports_csv_generated')},${csvQuote(formatDateTime(input.now ?? new Date()))}`,
    '',
    t('reports_csv_sale_summary'),
    `${t('reports_csv_total_bills')},${s.billCount}`,
    `${t('reports_csv_total_revenue')},${roundForCsv(s.totalRevenue)}`,
    `${t('reports_csv_doctor_revenue')},${roundForCsv(s.doctorRevenue)}`,
    `${t('reports_csv_patient_revenue')},${roundForCsv(s.patientRevenue)}`,
    `${t('reports_csv_net_cash')},${roundForCsv(s.netCash)}`,
    `${t('reports_csv_online')},${roundForCsv(s.onlineCash)}`,
    `${t('reports_csv_udhaar')},${roundForCsv(s.udhaarAmount)}`,
    `${t('reports_csv_profit')},${roundForCsv(s.profitTotal)}`,
    `${t('reports_csv_discount')},${roundForCsv(s.discountTotal)}`,
    '',
    t('reports_csv_recovery_summary'),
    `${t('reports_csv_total_payments')},${recovery.count}`,
    `${t('reports_csv_total_recovered')},${roundForCsv(recovery.total)}`,
    '',
    t('reports_csv_bill_headers'),
  ];
  for (const bill of input.bills) {
    const active = isActiveSale(bill);
    const items = (bill.items ?? []).map((it) => `${it?.name ?? ''} x${it?.qty ?? ''}`).join('; ');
    lines.push(
      [
        csvQuote(bill.billNo),
        csvQuote(formatDateTime(bill.date)),
        csvQuote(bill.patientName),
        bill.mode === 'doctor' ? 'Doctor' : 'Patient',
        csvQuote(bill.paymentMethod),
        csvQuote(items),
        roundForCsv(bill.subtotal),
        roundForCsv(saleItemDiscountTotal(bill)),
        roundForCsv(bill.discount),
        roundForCsv(bill.total),
        roundForCsv(bill.returnedAmount),
        active ? roundForCsv(saleNetRevenue(bill)) : '0',
        active ? roundForCsv(saleProfit(bill)) : '0',
        active ? t('reports_csv_active') : t('reports_csv_cancelled'),
      ].join(','),
    );
  }
  lines.push('', t('reports_csv_payments_title'), t('reports_csv_payment_headers'));
  for (const p of input.payments) {
    lines.push(
      [csvQuote(formatDateTime(p.date)), csvQuote(paymentCustomerName(p, input.customerNames)), roundForCsv(p.amount), csvQuote(p.note ?? '')].join(','),
    );
  }
  lines.push('', t('reports_csv_top_meds'), t('reports_csv_med_headers'));
  for (const m of s.topMedicines) lines.push([csvQuote(m.name), String(m.qty), roundForCsv(m.revenue)].join(','));
  return CSV_BOM + lines.join('\n');
}
