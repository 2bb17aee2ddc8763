// The rail's tabs, who may see them, and the keys that move between them.
import type { ActiveRole } from '../core/clinic';
import type { IconName } from './Icon';

export type TabKey = 'Dashboard' | 'Inventory' | 'Sale' | 'Bills' | 'Customers' | 'Reports' | 'Settings';

export interface TabInfo {
  key: TabKey;
  labelKey: string;
  icon: IconName;
  /** Prefix of the stack's identity key; the Reports tab has no stack. */
  stackKey: string | null;
}

export const TABS: readonly TabInfo[] = [
  { key: 'Dashboard', labelKey: 'nav_dashboard', icon: 'grid-outline', stackKey: 'dash' },
  { key: 'Inventory', labelKey: 'nav_inventory', icon: 'medkit-outline', stackKey: 'inv' },
  { key: 'Sale', labelKey: 'nav_sale', icon: 'cart-outline', stackKey: 'sale' },
  { key: 'Bills', labelKey: 'nav_bills', icon: 'receipt-outline', stackKey: 'bills' },
  { key: 'Customers', labelKey: 'nav_customers', icon: 'people-outline', stackKey: 'cust' },
  { key: 'Reports', labelKey: 'nav_reports', icon: 'bar-chart-outline', stackKey: null },
  { key: 'Settings', labelKey: 'nav_settings', icon: 'settings-outline', stackKey: 'set' },
];

// Tabs that only the owner may open, whatever flags a stored or pulled staff profile carries.
const OWNER_ONLY: ReadonlySet<TabKey> = new Set(['Customers', 'Settings']);

export function isTabVisible(role: ActiveRole | undefined, tab: TabKey): boolean {
  if (!role || role.type !== 'staff') return true;
  if (tab === 'Sale') return true;
  if (OWNER_ONLY.has(tab)) return false;
  const flags = role.tabs as unknown as Readonly<Record<string, unknown>> | undefined;
  return flags?.[tab.toLowerCase()] === true;
}

export function visibleTabs(role: ActiveRole | undefined): TabInfo[] {
  return TABS.filter((tab) => isTabVisible(role, tab.key));
}

export type DesktopShortcut = { type: 'tab'; index: number } | { type: 'sale' } | { type: 'print' } | null;

export interface ShortcutKeyEvent {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

/** Shift is never looked at: Ctrl+Shift+P prints, Alt+Shift+1 opens the first tab. */
export function resolveDesktopShortcut(event: ShortcutKeyEvent | null | undefined, tabCount: number): DesktopShortcut {
  if (!event) return null;
  const { key, altKey, ctrlKey, metaKey } = event;
  if (altKey && !ctrlKey && !metaKey && /^[1-9]$/.test(key)) {
    const index = Number(key) - 1;
    return index < tabCount ? { type: 'tab', index } : null;
  }
  if (key === 'F2' && !ctrlKey && !metaKey && !altKey) return { type: 'sale' };
  if ((ctrlKey || metaKey) && !altKey && (key === 'p' || key === 'P')) return { type: 'print' };
  return null;
}
