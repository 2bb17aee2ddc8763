/*
 * Pins down which alerts buildNotifications returns, in what order and with what wording, given
 * small hand-made medicine lists and sync states. The expected messages are literal English and
 * Urdu texts, so rewording the translation table breaks these checks as surely as changing the
 * logic does.
 */
import { describe, expect, it } from 'vitest';
import { translate, type TFunction } from '../i18n';
import { buildNotifications, namesPreview } from './notifications';
import { medicine } from './store/testkit';

/**
 * Stock 0 puts each of these in the out-of-stock group; the index keeps the ids distinct.
 */
const named = (...names: string[]) => names.map((name, i) => medicine({ id: `m${i}`, name, stock: 0, minStock: 5 }));

describe('buildNotifications', () => {
  it('gives nothing without stock trouble or a failed sync', () => {
    expect(buildNotifications({})).toEqual([]);
    expect(buildNotifications({ syncState: { lastOk: true } })).toEqual([]);
  });

  it('names three medicines and an ellipsis for more', () => {
    expect(namesPreview(named('A', 'B', 'C', 'D'))).toBe('A, B, C…');
    expect(namesPreview(named('A', 'B', 'C'))).toBe('A, B, C');
    const [out] = buildNotifications({ lowStockMedicines: named('A', 'B', 'C', 'D') });
    expect(out).toMatchObject({
      id: 'out-of-stock',
      severity: 'danger',
      icon: 'alert-circle-outline',
      title: 'Out of stock!',
      message: '4 medicines are out of stock: A, B, C…',
      action: { label: 'View Medicines', tab: 'Inventory', screen: 'InventoryList', params: { stockTab: 'out' } },
    });
  });

  it('splits out-of-stock from low stock and keeps the order of the kinds', () => {
    // A stock of -2 counts as out, while 3 is merely low. The first medicine is also passed as
    // expired below, since one medicine may stand behind several alerts.
    const low = [medicine({ id: 'a', name: 'Neg', stock: -2 }), medicine({ id: 'b', name: 'Low', stock: 3, minStock: 5 })];
    const list = buildNotifications({
      lowStockMedicines: low,
      expiredMedicines: [low[0]],
      expiringSoonMedicines: [low[1]],
      syncState: { lastOk: false },
    });
    expect(list.map((n) => n.id)).toEqual(['out-of-stock', 'low-stock', 'expired', 'expiring', 'sync-pending']);
    // The sync alert has no action, hence the undefined at the end.
    expect(list.map((n) => n.action?.params.stockTab)).toEqual(['out', 'low', 'expired', 'soon', undefined]);
    expect(list[4]).toMatchObject({ severity: 'warning', icon: 'cloud-offline-outline', title: 'Backup pending' });
  });

  it('speaks the language of the t it is given', () => {
    // Binding the language here shows that the passed function replaces the English default.
    const t: TFunction = (key, params) => translate('ur', key, params);
    const [out] = buildNotifications({ lowStockMedicines: named('A') }, t);
    expect(out.message).toBe('1 dawai ka stock khatam ho gaya hai: A');
  });
});
