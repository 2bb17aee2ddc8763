// @vitest-environment jsdom
import '../../test/jsdom-setup';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AUTH_KEYS } from '../core/auth';
import type { ActiveRole } from '../core/clinic';
import { MemoryStorage } from '../core/kv/memory';
import type { StaffMember } from '../core/types';
import { assemblePage } from '../pageServices';
import { deadApiBase } from '../../tools/vendor-server/testkit';
import { App } from './App';
import { PageServicesContext, type PageServices } from './pageServices';
import { BillsStackNavigator, CustomersStackNavigator, DashboardStackNavigator, InventoryStackNavigator, ReportsScreen, SettingsStackNavigator } from './stacks';
import { getDesktopGoToTab, requestPrint, setDesktopGoToTab, setPrintHandler, useTabNavigate } from './tabBridge';
import { isTabVisible, resolveDesktopShortcut, visibleTabs, type TabKey } from './tabs';

/**
 * Builds a staff role whose tab flags can be malformed: the cast through `unknown` lets a row pass
 * `undefined` or non-boolean flags, as a stored or pulled profile might hold.
 */
const staffRole = (tabs: Record<string, boolean> | undefined): ActiveRole =>
  ({ type: 'staff', id: 's1', name: 'Ali', tabs, canVoid: false, canReturn: false, canDiscount: false, updatedAt: '' }) as unknown as ActiveRole;

describe('tab rights', () => {
  // Sale is in each expected list, even with `sale: false` or no tabs at all, so a profile can't
  // end up with an empty rail. Customers and Settings stay with the owner or the unchosen profile,
  // whatever a staff profile claims. A flag counts only when it is exactly `true`: `dashboard: 1`
  // and `bills: 'yes'` add nothing, which leaves `['Sale']`.
  it.each<[string, ActiveRole, TabKey[]]>([
    ['no profile chosen', null, ['Dashboard', 'Inventory', 'Sale', 'Bills', 'Customers', 'Reports', 'Settings']],
    ['the owner', { type: 'owner' }, ['Dashboard', 'Inventory', 'Sale', 'Bills', 'Customers', 'Reports', 'Settings']],
    ['staff with sale and reports', staffRole({ dashboard: false, sale: true, bills: false, inventory: false, reports: true }), ['Sale', 'Reports']],
    ['staff without the sale flag', staffRole({ dashboard: true, sale: false, bills: false, inventory: false, reports: false }), ['Dashboard', 'Sale']],
    ['staff whose tabs are missing', staffRole(undefined), ['Sale']],
    [
      'staff whose pulled profile claims every tab',
      staffRole({ dashboard: true, sale: true, bills: true, inventory: true, reports: true, customers: true, settings: true }),
      ['Dashboard', 'Inventory', 'Sale', 'Bills', 'Reports'],
    ],
    ['staff with flags that are not true', staffRole({ dashboard: 1, bills: 'yes' } as unknown as Record<string, boolean>), ['Sale']],
  ])('%s', (_name, role, expected) => {
    // The order is compared too, because the Alt+digit shortcuts pick a tab by its place in this
    // list.
    expect(visibleTabs(role).map((tab) => tab.key)).toEqual(expected);
    expect(isTabVisible(role, 'Sale')).toBe(true);
  });
});

