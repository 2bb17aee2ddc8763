// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../core/types';
import { bill, boxPress, boxText, press, renderScreen, type } from '../sales/testkit';
import { OpeningBalanceScreen } from './OpeningBalanceScreen';
import { opening } from './testkit';

// A cash bill of 360 and an online bill of 200 already in the books.
const sales = [bill(), bill({ id: 'sale_2', paymentMethod: 'online', total: 200 })];

/**
 * Starts with one stored entry of 5000 cash unless a test passes its own list; an empty list gives
 * the screen with no history. With the bills above, the default cash balance is 360 + 5000 =
 * 5,360.
 */
const open = (entries = [opening('ob1', 5000, 0, { note: 'first day' })]) =>
  renderScreen(OpeningBalanceScreen, { sales, stored: { [STORAGE_KEYS.opening_balances]: entries } });

/**
 * Cash comes first and online second, so the expected pairs must keep that order.
 */
const cards = () => [screen.getByTestId('opening-cash-balance').textContent, screen.getByTestId('opening-online-balance').textContent];
const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;

/**
 * Arguments left out go in as empty text, so enter('6000') during an edit also replaces the loaded
 * online amount and note.
 */
async function enter(cash: string, online = '', note = '') {
  await type('opening-cash', cash);
  await type('opening-online', online);
  await type('opening-note', note);
  await press('opening-save');
}

describe('opening balance', () => {
  // An online amount left empty is stored as 0, not refused, because cash alone is enough.
  it('reads "50,000" as 50,000 and raises cash in hand by it', async () => {
    const { clinic } = await open();
    expect(cards()).toEqual(['Rs 5,360', 'Rs 200']);
    await enter('50,000', '', ' shop cash ');
    expect(boxText()).toBeNull();
    // Index 0 holds the new entry although 'ob1' was stored before it: new entries go to the
    // front.
    expect(clinic.getState().openingBalances[0]).toMatchObject({ cash: 50000, online: 0, note: 'shop cash' });
    expect(cards()).toEqual(['Rs 55,360', 'Rs 200']);
    expect([value('opening-cash'), value('opening-online'), value('opening-note')]).toEqual(['', '', '']);
  });

  it('saves a decimal amount as typed and shows the balance in whole rupees', async () => {
    const { clinic } = await open([]);
    expect(screen.getByTestId('opening-empty').textContent).toBe('No opening balance added yet.');
    await enter('', '1500.75');
    expect(clinic.getState().openingBalances[0]).toMatchObject({ cash: 0, online: 1500.75 });
    // 200 + 1500.75 = 1700.75, shown as 1,701. Only the display is rounded; the stored amount
    // keeps its decimals.
    expect(cards()).toEqual(['Rs 360', 'Rs 1,701']);
    expect(screen.getByTestId(`opening-row-${clinic.getState().openingBalances[0].id}`).textContent).toContain('Cash: Rs 0 · Online: Rs 1,501');
  });

  // Expected texts are the box's title, message and button run together without separators. '0.00'
  // counts as zero and so gets the same message as two empty fields, while 'Infinity' is refused
  // as not being figures.
  it.each([
    ['-500', '', 'Opening BalanceAmount cannot be negative.OK'],
    ['', '-1', 'Opening BalanceAmount cannot be negative.OK'],
    ['', '', 'Opening BalanceEnter at least one amount (cash or online).OK'],
    ['0', '0.00', 'Opening BalanceEnter at least one amount (cash or online).OK'],
    ['5abc', '100', 'Opening BalanceWrite the amount in figures only, e.g. 1,500 or 1500.50.OK'],
    ['100', 'Infinity', 'Opening BalanceWrite the amount in figures only, e.g. 1,500 or 1500.50.OK'],
  ])('refuses cash %j with online %j, keeping what was typed', async (cash, online, box) => {
    const { clinic } = await open();
    await enter(cash, online);
    expect(boxText()).toBe(box);
    await boxPress('OK');
    // The one entry left is the stored 'ob1', so the refused input added nothing.
    expect(clinic.getState().openingBalances).toHaveLength(1);
    expect([value('opening-cash'), value('opening-online')]).toEqual([cash, online]);
  });

  it('edits an entry in place, keeping its date, and never down to nothing', async () => {
    const { clinic } = await open();
    await press('opening-edit-ob1');
    expect(screen.getByTestId('opening-form-title').textContent).toBe('Edit Entry');
    // A stored 0 loads as "0" and 5000 loads without a thousands separator.
    expect([value('opening-cash'), value('opening-online'), value('opening-note')]).toEqual(['5000', '0', 'first day']);
    await enter('0', '0', 'first day');
    // The refusal leaves the form in edit mode, so the next save still goes to 'ob1'.
    expect(boxText()).toBe('Opening BalanceEnter at least one amount (cash or online).OK');
    await boxPress('OK');
    await enter('7,500', '0', 'counted again');
    // Comparing the whole list also proves that no second entry was added beside the edited one.
    expect(clinic.getState().openingBalances).toEqual([
      expect.objectContaining({ id: 'ob1', cash: 7500, online: 0, note: 'counted again', date: '2026-01-10T09:00:00.000Z' }),
    ]);
    expect(screen.getByTestId('opening-form-title').textContent).toBe('Add Opening Balance');
    // 7,500 replaces the old 5,000 instead of adding to it: 360 + 7,500 = 7,860.
    expect(cards()).toEqual(['Rs 7,860', 'Rs 200']);
  });

  it('leaves edit mode with empty fields on Cancel', async () => {
    await open();
    await press('opening-edit-ob1');
    await press('opening-cancel');
    expect(screen.getByTestId('opening-form-title').textContent).toBe('Add Opening Balance');
    expect([value('opening-cash'), value('opening-online'), value('opening-note')]).toEqual(['', '', '']);
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('opening-cancel')).toBeNull();
  });

  it('shows the store refusal of an entry that is gone, keeping the edit', async () => {
    const { store } = await open();
    await press('opening-edit-ob1');
    // The entry has to vanish after the edit has begun, so that the form still holds an id the
    // store no longer knows.
    await store.replaceOpeningBalances([]);
    await enter('6000');
    expect(boxText()).toBe('Opening BalanceEntry nahi mili.OK');
    await boxPress('OK');
    expect(screen.getByTestId('opening-form-title').textContent).toBe('Edit Entry');
  });
});
