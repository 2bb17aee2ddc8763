// Alerts for the dashboard bell and the notifications screen, rebuilt from the stock and
// sync state whenever they or the language change.
import { translate, type TFunction } from '../i18n/table';
import { num } from './utils';
import type { KeptAside } from './kv/types';
import type { RepairNote } from './storage';
import type { Medicine, SyncState } from './types';

export interface AppNotification {
  id: 'out-of-stock' | 'low-stock' | 'expired' | 'expiring' | 'sync-pending' | 'records-repaired' | `kept-aside:${string}`;
  severity: 'danger' | 'warning';
  icon: string;
  title: string;
  message: string;
  action?: { label: string; tab: string; screen: string; params: Record<string, unknown> };
}

export interface NotificationInputs {
  lowStockMedicines?: readonly Medicine[] | null;
  expiringSoonMedicines?: readonly Medicine[] | null;
  expiredMedicines?: readonly Medicine[] | null;
  syncState?: SyncState | null;
  /** Lists whose damaged elements the storage kept aside. */
  keptAside?: readonly KeptAside[] | null;
  /** A record file found damaged and rebuilt by the desktop program. */
  recordRepair?: RepairNote | null;
}

/** The list's own name from its storage key: "vl_op_queue_v1" is "op queue". */
export function listNameOf(key: string): string {
  // The underscores must be replaced last, because the prefix and version patterns both look for
  // them. Only a version at the very end is cut.
  return key.replace(/^vl_/, '').replace(/_v\d+$/, '').replace(/_/g, ' ');
}

/** English text of the key, else the key, for callers without the language provider. */
export const translateDefault: TFunction = (key, params) => translate('en', key, params);

/**
 * The ellipsis appears from the fourth medicine on; exactly three are shown without it. A medicine
 * without a name leaves an empty place between the commas.
 */
export function namesPreview(list: readonly { name?: string }[]): string {
  const names = list.slice(0, 3).map((m) => m.name ?? '').join(', ');
  return list.length > 3 ? `${names}…` : names;
}

function repairText(repair: RepairNote): string {
  if (repair.reason === 'missing') return 'notif_repair_missing_msg';
  if (repair.restoredAt) return 'notif_repair_restored_msg';
  return repair.reason === 'emptied' ? 'notif_repair_emptied_msg' : 'notif_repair_msg';
}

export function buildNotifications(inputs: NotificationInputs, t: TFunction = translateDefault): AppNotification[] {
  const low = inputs.lowStockMedicines ?? [];
  const out: AppNotification[] = [];
  const stockAction = (stockTab: string) => ({
    label: t('notif_action_medicines'),
    tab: 'Inventory',
    screen: 'InventoryList',
    params: { stockTab },
  });
  const stockAlert = (
    id: AppNotification['id'],
    severity: AppNotification['severity'],
    icon: string,
    keyBase: string,
    group: readonly Medicine[],
    stockTab: string,
  ) => {
    if (group.length === 0) return;
    out.push({
      id,
      severity,
      icon,
      title: t(`${keyBase}_title`),
      message: t(`${keyBase}_msg`, { count: group.length, names: namesPreview(group) }),
      action: stockAction(stockTab),
    });
  };
  stockAlert('out-of-stock', 'danger', 'alert-circle-outline', 'notif_out', low.filter((m) => num(m.stock) <= 0), 'out');
  stockAlert('low-stock', 'warning', 'trending-down-outline', 'notif_low', low.filter((m) => num(m.stock) > 0), 'low');
  stockAlert('expired', 'danger', 'calendar-outline', 'notif_expired', inputs.expiredMedicines ?? [], 'expired');
  stockAlert('expiring', 'warning', 'time-outline', 'notif_expiring', inputs.expiringSoonMedicines ?? [], 'soon');
  if (inputs.syncState?.lastOk === false) {
    out.push({
      id: 'sync-pending',
      severity: 'warning',
      icon: 'cloud-offline-outline',
      title: t('notif_sync_title'),
      message: t('notif_sync_msg'),
    });
  }
  const repair = inputs.recordRepair;
  if (repair) {
    const lost = Object.values(repair.unreadable).reduce((sum, n) => sum + n, 0);
    out.push({
      id: 'records-repaired',
      severity: 'danger',
      icon: 'warning-outline',
      title: t('notif_repair_title'),
      message: t(repairText(repair), {
        count: lost,
        file: repair.keptAs,
      }),
    });
  }
  for (const { key, count } of inputs.keptAside ?? []) {
    // A value is one record, not a list of them: it says so in its own words.
    const settings = key === 'vl_settings_v1';
    out.push({
      id: `kept-aside:${key}`,
      severity: 'danger',
      icon: 'warning-outline',
      title: t('notif_aside_title'),
      message: settings ? t('notif_aside_settings_msg') : t('notif_aside_msg', { count, name: listNameOf(key) }),
    });
  }
  return out;
}