describe('resolveDesktopShortcut', () => {
  // A plain object with the five fields the resolver is given, so no DOM event is needed. `mods`
  // is spread last to override the `false` defaults.
  const key = (k: string, mods: Partial<Record<'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey', boolean>> = {}) => ({
    key: k,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...mods,
  });
  // The number in each row is how many tabs are visible, and the resulting index counts from zero:
  // Alt+7 of seven gives 6, while Alt+3 of two would be index 2, past the end, and gives null.
  // Shift changes nothing in these rows, but Ctrl with Alt cancels both the tab jump and the
  // print.
  it.each([
    ['Alt+1', key('1', { altKey: true }), 7, { type: 'tab', index: 0 }],
    ['Alt+7 of seven', key('7', { altKey: true }), 7, { type: 'tab', index: 6 }],
    ['Alt+3 of two', key('3', { altKey: true }), 2, null],
    ['Alt+0', key('0', { altKey: true }), 7, null],
    ['Alt+Shift+1', key('1', { altKey: true, shiftKey: true }), 7, { type: 'tab', index: 0 }],
    ['Ctrl+Alt+1', key('1', { altKey: true, ctrlKey: true }), 7, null],
    ['a plain digit', key('1'), 7, null],
    ['F2', key('F2'), 7, { type: 'sale' }],
    ['Shift+F2', key('F2', { shiftKey: true }), 7, { type: 'sale' }],
    ['Alt+F2', key('F2', { altKey: true }), 7, null],
    ['Ctrl+P', key('p', { ctrlKey: true }), 7, { type: 'print' }],
    ['Ctrl+Shift+P', key('P', { ctrlKey: true, shiftKey: true }), 7, { type: 'print' }],
    ['Cmd+P', key('p', { metaKey: true }), 7, { type: 'print' }],
    ['Ctrl+Alt+P', key('p', { ctrlKey: true, altKey: true }), 7, null],
    ['a plain p', key('p'), 7, null],
  ])('%s', (_name, event, count, expected) => {
    expect(resolveDesktopShortcut(event, count)).toEqual(expected);
  });
  it('gives nothing for no event', () => {
    expect(resolveDesktopShortcut(null, 7)).toBeNull();
  });
});

describe('tab bridge', () => {
  it('prints only through the last registered handler', () => {
    // The bridge keeps its handlers at module level, so the test empties the slot first instead of
    // relying on what ran before.
    setPrintHandler(null);
    // `false` tells the caller that no handler was there to take the request.
    expect(requestPrint()).toBe(false);
    const first = vi.fn();
    const second = vi.fn();
    setPrintHandler(first);
    setPrintHandler(second);
    expect(requestPrint()).toBe(true);
    // Registering replaces the handler and doesn't add to a list, so a screen that registers later
    // takes printing over completely.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    setPrintHandler(null);
    expect(requestPrint()).toBe(false);
  });

  it("falls back on the screen's navigator without a frame, and keeps one go per navigator", () => {
    setDesktopGoToTab(null);
    const navigator = { navigate: vi.fn() };
    const { result, rerender } = renderHook(() => useTabNavigate(navigator));
    const go = result.current;
    // Draws again with the same navigator: `go` has to stay the same function, or effects and
    // memoised children that depend on it would run again at each draw.
    rerender();
    expect(result.current).toBe(go);
    go('Bills', { screen: 'Customers', params: { q: 1 } });
    go('Sale');
    // `toEqual` compares array lengths, so the second entry also checks that a jump without
    // options calls `navigate` with one argument and not with a trailing `undefined`.
    expect(navigator.navigate.mock.calls).toEqual([['Bills', { screen: 'Customers', params: { q: 1 } }], ['Sale']]);
    const frame = vi.fn();
    // The frame is registered after `go` was made, and `go` must still reach it: the slot is read
    // at the time of the call, not when the hook runs.
    setDesktopGoToTab(frame);
    go('Inventory', { screen: 'InventoryList', params: { tab: 'low' } });
    // The nested `{ screen, params }` form that a navigator takes is unpacked into three separate
    // arguments for the frame.
    expect(frame).toHaveBeenCalledWith('Inventory', 'InventoryList', { tab: 'low' });
    // Without this the mock would stay in the slot, and `openFrame` below, which waits for the
    // slot to be filled, would go on before the real frame had registered.
    setDesktopGoToTab(null);
  });
});

