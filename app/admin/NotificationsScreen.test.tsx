// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { Pressable } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { medicine } from '../core/store/testkit';
import { addDaysISO } from '../core/utils';
import { Colors } from '../core/theme';
import { useLanguage } from '../i18n';
import type { DashboardScreenProps } from './DashboardHomeScreen';
import { NotificationsScreen, runNotificationAction, severityColors } from './NotificationsScreen';
import { renderDashboardScreen } from './testkit';

/** A card's words, without the icon font's glyphs. */
const words = (id: string) => (screen.getByTestId(id).textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');

/**
 * One medicine for each kind of stock or expiry card: stock 0, stock 3 under a minimum of 5,
 * expired three days ago, and expiring in five days. The dates are counted from the current day,
 * so the cases do not go stale. The array order matches the order of the cards, and tests pick
 * entries by position.
 */
const TROUBLE = [
  medicine({ id: 'out', name: 'Nilzole', stock: 0 }),
  medicine({ id: 'low', name: 'Brufen', stock: 3, minStock: 5 }),
  medicine({ id: 'old', name: 'Oldcillin', expiryDate: addDaysISO(-3) }),
  medicine({ id: 'soon', name: 'Augmentin', expiryDate: addDaysISO(5) }),
];

describe('the notifications screen', () => {
  it('shows only the all-clear when nothing needs acting on', async () => {
    await renderDashboardScreen(NotificationsScreen);
    // textContent joins the title and the message with nothing between them, hence "good!No".
    expect(words('notif-empty')).toBe('All good!No alerts right now — stock and expiry are all normal.');
    expect(screen.queryAllByTestId(/^notif-action-/)).toEqual([]);
  });

  it("lists the builder's cards in order, coloured by severity, the backup card without a button", async () => {
    // The four medicines give four cards; the failed last sync adds the fifth.
    await renderDashboardScreen(NotificationsScreen, { medicines: TROUBLE, syncState: { lastOk: false } });
    // The lookahead leaves out the action buttons and the back button, whose ids share the prefix,
    // so only the cards remain, in page order.
    const cards = screen.getAllByTestId(/^notif-(?!action|back)/).map((el) => el.getAttribute('data-testid'));
    expect(cards).toEqual(['notif-out-of-stock', 'notif-low-stock', 'notif-expired', 'notif-expiring', 'notif-sync-pending']);
    // Title, message and button label run together. The count is 1 because only Nilzole has stock
    // 0; Brufen with 3 belongs to the next card.
    expect(words('notif-out-of-stock')).toBe('Out of stock!1 medicines are out of stock: NilzoleView Medicines');
    expect(getComputedStyle(screen.getByTestId('notif-out-of-stock')).backgroundColor).toBe('rgb(247, 231, 228)');
    expect(getComputedStyle(screen.getByTestId('notif-low-stock')).backgroundColor).toBe('rgb(251, 240, 222)');
    expect(screen.queryByTestId('notif-action-sync-pending')).toBeNull();
  });

  it('opens the medicines list on the card\'s stock tab with a new nonce, and goes back', async () => {
    const { goToTab, navigation } = await renderDashboardScreen(NotificationsScreen, { medicines: TROUBLE });
    fireEvent.click(screen.getByTestId('notif-action-out-of-stock'));
    fireEvent.click(screen.getByTestId('notif-action-expiring'));
    // The clock is real here, so the nonce is checked only for being a number. Its exact value is
    // pinned in the action tests below.
    expect(goToTab.mock.calls).toEqual([
      ['Inventory', 'InventoryList', { stockTab: 'out', stockTabNonce: expect.any(Number) }],
      ['Inventory', 'InventoryList', { stockTab: 'soon', stockTabNonce: expect.any(Number) }],
    ]);
    fireEvent.click(screen.getByTestId('notif-back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('builds the cards again in the language switched to while the screen is open', async () => {
    // The settings' language switch, beside the open screen.
    function WithSwitch(props: DashboardScreenProps) {
      // The hook must be called inside the rendered tree, so the switch is a component beside the
      // screen, sharing its language provider.
      const { setLang } = useLanguage();
      return (
        <>
          <NotificationsScreen {...props} />
          <Pressable onPress={() => setLang('ur')} testID="switch-ur" />
        </>
      );
    }
    // The first two entries are enough: one out-of-stock card and one low-stock card.
    await renderDashboardScreen(WithSwitch, { medicines: TROUBLE.slice(0, 2) });
    // Checked before the switch, so the later match proves that the text changed while the screen
    // stayed open.
    expect(words('notif-out-of-stock')).toBe('Out of stock!1 medicines are out of stock: NilzoleView Medicines');
    fireEvent.click(screen.getByTestId('switch-ur'));
    expect(words('notif-out-of-stock')).toBe('Stock khatam!1 dawai ka stock khatam ho gaya hai: NilzoleMedicines dekhein');
    expect(words('notif-low-stock')).toBe('Stock kam ho raha hai1 dawai minimum stock se neeche hai: BrufenMedicines dekhein');
  });

  it('drops a card as soon as its cause is gone', async () => {
    const { clinic } = await renderDashboardScreen(NotificationsScreen, { medicines: [TROUBLE[0]] });
    // getByTestId throws when nothing matches, so the bare call is the assertion, here and at the
    // end.
    screen.getByTestId('notif-out-of-stock');
    await act(async () => {
      // The spread keeps the id, so this updates the same medicine. With stock at 50 the card has
      // no cause left.
      await clinic.saveMedicine({ ...TROUBLE[0], stock: 50 });
    });
    screen.getByTestId('notif-empty');
  });
});

describe('a notification action', () => {
  // Each row gives an action and the exact calls expected from it. A missing tab means no call at
  // all, even with a screen named; a tab without a screen is passed on alone.
  it.each([
    ['a screen: copied params and a nonce', { label: '', tab: 'Inventory', screen: 'InventoryList', params: { stockTab: 'low' } }, [['Inventory', { screen: 'InventoryList', params: { stockTab: 'low', stockTabNonce: 1234 } }]]],
    ['a tab alone', { label: '', tab: 'Bills', screen: '', params: {} }, [['Bills']]],
    ['no tab', { label: '', tab: '', screen: 'InventoryList', params: {} }, []],
  ])('with %s', (_name, action, calls) => {
    // Freezes the clock so that the nonce is exactly 1234.
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    const goTo = vi.fn();
    // Copied before the call, to be compared afterwards: the nonce must go into a new object and
    // leave the action's own params alone.
    const params = { ...action.params };
    runNotificationAction(action, goTo);
    expect(goTo.mock.calls).toEqual(calls);
    expect(action.params).toEqual(params);
    vi.restoreAllMocks();
  });

  // An unknown severity looks like 'info'. 'toString' is tried because a plain object lookup would
  // find the inherited method of that name instead of falling back.
  it.each([
    ['danger', Colors.dangerTint, Colors.danger],
    ['warning', Colors.amberTint, Colors.amber],
    ['info', Colors.tealTint, Colors.tealDark],
    ['anything else', Colors.tealTint, Colors.tealDark],
    ['toString', Colors.tealTint, Colors.tealDark],
  ])('looks %s', (severity, bg, fg) => {
    expect(severityColors(severity)).toEqual({ bg, fg });
  });
});
