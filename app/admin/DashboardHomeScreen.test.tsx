// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import type { ActiveRole } from '../core/clinic';
import { medicine } from '../core/store/testkit';
import type { SaleRecord } from '../core/types';
import { addDaysISO } from '../core/utils';
import { settle } from '../sales/testkit';
import { DashboardHomeScreen } from './DashboardHomeScreen';
import { FIXTURE_CUSTOMERS, FIXTURE_PAYMENTS, FIXTURE_SALES, FIXTURE_STOCK } from './fixture';
import { renderDashboardScreen, type DashboardSeed } from './testkit';

// Renders the dashboard from seeded store data and checks the text, counts and navigation calls a
// user would get from it. The zone is pinned first because the day's sales, the expiry counts and
// the date line all depend on the local date. Each test seeds a store through `open`, reads
// elements by test id, and some then press buttons or change the store to see the figures follow.
// Tests that need a certain day replace the clock before they render.
inTimeZone('Asia/Karachi');
// Two tests install a fake clock. Without this step their March 2025 date would leak into later
// tests, which build sales and expiry dates from the current time.
afterEach(() => {
  vi.useRealTimers();
});

/** Noon of the fixture's day in Karachi, with timers that still run. */
function atFixtureNoon(): void {
  // 07:00 UTC plus Karachi's five hours is 12:00 on 5 March. Call this before `open`, so that the
  // first render already sees the fixture's day.
  vi.useFakeTimers({ now: new Date('2025-03-05T07:00:00.000Z'), shouldAdvanceTime: true });
}

const open = (seed: DashboardSeed = {}) => renderDashboardScreen(DashboardHomeScreen, seed);
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * A tile's figure sits under the tile's own id plus `-value`, so `dash-profit` is read from
 * `dash-profit-value`, without the label.
 */
const tile = (id: string) => text(`${id}-value`);