describe('main frame', () => {
  let apiBase: string;
  beforeAll(async () => {
    apiBase = await deadApiBase();
  });

  /** A signed-in machine that cannot reach the server: the cached account opens the frame. */
  async function openFrame(): Promise<PageServices> {
    // Each test gets its own storage, so a sign-out or a saved setting can't leak into the next
    // one.
    const kv = new MemoryStorage();
    // Both entries are written before the page is assembled, so that the sign-in check finds a
    // token and a cached account. The account is stored as JSON text, the token as it is.
    await kv.multiWrite([
      { key: AUTH_KEYS.token, value: 'token' },
      { key: AUTH_KEYS.user, value: JSON.stringify({ clinic_name: 'Shifa', owner_name: 'Asad', email: 'asad@shifa.pk', phone: '' }) },
    ]);
    const program = assemblePage(kv, apiBase);
    // Every tab's code in first, so that a jump draws its screen at once.
    await Promise.all([DashboardStackNavigator, InventoryStackNavigator, BillsStackNavigator, CustomersStackNavigator, ReportsScreen, SettingsStackNavigator].map((tab) => tab.preload()));
    // The app takes its services from this context; without the provider `usePageServices` throws.
    render(
      <PageServicesContext.Provider value={program}>
        <App />
      </PageServicesContext.Provider>,
    );
    // With no staff profiles in the storage the page goes straight to the frame, with no profile
    // picker in between.
    await screen.findByTestId('main-tabs');
    // The frame registers its jump once its effects have run.
    await waitFor(() => expect(getDesktopGoToTab()).not.toBeNull());
    // The assembled services are handed back so that a test can change the active role or look
    // into the storage behind the drawn page.
    return program;
  }

  // Gives the name of the drawn screen, `screen-InventoryList` as `InventoryList`, or `undefined`
  // when there is none. `screen-params` has the same prefix, so this takes the first match in
  // document order, which has to be the screen itself.
  const route = () => screen.getByTestId('main-tabs').querySelector('[data-testid^="screen-"]')?.getAttribute('data-testid')?.replace('screen-', '');
  const params = () => screen.queryByTestId('screen-params')?.textContent ?? null;
  // What the medicine list and form show of the parameters a jump gave them.
  const stockTab = () => document.querySelector('[data-testid^="inv-tab-"][aria-selected="true"]')?.getAttribute('data-testid')?.replace('inv-tab-', '');
  // `undefined` means that the medicine form isn't drawn, while an empty string means that it is
  // drawn with no barcode.
  const barcode = () => (screen.queryByTestId('med-barcode') as HTMLInputElement | null)?.value;
  // Lists the rail in drawn order. The `role="tab"` part keeps other rail buttons, such as
  // `rail-logout`, out of the list.
  const rail = () => Array.from(document.querySelectorAll('[data-testid^="rail-"][role="tab"]')).map((el) => el.getAttribute('data-testid')?.replace('rail-', ''));
  // Reads the slot anew for each jump, as a screen would, and `act` applies the state change so
  // that the next line can look at the result without waiting. With an empty slot the jump
  // silently does nothing.
  const jump = (tab: TabKey, screenName?: string, p?: Record<string, unknown>) => act(() => getDesktopGoToTab()?.(tab, screenName, p));
  // Returns what `fireEvent` returns: `false` when a listener called `preventDefault`, so `false`
  // means the frame took the key and `true` that it was left to the browser.
  const press = (key: string, mods: Record<string, boolean> = {}) => {
    let notPrevented = true;
    act(() => {
      notPrevented = fireEvent.keyDown(window, { key, ...mods });
    });
    return notPrevented;
  };

  it('jumps between tabs: a fresh stack at the named screen, parameters only for the medicine list and form', async () => {
    await openFrame();
    expect(rail()).toEqual(['Dashboard', 'Inventory', 'Sale', 'Bills', 'Customers', 'Reports', 'Settings']);
    expect(route()).toBe('DashboardHome');

    jump('Inventory', 'InventoryList', { stockTab: 'low' });
    expect(route()).toBe('InventoryList');
    expect(stockTab()).toBe('low');
    // Keeps the drawn element to compare by identity: the same jump made again must build a new
    // screen, not reuse the one that is open.
    const first = screen.getByTestId('screen-InventoryList');
    jump('Inventory', 'InventoryList', { stockTab: 'low' });
    expect(screen.getByTestId('screen-InventoryList')).not.toBe(first);

    // Alt keeps the pending jump: coming back opens it again; the rail button does not.
    press('1', { altKey: true });
    expect(route()).toBe('DashboardHome');
    press('2', { altKey: true });
    expect([route(), stockTab()]).toEqual(['InventoryList', 'low']);
    fireEvent.click(screen.getByTestId('rail-Inventory'));
    expect([route(), stockTab()]).toEqual(['InventoryList', 'all']);

    // `Customers` is here a screen within the Bills stack, not the tab of that name. The jump
    // opens it, but no parameters are shown for it.
    jump('Bills', 'Customers', { q: 'x' });
    expect([route(), params()]).toEqual(['Customers', null]);
    // Without a screen name the jump lands on the first screen of the tab's stack.
    jump('Dashboard');
    expect(route()).toBe('DashboardHome');
    jump('Settings', 'StaffList');
    expect(route()).toBe('StaffList');
  });

  it('takes Ctrl+P for the print handler, F2 for the sale, and leaves other keys alone', async () => {
    await openFrame();
    const print = vi.fn();
    // Nothing is registered yet, but the key is still taken, so the browser's own print dialog
    // stays shut.
    expect(press('p', { ctrlKey: true })).toBe(false);
    setPrintHandler(print);
    expect(press('P', { metaKey: true, shiftKey: true })).toBe(false);
    // Exactly one call: the earlier Ctrl+P, pressed while no handler was set, was dropped and not
    // kept for the next handler.
    expect(print).toHaveBeenCalledTimes(1);
    setPrintHandler(null);
    expect(press('p', { ctrlKey: true, altKey: true })).toBe(true);
    // Seven tabs are visible, so Alt+8 points past the last one and the key is left alone.
    expect(press('8', { altKey: true })).toBe(true);
    expect(press('F2')).toBe(false);
    expect(route()).toBe('NewSale');
    const sale = screen.getByTestId('screen-NewSale');
    // Unlike a repeated jump, F2 on the open sale screen must keep the same element, since a new
    // one would lose the state of a sale in progress.
    press('F2');
    expect(screen.getByTestId('screen-NewSale')).toBe(sale);
  });

  it('shows a staff profile only its tabs, ignores jumps elsewhere, and gives way to a narrower profile', async () => {
    const program = await openFrame();
    // The profile claims Settings and Customers as well; the rail must leave them out, and the
    // jumps below must not get round that.
    act(() => program.clinic.setActiveRole(staffRole({ dashboard: true, sale: true, bills: false, inventory: true, reports: false, settings: true, customers: true })));
    expect(rail()).toEqual(['Dashboard', 'Inventory', 'Sale']);
    jump('Inventory', 'AddMedicine', { barcode: 'm1' });
    expect([route(), barcode()]).toEqual(['AddMedicine', 'm1']);
    // Each hidden tab is tried without and with a screen name. A refused jump has to leave the
    // current screen as it was, not fall back on some other tab.
    for (const tab of ['Settings', 'Customers', 'Bills', 'Reports'] as const) {
      jump(tab, undefined);
      jump(tab, 'SettingsHome');
      expect(route()).toBe('AddMedicine');
    }
    // A profile without the current tab opens at its first visible tab.
    act(() => program.clinic.setActiveRole(staffRole({ dashboard: false, sale: true, bills: false, inventory: false, reports: true })));
    expect(rail()).toEqual(['Sale', 'Reports']);
    expect(route()).toBe('NewSale');
    // The digits count the visible tabs, not the full list: with Sale and Reports in the rail,
    // Alt+2 is Reports, where the owner would get Inventory.
    press('2', { altKey: true });
    expect(route()).toBe('Reports');
    expect(press('3', { altKey: true })).toBe(true);
    expect(route()).toBe('Reports');
  });

  it('signs out from the rail at once, and clears the jump slot when the frame goes', async () => {
    const program = await openFrame();
    fireEvent.click(screen.getByTestId('rail-logout'));
    // Waits longer than the library's default second, because signing out is asynchronous and the
    // sign-in screens' code is fetched on its own.
    await screen.findByTestId('login-screen', {}, { timeout: 5000 });
    // A jump function left in the slot would act on a frame that is no longer drawn.
    await waitFor(() => expect(getDesktopGoToTab()).toBeNull());
    expect(await program.storage.getItem(AUTH_KEYS.token)).toBeNull();
  });
});

