// Shared pure helpers: ids, money and date texts, expiry, local dates, bill arithmetic.
// Formatting is written out by hand so Node and every browser give the same text
// whatever locale data the runtime ships.
import { EXPIRY_WARNING_DAYS, STOCK_TABS, type StockTab } from './theme';

type Num = unknown;

/** A number read leniently: anything that is not a finite number counts as 0. */
export function num(value: Num): number {
  // Only numbers and non-blank texts are converted. Other types become NaN and then 0, since
  // Number() would turn `true` into 1.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Allows a sign, "5." and ".5", but no exponent, hex or "Infinity", which Number() would accept.
 */
const PLAIN_DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * An amount typed by the owner: grouping commas between digits are dropped ("1,25,000",
 * "1,500.50"), then the text is read as `num` reads it. Empty text is 0; null when the text
 * is no amount ("5abc", "Infinity"), so the screen can refuse it instead of storing 0.
 */
export function readAmount(text: unknown): number | null {
  // The lookahead leaves the digit after a comma unconsumed, so it can also stand before the next
  // comma: "1,2,3" loses both.
  const plain = String(text ?? '').trim().replace(/(\d),(?=\d)/g, '$1');
  if (plain === '') return 0;
  return PLAIN_DECIMAL.test(plain) ? num(plain) : null;
}

/**
 * The random part is what separates ids made in the same millisecond.
 */
export function genId(prefix = 'id'): string {
  // The digits after the point of a random fraction in base 36, at most six of them.
  return `${prefix}_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Puts a comma wherever a multiple of three digits remains to the right: "1234567" becomes
 * "1,234,567". `\B` prevents a leading comma in "123456". Pass whole numbers only, as digits after
 * a decimal point would be grouped too.
 */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * The magnitude is rounded and the sign added afterwards, so halves move away from zero: -2.5
 * gives "Rs -3", where Math.round(-2.5) is -2. The sign also depends on the rounded value, so -0.2
 * gives "Rs 0".
 */
export function formatPKR(n: Num): string {
  const value = num(n);
  const rounded = Math.round(Math.abs(value));
  const sign = value < 0 && rounded > 0 ? '-' : '';
  return `Rs ${sign}${groupThousands(String(rounded))}`;
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Null is caught before parsing because `new Date(null)` is the start of 1970, not an invalid
 * date. A Date argument is returned as the same object, so callers must not change it.
 */
function readTime(time: unknown): Date | null {
  if (time === null || time === undefined || time === '') return null;
  const d = time instanceof Date ? time : new Date(time as string | number);
  return Number.isNaN(d.getTime()) ? null : d;
}

export function formatDate(time: unknown): string {
  const d = readTime(time);
  if (!d) return '—';
  return `${pad2(d.getDate())} ${SHORT_MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

export function formatDateTime(time: unknown): string {
  const d = readTime(time);
  if (!d) return '—';
  return `${formatDate(d)} · ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * Rounds in steps, minutes to hours to days, and tests each rounded value: 1,410 minutes become 24
 * hours, which fail the `h < 24` test and become 1 day. From 30 rounded days on, the date is
 * shown.
 */
export function timeAgo(time: unknown): string {
  const d = readTime(time);
  if (!d) return '—';
  // Times ahead of this device's clock are held at 0 instead of giving negative minutes.
  const m = Math.max(0, Math.round((Date.now() - d.getTime()) / 60000));
  if (m < 1) return 'abhi abhi';
  if (m < 60) return `${m} min pehle`;
  const h = Math.round(m / 60);
  if (h < 24) return `${h} ghante pehle`;
  const days = Math.round(h / 24);
  if (days === 1) return 'kal';
  if (days < 30) return `${days} din pehle`;
  return formatDate(d);
}

/**
 * The order of the tests matters. A number counts as already having its 92 only from 11 digits on,
 * so the ten digits "9234567890" fall through and get 92 in front. Lengths that fit no rule are
 * returned as bare digits.
 */
export function normalizePKPhone(phone: unknown): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  if (!digits) return '';
  if (digits.startsWith('92') && digits.length >= 11) return digits;
  if (digits.startsWith('0')) return `92${digits.slice(1)}`;
  if (digits.length === 10) return `92${digits}`;
  return digits;
}

/**
 * Null means there was no digit to link to, so callers must handle the missing link.
 */
export function whatsappUrl(phone: unknown, text: string): string | null {
  const number = normalizePKPhone(phone);
  if (!number) return null;
  return `https://wa.me/${number}?text=${encodeURIComponent(text)}`;
}

// Local dates

export function toLocalISODate(date: Date = new Date()): string {
  // Built from the local getters because `toISOString` gives the UTC day, which east of UTC is
  // still yesterday shortly after midnight.
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Whether year, month and day make a real calendar day: no 30 February, no month 13. */
export function isCalendarDay(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || year < 0 || month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = month === 2 ? (leap ? 29 : 28) : month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
  return Number.isInteger(month) && Number.isInteger(day) && day <= days;
}

/** Whether the text is a real calendar day written `YYYY-MM-DD`. */
export function isISODay(text: unknown): boolean {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  return !!m && isCalendarDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

export function todayISO(): string {
  return toLocalISODate();
}

export function addDaysISO(n: number): string {
  const d = new Date();
  // The Date constructor carries an overflowing day into the next month or year: 31 December plus
  // 1 is day 32, which becomes 1 January. Counting calendar days instead of 24-hour spans also
  // keeps clock changes from shifting the result.
  return toLocalISODate(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
}

/**
 * The `string` member widens this to any text, so the compiler does not catch a misspelt key;
 * `rangeStartISO` answers one with null.
 */
export type RangeKey = 'today' | 'week' | 'month' | '3days' | 'year' | string;

/**
 * Gives the first day of the range as a local date, or null for no lower bound.
 */
export function rangeStartISO(range: RangeKey): string | null {
  const now = new Date();
  const y = now.getFullYear();
  const mo = now.getMonth();
  const day = now.getDate();
  switch (range) {
    case 'today':
      return toLocalISODate(now);
    case 'week': {
      // `getDay` counts from Sunday as 0. The shift makes Monday 0 and Sunday (0 + 6) % 7 = 6, so
      // a week runs from Monday to Sunday.
      const sinceMonday = (now.getDay() + 6) % 7;
      return toLocalISODate(new Date(y, mo, day - sinceMonday));
    }
    case 'month':
      return toLocalISODate(new Date(y, mo, 1));
    case '3days':
      // Today is one of the three days, so the start is only two days back.
      return toLocalISODate(new Date(y, mo, day - 2));
    case 'year':
      return toLocalISODate(new Date(y, 0, 1));
    default:
      return null;
  }
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** A local date (`YYYY-MM-DD`) in the British long form with its weekday: "Monday, 21 December 2026". */
export function formatLongDate(isoDate: string): string {
  const [y, m, d] = isoDate.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  // A missing or non-numeric part becomes NaN and makes the date invalid, which gives empty text.
  if (Number.isNaN(date.getTime())) return '';
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/** The day of a record: the local date of its time, or null when it has none. */
export function recordDay(time: unknown): string | null {
  const d = readTime(time);
  return d ? toLocalISODate(d) : null;
}

// Expiry and stock tabs

export type ExpiryState = 'ok' | 'soon' | 'expired';

/**
 * Reads a leading year-month-day as local parts, because `new Date('2026-01-10')` means UTC
 * midnight, which is still 9 January west of UTC. Whatever follows the day is ignored; texts in
 * other forms are parsed as times and cut to their local day.
 */
function localMidnight(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  if (m) {
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const d = readTime(text);
  return d ? new Date(d.getFullYear(), d.getMonth(), d.getDate()) : null;
}

/**
 * `daysLeft` is null when there is no readable date, and the status is then "ok". On the expiry
 * date itself it is 0 and the status "soon"; "expired" starts the day after.
 */
export function expiryStatus(expiryDate: unknown): { status: ExpiryState; daysLeft: number | null } {
  if (expiryDate === null || expiryDate === undefined || String(expiryDate).trim() === '') {
    return { status: 'ok', daysLeft: null };
  }
  const expiry = localMidnight(String(expiryDate));
  if (!expiry) return { status: 'ok', daysLeft: null };
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Rounded so a daylight-saving shift between the two midnights does not move the day.
  const daysLeft = Math.round((expiry.getTime() - today.getTime()) / 86_400_000);
  if (daysLeft < 0) return { status: 'expired', daysLeft };
  if (daysLeft <= EXPIRY_WARNING_DAYS) return { status: 'soon', daysLeft };
  return { status: 'ok', daysLeft };
}

/**
 * Route params can hold anything, so the value is used only if it is one of the known tabs.
 */
export function getInitialStockTab(routeParams?: { stockTab?: unknown } | null): StockTab {
  const tab = routeParams?.stockTab;
  return (STOCK_TABS as readonly unknown[]).includes(tab) ? (tab as StockTab) : 'all';
}

interface StockFields {
  stock?: unknown;
  minStock?: unknown;
  expiryDate?: unknown;
}

export function medicineMatchesStockTab(medicine: StockFields | null | undefined, tab: string): boolean {
  if (!medicine) return false;
  const stock = num(medicine.stock);
  switch (tab) {
    case 'low':
      return stock > 0 && stock <= num(medicine.minStock);
    case 'out':
      // A negative stock counts as out too.
      return stock <= 0;
    case 'soon':
    case 'expired':
      return expiryStatus(medicine.expiryDate).status === tab;
    // "all" ends up here, as does any unknown tab.
    default:
      return true;
  }
}

/**
 * The tabs overlap, so the counts may add up to more than `all`. The status is computed once per
 * medicine to serve both expiry tabs; keep the rules in step with `medicineMatchesStockTab`, or
 * the counts will differ from the filtered lists.
 */
export function stockTabCounts(medicines: readonly StockFields[]): Record<StockTab, number> {
  const counts: Record<StockTab, number> = { all: medicines.length, low: 0, out: 0, soon: 0, expired: 0 };
  for (const m of medicines) {
    if (medicineMatchesStockTab(m, 'low')) counts.low += 1;
    if (medicineMatchesStockTab(m, 'out')) counts.out += 1;
    const status = expiryStatus(m.expiryDate).status;
    if (status === 'soon') counts.soon += 1;
    if (status === 'expired') counts.expired += 1;
  }
  return counts;
}

// Bill arithmetic. None of these looks at the void flag: callers leave voided bills out first.

interface ItemLike {
  qty?: unknown;
  unitPrice?: unknown;
  itemDiscount?: unknown;
  total?: unknown;
  costPrice?: unknown;
}

interface SaleLike {
  voided?: unknown;
  items?: readonly ItemLike[] | null;
  subtotal?: unknown;
  discount?: unknown;
  total?: unknown;
  returnedAmount?: unknown;
  costTotal?: unknown;
  returns?: readonly { items?: readonly ItemLike[] | null }[] | null;
}

/**
 * A missing sale also gives true, so this does not replace a null check.
 */
export function isActiveSale(sale: { voided?: unknown } | null | undefined): boolean {
  return !sale?.voided;
}

export function saleItemDiscountTotal(sale: SaleLike): number {
  return (sale.items ?? []).reduce((sum, it) => sum + num(it.itemDiscount), 0);
}

export function saleTotalDiscount(sale: SaleLike): number {
  return saleItemDiscountTotal(sale) + num(sale.discount);
}

/**
 * A stored total wins, even when it is 0; only a missing one is worked out from quantity and
 * price.
 */
function lineTotal(item: ItemLike): number {
  return item.total !== undefined && item.total !== null ? num(item.total) : num(item.qty) * num(item.unitPrice);
}

export function itemNetUnitPrice(item: ItemLike): number {
  const qty = num(item.qty);
  if (qty <= 0) return 0;
  return lineTotal(item) / qty;
}

/**
 * Spreads the bill discount over the lines in proportion to their totals. With lines of 300 and
 * 600 and a discount of 90, the shares are 30 and 60, so refunding every unit pays back 810, not
 * 900.
 */
export function itemRefundUnitPrice(sale: SaleLike, item: ItemLike): number {
  const qty = num(item.qty);
  if (qty <= 0) return 0;
  const total = lineTotal(item);
  const base = num(sale.subtotal) - saleItemDiscountTotal(sale);
  const billDiscount = num(sale.discount);
  const share = base > 0 && billDiscount > 0 ? (billDiscount * total) / base : 0;
  // Never below 0, even if the bill discount is larger than the base.
  return Math.max(0, (total - share) / qty);
}

/**
 * Uses the unit costs kept on the return entries themselves, not those on the sale's lines.
 */
export function returnedCostTotal(sale: SaleLike): number {
  let sum = 0;
  for (const ret of sale.returns ?? []) {
    for (const it of ret.items ?? []) sum += num(it.costPrice) * num(it.qty);
  }
  return sum;
}

export function saleNetRevenue(sale: SaleLike): number {
  return num(sale.total) - num(sale.returnedAmount);
}

export function saleNetCost(sale: SaleLike): number {
  return num(sale.costTotal) - returnedCostTotal(sale);
}

/**
 * A return lowers both sides, the refund the revenue and the returned units the cost, so only the
 * margin on what was kept remains.
 */
export function saleProfit(sale: SaleLike): number {
  return saleNetRevenue(sale) - saleNetCost(sale);
}

// Long work in slices

/** Work a slice of a long task does before it lets input and other tasks in. */
export const SLICE_MS = 10;

/**
 * Lets the event loop run (keys, clicks, answers) before the caller goes on. The caller goes
 * back in line as a plain task, behind every task already waiting: `scheduler.yield` would put
 * it ahead of them, so a long read would keep other answers (a sale's write, a screen's fetch)
 * waiting until it ends. No clamped timer either: a long read yields hundreds of times.
 */
export function yieldToEventLoop(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** A clock for slices: `due()` is true once the slice's time is used up; `next()` yields and starts another. */
export function sliceClock(ms = SLICE_MS) {
  let start = Date.now();
  return {
    due: () => Date.now() - start >= ms,
    async next(): Promise<void> {
      await yieldToEventLoop();
      start = Date.now();
    },
  };
}
