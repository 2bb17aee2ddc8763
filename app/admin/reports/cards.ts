// The figure cards of the report tabs: each a figure, its label and its colours.
import { Colors } from '../../core/theme';
import { formatPKR } from '../../core/utils';
import type { productHistoryOf, saleSummaryOf, StaffBucket, stockSummaryOf } from './figures';
import { rounded, type CardSpec, type T } from './rows';

/**
 * Maps finished figures to card specs, which the Cards component draws in array order. Nothing is
 * calculated here beyond rounding: labels come from the translator, money passes through one of
 * the two rupee formatters, and plain counts through String. A card's id serves both as its React
 * key and as its test id, so it must be unique within its list, and renaming one breaks whatever
 * looks the card up by it.
 */
export const saleRateCards = (t: T, s: ReturnType<typeof saleSummaryOf>): CardSpec[] => [
  { id: 'reports-doctor', label: t('reports_doctor_rate'), value: formatPKR(s.doctorRevenue), fg: Colors.doctor, tint: Colors.doctorTint },
  { id: 'reports-patient', label: t('reports_patient_rate'), value: formatPKR(s.patientRevenue), fg: Colors.patient, tint: Colors.patientTint },
];

/**
 * Cash, online and udhaar split the same net revenue by payment method, so those three add up to
 * the period's total. Profit is another measure of the same bills and does not belong in that sum:
 * nets of 500, 300 and 200 make 1,000 whatever the profit is.
 */
export const saleMoneyCards = (t: T, s: ReturnType<typeof saleSummaryOf>): CardSpec[] => [
  { id: 'reports-net-cash', label: t('reports_net_cash'), value: formatPKR(s.netCash), fg: Colors.success, tint: Colors.successTint },
  { id: 'reports-online', label: t('reports_online'), value: formatPKR(s.onlineCash), fg: Colors.teal, tint: Colors.tealTint },
  { id: 'reports-profit', label: t('reports_profit'), value: formatPKR(s.profitTotal), fg: Colors.patient, tint: Colors.patientTint },
  { id: 'reports-udhaar', label: t('reports_udhaar'), value: formatPKR(s.udhaarAmount), fg: Colors.danger, tint: Colors.dangerTint },
];

/**
 * These amounts are handed in, not derived from a sales summary, so the online balance here and
 * the online figure of saleMoneyCards are different numbers.
 */
export const walletCards = (t: T, balances: { cash: number; online: number }): CardSpec[] => [
  { id: 'reports-cash-in-hand', label: t('reports_cash_in_hand'), value: formatPKR(balances.cash), fg: Colors.success, tint: Colors.successTint },
  { id: 'reports-online-balance', label: t('reports_online_balance'), value: formatPKR(balances.online), fg: Colors.teal, tint: Colors.tealTint },
];

/**
 * Each figure is rounded on its own, so the shown numbers can differ by a rupee: a cost of 10.4
 * and a patient value of 20.6 show as 10 and 21, yet their profit of 10.2 shows as 10.
 */
export const stockValueCards = (t: T, s: ReturnType<typeof stockSummaryOf>): CardSpec[] => [
  { id: 'reports-stock-doctor', label: t('reports_stock_doctor_title'), value: rounded(s.doctorValue), fg: Colors.doctor, tint: Colors.doctorTint },
  { id: 'reports-stock-patient', label: t('reports_stock_patient_title'), value: rounded(s.patientValue), fg: Colors.patient, tint: Colors.patientTint },
  { id: 'reports-stock-profit', label: t('reports_stock_profit_title'), value: rounded(s.profitPotential), fg: Colors.success, tint: Colors.successTint },
  { id: 'reports-stock-udhaar', label: t('reports_stock_udhaar_title'), value: rounded(s.udhaarOutstanding), fg: Colors.danger, tint: Colors.dangerTint },
];

/**
 * The two quantities are units, hence String and not a rupee format. Sold units are net of
 * returns, and profit uses the cost stored on the sale lines, not the purchases counted in the
 * last card.
 */
export const productCards = (t: T, h: NonNullable<ReturnType<typeof productHistoryOf>>): CardSpec[] => [
  { id: 'reports-product-sold', label: t('reports_product_sold'), value: String(h.soldQty), fg: Colors.teal, tint: Colors.tealTint },
  { id: 'reports-product-revenue', label: t('reports_product_revenue'), value: formatPKR(h.revenue), fg: Colors.patient, tint: Colors.patientTint },
  { id: 'reports-product-profit', label: t('reports_product_profit'), value: formatPKR(h.profit), fg: Colors.success, tint: Colors.successTint },
  { id: 'reports-product-purchased', label: t('reports_product_purchased'), value: String(h.purQty), fg: Colors.amber, tint: Colors.amberTint },
];

/**
 * Reuses the labels of the product cards under ids of its own. The first figure counts bills, the
 * second the units left after returns.
 */
export const staffCards = (t: T, chosen: StaffBucket): CardSpec[] => [
  { id: 'reports-staff-bills', label: t('reports_bills_label'), value: String(chosen.bills), fg: Colors.teal, tint: Colors.tealTint },
  { id: 'reports-staff-qty', label: t('reports_product_sold'), value: String(chosen.qty), fg: Colors.teal, tint: Colors.tealTint },
  { id: 'reports-staff-revenue', label: t('reports_product_revenue'), value: rounded(chosen.revenue), fg: Colors.patient, tint: Colors.patientTint },
  { id: 'reports-staff-profit', label: t('reports_product_profit'), value: rounded(chosen.profit), fg: Colors.success, tint: Colors.successTint },
  { id: 'reports-staff-discount', label: t('reports_discount_card'), value: rounded(chosen.discount), fg: Colors.amber, tint: Colors.amberTint },
];