describe('profile picker', () => {
  let apiBase: string;
  beforeAll(async () => {
    apiBase = await deadApiBase();
  });

  // The fixed rights, sale and bills, are what the last test of this group expects to see in the
  // rail.
  const staff = (id: string, name: string, pin: string): StaffMember => ({
    id,
    name,
    pin,
    tabs: { dashboard: false, sale: true, bills: true, inventory: false, reports: false },
    canVoid: false,
    canReturn: false,
    canDiscount: false,
    updatedAt: '2026-01-01T00:00:00.000Z',
  });

  // `ownerPin` decides how the owner card behaves: empty lets it open at once, anything else makes
  // it ask.
  async function openPicker(ownerPin: string): Promise<PageServices> {
    const kv = new MemoryStorage();
    await kv.multiWrite([
      { key: AUTH_KEYS.token, value: 'token' },
      { key: AUTH_KEYS.user, value: JSON.stringify({ clinic_name: 'Shifa', owner_name: 'Asad', email: 'asad@shifa.pk', phone: '' }) },
    ]);
    const program = assemblePage(kv, apiBase);
    // Saved before the first draw, because a staff list with no chosen profile is what brings up
    // the picker. The PINs go in as plain digits, and the store name and the second member's name
    // are left empty for the fallbacks checked below.
    await program.clinic.saveSettings({ clinicName: '', ownerPin, staff: [staff('a', 'ali', '1234'), staff('b', '', '9876')] });
    render(
      <PageServicesContext.Provider value={program}>
        <App />
      </PageServicesContext.Provider>,
    );
    await screen.findByTestId('profile-picker');
    return program;
  }

  // The PIN box has the plain id and its input the same id with `-field`, so a test can ask for
  // the box's absence separately from the input's value.
  const field = (id: string) => screen.getByTestId(`${id}-field`) as HTMLInputElement;

  it('opens the owner at once without an owner PIN, shows "Vellicor" for an empty store name', async () => {
    const program = await openPicker('');
    expect(screen.getByText('Vellicor')).toBeTruthy();
    // `getByText` fails on more than one match, so exactly one `?` is drawn; of the two staff
    // members only `b` has no name.
    expect(screen.getByText('?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('profile-owner'));
    await screen.findByTestId('main-tabs');
    expect(program.clinic.getState().activeRole).toEqual({ type: 'owner' });
  });

  it('checks the owner PIN and staff PINs, keeps only digits, and clears an entry on a wrong PIN', async () => {
    const program = await openPicker('4321');
    fireEvent.click(screen.getByTestId('profile-staff-a'));
    fireEvent.change(field('staff-pin'), { target: { value: '12ab34567' } });
    // The letters go first and the rest is cut to six digits: `12ab34567` becomes `1234567`, then
    // `123456`.
    expect(field('staff-pin').value).toBe('123456');
    // A second card closes the first one's box; the owner card then drops the staff selection.
    fireEvent.click(screen.getByTestId('profile-staff-b'));
    // An entry typed for one member must not carry over to another one's box.
    expect(field('staff-pin').value).toBe('');
    expect(screen.getByText("Enter 's PIN")).toBeTruthy();
    fireEvent.click(screen.getByTestId('profile-owner'));
    expect(screen.queryByTestId('staff-pin')).toBeNull();

    // Pressed with nothing typed: an empty entry counts as a wrong PIN and doesn't get past an
    // owner PIN that is set.
    fireEvent.click(screen.getByTestId('owner-pin-login'));
    await screen.findByText('Wrong PIN');
    // The message has to be closed before the next attempt, or the next search for `Wrong PIN`
    // would find this one and pass too early.
    fireEvent.click(screen.getByText('OK'));
    fireEvent.change(field('owner-pin'), { target: { value: '432' } });
    fireEvent.click(screen.getByTestId('owner-pin-login'));
    await screen.findByText('Wrong PIN');
    expect(field('owner-pin').value).toBe('');
    fireEvent.click(screen.getByText('OK'));

    // The stored PINs are hashes; the four digits alone open the profile, without the PIN in the role.
    expect(program.clinic.getState().settings.staff?.[0].pin).toMatch(/^pbkdf2-sha256\$/);
    fireEvent.click(screen.getByTestId('profile-staff-a'));
    // The right PIN with one more digit: the whole entry has to match, not just its beginning.
    fireEvent.change(field('staff-pin'), { target: { value: '12345' } });
    fireEvent.click(screen.getByTestId('staff-pin-login'));
    await screen.findByText('Wrong PIN');
    fireEvent.click(screen.getByText('OK'));
    fireEvent.change(field('staff-pin'), { target: { value: '1234' } });
    fireEvent.click(screen.getByTestId('staff-pin-login'));
    await screen.findByTestId('main-tabs');
    const role = program.clinic.getState().activeRole;
    expect(role).toMatchObject({ type: 'staff', id: 'a', name: 'ali' });
    // A missing role would make this expression `null`, which isn't `false`, so the line checks
    // both that a role is set and that it carries no `pin`.
    expect(role && 'pin' in role).toBe(false);
    expect(Array.from(document.querySelectorAll('[data-testid^="rail-"][role="tab"]')).map((el) => el.getAttribute('data-testid'))).toEqual(['rail-Sale', 'rail-Bills']);
  });
});