describe('the dashboard', () => {
  it("shows the fixture's figures: today's sales by local date, the balances and the stock", async () => {
    atFixtureNoon();
    await open({ sales: FIXTURE_SALES, customers: FIXTURE_CUSTOMERS, payments: FIXTURE_PAYMENTS, medicines: FIXTURE_STOCK, clinicName: 'Shifa Medical' });
    expect(text('dash-shop-name')).toBe('Shifa Medical');
    expect(text('dash-date')).toBe('Wednesday 5 March');
    // The total splits into the three payment figures checked below: 710 net cash + 500 online +
    // 200 credit = 1,410.
    expect(text('dash-total-sale')).toBe('Rs 1,410');
    expect(text('dash-doctor-bills')).toBe('2 Doctor bills');
    expect(text('dash-patient-bills')).toBe('2 Patient bills');
    expect({
      net: tile('dash-net-cash'),
      online: tile('dash-online'),
      profit: tile('dash-profit'),
      credit: tile('dash-udhaar'),
      cash: tile('dash-cash-in-hand'),
      onlineBalance: tile('dash-online-balance'),
      medicines: tile('dash-total-medicines'),
      stockValue: tile('dash-stock-value'),
      low: tile('dash-low-stock'),
      soon: tile('dash-expiring'),
      expired: tile('dash-expired'),
    }).toEqual({
      net: 'Rs 710',
      online: 'Rs 500',
      profit: 'Rs 560',
      credit: 'Rs 200',
      cash: 'Rs 1,737',
      onlineBalance: 'Rs 540',
      medicines: '5',
      stockValue: 'Rs 133',
      low: '2',
      soon: '0',
      expired: '0',
    });
    // No medicine in the fixture is expired or close to it, so the attention card is left out
    // altogether. Low stock alone, 2 here, does not bring it up.
    expect(screen.queryByTestId('dash-attention')).toBeNull();
  });

  it('falls back to "Vellicor" and Rs 0 on an empty store', async () => {
    await open({ clinicName: '' });
    expect(text('dash-shop-name')).toBe('Vellicor');
    expect(text('dash-total-sale')).toBe('Rs 0');
    expect(tile('dash-cash-in-hand')).toBe('Rs 0');
  });

  it('lists the expired medicines, then the expiring ones, five rows at most, and counts an empty shelf as low', async () => {
    // The dates are one, two and three days ago, reckoned from the day of the run, so the test
    // does not age.
    const expired = ['Exa', 'Exb', 'Exc'].map((name, i) => medicine({ id: `e${i}`, name, unit: 'tab', stock: 7, expiryDate: addDaysISO(-1 - i) }));
    const soon = ['Soa', 'Sob', 'Soc', 'Sod'].map((name, i) => medicine({ id: `s${i}`, name, unit: 'strip', stock: 4, expiryDate: addDaysISO(10 + i) }));
    const empty = medicine({ id: 'z', name: 'Zero', stock: 0, minStock: 0 });
    // Expired and expiring medicines are mixed on purpose: the expected order can then come only
    // from the grouping, not from the order of the seed.
    await open({ medicines: [soon[0], expired[0], soon[1], expired[1], soon[2], expired[2], soon[3], empty] });
    const rows = [0, 1, 2, 3, 4].map((i) => text(`dash-attention-${i}`));
    expect(rows).toEqual([
      'ExaStock: 7 tabExpired',
      'ExbStock: 7 tabExpired',
      'ExcStock: 7 tabExpired',
      'SoaStock: 4 strip10d left',
      'SobStock: 4 strip11d left',
    ]);
    // Seven medicines qualify, 3 expired and 4 expiring. Rows 0 to 4 use up the limit with all
    // three expired and the first two expiring ones.
    expect(screen.queryByTestId('dash-attention-5')).toBeNull();
    // The tiles count the full lists, not the five rows. The single low item is Zero, whose stock
    // of 0 counts as low although its minimum is also 0.
    expect([tile('dash-expired'), tile('dash-expiring'), tile('dash-low-stock')]).toEqual(['3', '4', '1']);
  });

  // The third case has the same fresh time as the second, so only `lastOk: false` can turn the
  // line to pending.
  it.each([
    ['no sync yet', {}, 'dash-backup-pending', 'Backup pending — check internet'],
    ['a good sync', { lastOkAt: new Date().toISOString(), lastOk: true }, 'dash-backup-ok', 'Backed up · abhi abhi'],
    ['a failure after an earlier success', { lastOkAt: new Date().toISOString(), lastOk: false }, 'dash-backup-pending', 'Backup pending — check internet'],
  ])('reads the backup line after %s', async (_name, syncState, dot, line) => {
    await open({ syncState });
    screen.getByTestId(dot);
    expect(text('dash-backup')).toBe(line);
  });

  it('shows the alert count on a filled bell, none on an empty one, and opens the notifications', async () => {
    const first = await open();
    expect(screen.queryByTestId('dash-bell-badge')).toBeNull();
    // Both renders use the same test ids in one document, so the first must be gone before the
    // second is queried.
    first.unmount();
    const { navigation } = await open({
      medicines: [medicine({ id: 'o', stock: 0 }), medicine({ id: 'x', expiryDate: addDaysISO(-2) })],
      syncState: { lastOk: false },
    });
    // One alert each for the empty shelf, the expired medicine and the failed sync makes 3.
    expect(text('dash-bell-badge')).toBe('3');
    fireEvent.click(screen.getByTestId('dash-bell'));
    expect(navigation.navigate).toHaveBeenCalledWith('Notifications');
  });

  it('jumps from every tile and button to the screen where its figure is worked on', async () => {
    const { goToTab, navigation } = await open();
    // Each entry pairs a test id with the three values the tab jump must receive: tab, screen and
    // params. The screen passes the last two as one object, and they arrive here separately.
    const jumps: Array<[string, unknown[]]> = [
      ['dash-net-cash', ['Reports', undefined, undefined]],
      ['dash-online', ['Reports', undefined, undefined]],
      ['dash-profit', ['Reports', undefined, undefined]],
      ['dash-udhaar', ['Bills', 'Customers', undefined]],
      ['dash-cash-in-hand', ['Inventory', 'Suppliers', undefined]],
      ['dash-online-balance', ['Inventory', 'Suppliers', undefined]],
      ['dash-total-medicines', ['Inventory', undefined, undefined]],
      ['dash-stock-value', ['Inventory', undefined, undefined]],
      ['dash-low-stock', ['Inventory', 'InventoryList', { stockTab: 'low', stockTabNonce: expect.any(Number) }]],
      ['dash-expiring', ['Inventory', 'InventoryList', { stockTab: 'soon', stockTabNonce: expect.any(Number) }]],
      ['dash-expired', ['Inventory', 'InventoryList', { stockTab: 'expired', stockTabNonce: expect.any(Number) }]],
      ['dash-new-sale', ['Sale', undefined, undefined]],
    ];
    for (const [id, call] of jumps) {
      // Clearing before each press means the recorded calls hold that press alone, so a tile that
      // jumps twice fails as well as one that does not jump.
      goToTab.mockClear();
      fireEvent.click(screen.getByTestId(id));
      expect(goToTab.mock.calls, id).toEqual([call]);
    }
    // Taken just before the press, to show that the nonce is read from the clock at that moment
    // and not when the tile was drawn.
    const before = Date.now();
    fireEvent.click(screen.getByTestId('dash-low-stock'));
    expect((goToTab.mock.calls.at(-1)![2] as { stockTabNonce: number }).stockTabNonce).toBeGreaterThanOrEqual(before);
    fireEvent.click(screen.getByTestId('dash-closing'));
    expect(navigation.navigate).toHaveBeenCalledWith('Closing');
  });

  it.each<[string, ActiveRole, string | null]>([
    ['no profile', null, null],
    ['the owner', { type: 'owner' }, 'Owner'],
    ['a staff profile', { type: 'staff', id: 'u', name: 'Umar', tabs: { dashboard: true, sale: true, bills: false, inventory: false, reports: false }, canVoid: false, canReturn: false, canDiscount: false } as unknown as ActiveRole, 'Umar'],
  ])('shows the role chip for %s, and the chip hands back to the profile picker', async (_name, role, chip) => {
    const { clinic } = await open({ role });
    // Without a profile there is no chip to press, so this case ends after checking its absence.
    if (chip === null) {
      expect(screen.queryByTestId('dash-role-chip')).toBeNull();
      return;
    }
    // `toContain` is used because the chip holds two icons beside the name, and they may add text
    // of their own.
    expect(text('dash-role-chip')).toContain(chip);
    fireEvent.click(screen.getByTestId('dash-role-chip'));
    await settle();
    expect(clinic.getState().activeRole).toBeNull();
  });

  it("moves to the new day's figures and expiry when left open past midnight", async () => {
    // The fake clock starts two seconds before midnight and is in place before the render, so
    // timers the screen sets also run on it.
    vi.useFakeTimers({ now: new Date('2025-03-05T18:59:58.000Z'), shouldAdvanceTime: true }); // 23:59:58 in Karachi
    const lastDay = medicine({ id: 'd', name: 'Lastday', expiryDate: '2025-03-05' });
    await open({ sales: FIXTURE_SALES, medicines: [lastDay] });
    expect(text('dash-total-sale')).toBe('Rs 1,410');
    // A medicine still counts as expiring on its expiry date itself and becomes expired only on
    // the next day.
    expect([tile('dash-expiring'), tile('dash-expired')]).toEqual(['1', '0']);
    expect(text('dash-date')).toBe('Wednesday 5 March');
    // Five seconds take the clock to 00:00:03 on 6 March. `act` lets the updates set off by the
    // timers reach the screen before it is read.
    await act(async () => {
      vi.advanceTimersByTime(5_000);
    });
    expect(text('dash-total-sale')).toBe('Rs 100');
    expect(text('dash-patient-bills')).toBe('1 Patient bills');
    expect([tile('dash-expiring'), tile('dash-expired')]).toEqual(['0', '1']);
    expect(text('dash-bell-badge')).toBe('1');
    expect(text('dash-date')).toBe('Thursday 6 March');
  });

  it('draws the figures again only when a list they come from changes', async () => {
    // The fixture sale is copied with the present time, so it counts as today's whenever the test
    // runs.
    const sale: SaleRecord = { ...FIXTURE_SALES[5], date: new Date().toISOString() };
    const { clinic } = await open({ sales: [sale] });
    expect(text('dash-total-sale')).toBe('Rs 360');
    await act(async () => {
      await clinic.saveCustomer({ name: 'Bilal', phone: '03001234567' });
    });
    // Saving a customer leaves the sales alone, so the total has to stand. Voiding the sale below
    // changes them and takes its 360 out.
    expect(text('dash-total-sale')).toBe('Rs 360');
    await act(async () => {
      await clinic.voidSale(sale.id);
    });
    expect(text('dash-total-sale')).toBe('Rs 0');
  });
});
