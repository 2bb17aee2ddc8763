// The staff profile's tab switches and rights, and the lines that sum them up in the list.
import type { StaffMember } from '../core/types';
import type { TFunction } from '../i18n';

/**
 * Turns a staff profile, which may lack fields, into the form's starting values and into the two
 * summary texts of the list. The form fills each missing value with a default. In the list a
 * missing tab counts as off, except sale, and a missing return right counts as granted.
 */
type TabKey = keyof StaffMember['tabs'];
type RightKey = 'canVoid' | 'canReturn' | 'canDiscount';

/**
 * TabKey rejects a misspelt key at compile time, but a tab missing from this array is not
 * reported, so a new tab has to be added here by hand.
 */
export const STAFF_TABS: ReadonlyArray<{ key: TabKey; labelKey: string; locked: boolean }> = [
  { key: 'sale', labelKey: 'staff_tab_sale', locked: true },
  { key: 'bills', labelKey: 'staff_tab_bills', locked: false },
  { key: 'inventory', labelKey: 'staff_tab_inventory', locked: false },
  { key: 'dashboard', labelKey: 'staff_tab_dashboard', locked: false },
  { key: 'reports', labelKey: 'staff_tab_reports', locked: false },
];

export const STAFF_RIGHTS: ReadonlyArray<{ key: RightKey; labelKey: string; hintKey: string }> = [
  { key: 'canVoid', labelKey: 'staff_perm_void', hintKey: 'staff_perm_void_hint' },
  { key: 'canReturn', labelKey: 'staff_perm_return', hintKey: 'staff_perm_return_hint' },
  { key: 'canDiscount', labelKey: 'staff_perm_discount', hintKey: 'staff_perm_discount_hint' },
];

export interface StaffFormValues {
  name: string;
  /** Always starts empty: the stored PIN is a hash, and an empty field keeps it. */
  pin: string;
  /**
   * Every tab has a value here, unlike in a profile, whose gaps staffFormValues fills.
   */
  tabs: Record<TabKey, boolean>;
  canVoid: boolean;
  canReturn: boolean;
  canDiscount: boolean;
}

/** The form's start: the profile's values, each missing one at its default. */
export function staffFormValues(profile?: Partial<StaffMember> | null): StaffFormValues {
  // Without a tabs object each read below gives undefined and falls to its default. A stored false
  // is kept, since ?? replaces just null and undefined; sale is set to true whatever the profile
  // holds.
  const tabs: Partial<StaffMember['tabs']> = profile?.tabs ?? {};
  return {
    name: profile?.name ?? '',
    pin: '',
    tabs: {
      sale: true,
      bills: tabs.bills ?? true,
      inventory: tabs.inventory ?? false,
      dashboard: tabs.dashboard ?? true,
      reports: tabs.reports ?? false,
    },
    canVoid: profile?.canVoid ?? false,
    canReturn: profile?.canReturn ?? true,
    canDiscount: profile?.canDiscount ?? false,
  };
}

export function staffTabNames(profile: Partial<StaffMember>, t: TFunction): string {
  const tabs: Partial<StaffMember['tabs']> = profile.tabs ?? {};
  // A tab that is off leaves false or undefined in the array, and the filter keeps the strings. A
  // profile with bills alone set to true gives the names of sale and bills.
  const names = [
    tabs.sale !== false && t('staff_list_tab_sale'),
    tabs.bills && t('staff_list_tab_bills'),
    tabs.inventory && t('staff_list_tab_inventory'),
    tabs.dashboard && t('staff_list_tab_dashboard'),
    tabs.reports && t('staff_list_tab_reports'),
  ].filter((n): n is string => typeof n === 'string');
  // The dash needs sale stored as false and no other tab on.
  return names.length > 0 ? names.join(', ') : '—';
}

/**
 * Void and discount must be set to count as granted, while return is refused just by an explicit
 * false. An empty profile therefore reads no cancel, yes return, no discount.
 */
export function staffRightsLine(profile: Partial<StaffMember>, t: TFunction): string {
  return [
    t(profile.canVoid ? 'staff_perm_yes_cancel' : 'staff_perm_no_cancel'),
    t(profile.canReturn !== false ? 'staff_perm_yes_return' : 'staff_perm_no_return'),
    t(profile.canDiscount ? 'staff_perm_yes_discount' : 'staff_perm_no_discount'),
  ].join(' · ');
}
