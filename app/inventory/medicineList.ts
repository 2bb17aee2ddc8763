// The medicines list's figures: per change of the medicines list, one pass gives each
// medicine's search texts and stock tabs and the tab counts; a keystroke only filters.
import { memoLast } from '../core/derived';
import { Colors, STOCK_TABS, type StockTab } from '../core/theme';
import type { Medicine } from '../core/types';
import { expiryStatus, medicineMatchesStockTab, num } from '../core/utils';
import type { IconName } from '../frame/Icon';

export const STOCK_TAB_STYLES: Record<StockTab, { label: string; icon: IconName; color: string; tint: string }> = {
  all: { label: 'inv_tab_all', icon: 'cube-outline', color: Colors.teal, tint: Colors.tealTint },
  low: { label: 'inv_tab_low', icon: 'arrow-down-circle-outline', color: Colors.amber, tint: Colors.amberTint },
  out: { label: 'inv_tab_out', icon: 'close-circle-outline', color: Colors.danger, tint: Colors.dangerTint },
  soon: { label: 'inv_tab_soon', icon: 'time-outline', color: Colors.amber, tint: Colors.amberTint },
  expired: { label: 'inv_tab_expired', icon: 'alert-circle-outline', color: Colors.danger, tint: Colors.dangerTint },
};

const TAB_BITS: Record<Exclude<StockTab, 'all'>, number> = { low: 1, out: 2, soon: 4, expired: 8 };

export interface MedicineIndex {
  names: readonly string[];
  categories: readonly string[];
  tabs: Uint8Array;
  counts: Record<StockTab, number>;
}

export const medicineIndexOf = memoLast((medicines: readonly Medicine[]): MedicineIndex => {
  const names: string[] = new Array(medicines.length);
  const categories: string[] = new Array(medicines.length);
  const tabs = new Uint8Array(medicines.length);
  const counts: Record<StockTab, number> = { all: medicines.length, low: 0, out: 0, soon: 0, expired: 0 };
  medicines.forEach((m, i) => {
    names[i] = String(m.name ?? '').toLowerCase();
    categories[i] = String(m.category ?? '').toLowerCase();
    let bits = 0;
    for (const tab of STOCK_TABS) {
      if (tab === 'all' || !medicineMatchesStockTab(m, tab)) continue;
      bits |= TAB_BITS[tab];
      counts[tab] += 1;
    }
    tabs[i] = bits;
  });
  return { names, categories, tabs, counts };
});

/** The rows shown: the search on name or category, then the stock tab; list order kept. */
export function shownMedicines(medicines: readonly Medicine[], search: string, tab: StockTab): Medicine[] {
  const index = medicineIndexOf(medicines);
  const query = search.trim().toLowerCase();
  const bit = tab === 'all' ? 0 : TAB_BITS[tab];
  const out: Medicine[] = [];
  for (let i = 0; i < medicines.length; i += 1) {
    if (query && !index.names[i].includes(query) && !index.categories[i].includes(query)) continue;
    if (bit && !(index.tabs[i] & bit)) continue;
    out.push(medicines[i]);
  }
  return out;
}

/**
 * Select All: with every shown row already selected it clears the selection; otherwise the
 * selection becomes exactly the shown rows. Selected rows that the tab or search hides never
 * turn the press into a clear.
 */
export function selectAllOf(selected: ReadonlySet<string>, shown: readonly Medicine[]): Set<string> {
  const allShownSelected = shown.length > 0 && shown.every((m) => selected.has(m.id));
  return allShownSelected ? new Set() : new Set(shown.map((m) => m.id));
}

export interface RowBadge {
  key: 'inv_badge_expired' | 'inv_badge_days_left' | 'inv_badge_low' | 'inv_badge_ok';
  days?: number;
  tone: 'danger' | 'amber' | 'success';
}

/** A row's badges: the expiry state, then the low flag (stock at or below the minimum, 0 included). */
export function rowBadges(medicine: Medicine): RowBadge[] {
  const { status, daysLeft } = expiryStatus(medicine.expiryDate);
  const low = num(medicine.stock) <= num(medicine.minStock);
  const badges: RowBadge[] = [];
  if (status === 'expired') badges.push({ key: 'inv_badge_expired', tone: 'danger' });
  if (status === 'soon') badges.push({ key: 'inv_badge_days_left', days: daysLeft ?? 0, tone: 'amber' });
  if (low) badges.push({ key: 'inv_badge_low', tone: 'amber' });
  if (status === 'ok' && !low) badges.push({ key: 'inv_badge_ok', tone: 'success' });
  return badges;
}
