// The report periods and their bounds: local dates written YYYY-MM-DD, both ends included.
import { rangeStartISO } from '../../core/utils';

export const REPORT_PERIODS = [
  { key: 'today', label: 'reports_today' },
  { key: '3days', label: 'reports_3days' },
  { key: 'week', label: 'reports_week' },
  { key: 'month', label: 'reports_month' },
  { key: 'year', label: 'reports_year' },
  { key: 'all', label: 'reports_lifetime' },
  { key: 'custom', label: 'reports_custom' },
] as const;

export type ReportPeriod = (typeof REPORT_PERIODS)[number]['key'];

export const ISO_DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** A text written YYYY-MM-DD that names a real calendar date ("2026-02-30" does not). */
export function isValidISODate(text: string): boolean {
  if (!ISO_DATE_PATTERN.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  if (m < 1 || m > 12 || d < 1) return false;
  return d <= new Date(y, m, 0).getDate();
}

export interface ReportRange {
  from: string | null;
  to: string | null;
}

export interface PeriodBounds extends ReportRange {
  /** A custom text was typed that is no real date: its bound is not applied, and the screen says so. */
  invalid: boolean;
}

/** The bounds of a period; a custom bound only from a text that is a real date. */
export function dateRangeFor(period: ReportPeriod, customFrom = '', customTo = ''): PeriodBounds {
  if (period === 'custom') {
    const bound = (text: string) => (isValidISODate(text) ? text : null);
    const from = bound(customFrom);
    const to = bound(customTo);
    return { from, to, invalid: (customFrom !== '' && !from) || (customTo !== '' && !to) };
  }
  return { from: period === 'all' ? null : rangeStartISO(period), to: null, invalid: false };
}

/** Whether a record's local day lies in the range; a record without a day only in an open range. */
export function inReportRange(day: string | null, range: ReportRange): boolean {
  if (day === null) return range.from === null;
  if (range.from !== null && day < range.from) return false;
  if (range.to !== null && day > range.to) return false;
  return true;
}
