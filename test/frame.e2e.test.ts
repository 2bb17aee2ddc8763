// The sign-in screens, the profile picker and the frame, in the built program's window,
// against the local stand-in of the vendor's server.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPin } from '../app/core/pin';
import { bundleForPage, setPageLanguage } from './browser';
import { openShop, SHOP_OWNER, type Shop } from './shop';

const shots = 'screenshots';
const handedOver: string[] = [];
let shop: Shop;
let clientScript: string;
let page: Page;

const OWNER = { clinic: SHOP_OWNER.clinic_name, owner: SHOP_OWNER.owner_name, email: SHOP_OWNER.email, phone: SHOP_OWNER.phone, password: SHOP_OWNER.password };
/**
 * A function, because `shop` is filled only in beforeAll, after this line has run.
 */
const vendor = () => shop.vendor;

/**
 * Sets `page` anew on each start. After a restart the old window is gone, and byId, shot and the
 * other helpers would still point at it.
 */
async function openProgram(): Promise<Page> {
  await shop.startProgram();
  page = shop.page;
  return page;
}

const closeProgram = () => shop.stopProgram();

const byId = (id: string) => page.getByTestId(id);
const shot = (name: string) => page.screenshot({ path: join(shots, `${name}.png`) });

async function fill(id: string, text: string): Promise<void> {
  await byId(id).fill(text);
}

async function signIn(email: string, password: string): Promise<void> {
  await fill('login-email', email);
  await fill('login-password', password);
  await byId('login-button').click();
}

/** The rail as the user reads it: each visible tab's label and its shortcut. */
async function railTabs(): Promise<string[]> {
  // evaluateAll does not wait for elements, so without this the list could come back empty while
  // the frame is still loading.
  await byId('rail').waitFor();
  // The role leaves out other ids with the same prefix, such as rail-hint. Private-use characters,
  // where icon fonts keep their glyphs, are dropped and runs of whitespace become one space, which
  // gives text like "Dashboard Alt+1".
  return page.locator('[data-testid^="rail-"][role="tab"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/[\uE000-\uF8FF]/g, '').replace(/\s+/g, ' ').trim()));
}

/** The route shown in the content area. */
async function currentRoute(): Promise<string> {
  const el = page.locator('[data-testid="main-tabs"] [data-testid^="screen-"]').first();
  await el.waitFor();
  // The attribute cannot be null here, since the locator matched on it. "screen-NewSale" becomes
  // "NewSale".
  return (await el.getAttribute('data-testid'))!.replace('screen-', '');
}

const useLanguageOnPage = (lang: 'en' | 'ur') => setPageLanguage(page, clientScript, lang);

const api = (endpoint: 'auth' | 'sync', body: Record<string, unknown>, token = '') => shop.api(endpoint, body, token);

// The limit of 180,000 ms, three minutes, covers the whole set-up, including the program's first
// start.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  // The owner signs up in the window.
  shop = await openShop('frame', {
    signUp: false,
    build: { whatsappNumber: '923001112233', supportEmail: 'help@vellicor.test' },
    // Outside links are recorded here in the order they were handed over, so a test can compare
    // them and nothing is opened.
    openExternal: async (url) => void handedOver.push(url),
  });
  clientScript = await bundleForPage('app/core/kv/desktop.ts', 'VL');
  await openProgram();
}, 180_000);

// `shop` is undefined when openShop itself failed, and the optional call keeps that first error
// from being followed by a second one.
afterAll(() => shop?.close());

describe('sign-in screens and the frame', () => {
  it('signs up a new store and opens the frame with all seven tabs for the owner', async () => {
    await byId('login-screen').waitFor();
    await shot('login-en');
    await byId('login-signup').click();
    await byId('signup-screen').waitFor();
    // Too short a password is refused here, before anything is sent.
    await fill('signup-clinic', `  ${OWNER.clinic} `);
    await fill('signup-owner', OWNER.owner);
    await fill('signup-email', ` ${OWNER.email}`);
    await fill('signup-phone', OWNER.phone);
    await fill('signup-password', '12345');
    // Counted when the five-character password is already typed, so a request caused by the click
    // would raise the number.
    const before = vendor().requests.length;
    await byId('signup-button').click();
    await expect.poll(() => byId('auth-error').innerText()).toBe('Password must be at least 6 characters.');
    expect(vendor().requests.length).toBe(before);

    await shot('signup-en');
    // Only the password is typed again: the other fields must have kept their text through the
    // refused attempt.
    await fill('signup-password', OWNER.password);
    await byId('signup-button').click();
    await byId('main-tabs').waitFor();
    expect(await railTabs()).toEqual([
      'Dashboard Alt+1',
      'Medicines Alt+2',
      'New Sale Alt+3',
      'Bills Alt+4',
      'Customers Alt+5',
      'Reports Alt+6',
      'Settings Alt+7',
    ]);
    expect(await currentRoute()).toBe('DashboardHome');
    expect(await byId('rail-hint').innerText()).toBe('F2: Open Sale tab • Ctrl+P: Print current bill');
    // The follow-up steps of the sign-up: the pull and the bill-number block, no queue sending.
    await expect.poll(() => vendor().requests.map((r) => r.action)).toEqual(expect.arrayContaining(['signup', 'load', 'reserve_bill_numbers']));
    // Read after the poll has seen the three follow-up requests, since an earlier look could miss
    // one that was still to come.
    expect(vendor().requests.map((r) => r.action)).not.toContain('apply_ops');
    const signup = await api('auth', { action: 'login', email: OWNER.email, password: OWNER.password });
    // The store name was typed with spaces on both sides, and the account holds it without them.
    expect((signup.data?.user as Record<string, unknown>).clinic_name).toBe(OWNER.clinic);
    await shot('frame-owner-en');
  });

  it('moves between tabs with Alt+N and F2, and the rail buttons', async () => {
    await page.keyboard.press('Alt+2');
    expect(await currentRoute()).toBe('InventoryList');
    await page.keyboard.press('F2');
    expect(await currentRoute()).toBe('NewSale');
    await page.keyboard.press('Alt+7');
    expect(await currentRoute()).toBe('SettingsHome');
    // Beyond the visible tabs, Alt+8 is no shortcut.
    await page.keyboard.press('Alt+8');
    expect(await currentRoute()).toBe('SettingsHome');
    await byId('rail-Bills').click();
    expect(await currentRoute()).toBe('BillHistory');
  });

  it('signs out, refuses a wrong password with the server message, and signs in again', async () => {
    await byId('rail-logout').click();
    await byId('login-screen').waitFor();
    await byId('login-button').click();
    await expect.poll(() => byId('auth-error').innerText()).toBe('Please enter both email and password.');
    await signIn(OWNER.email, 'not-the-password');
    await expect.poll(() => byId('auth-error').innerText()).toBe('Email ya password ghalat hai.');
    await shot('login-wrong-password');
    // The request list runs on from the first test, whose sign-up already left a 'load' in it.
    // Slicing from this count keeps only what the coming sign-in sends; the refused attempt is
    // over by now and falls before it.
    const before = vendor().requests.length;
    await signIn(`  ${OWNER.email}  `, OWNER.password);
    await byId('main-tabs').waitFor();
    // The queue goes before the pull, the block is topped up after it.
    await expect.poll(() => vendor().requests.slice(before).map((r) => r.action).filter((a) => a !== 'save')).toEqual(expect.arrayContaining(['login', 'load']));
    const actions = vendor().requests.slice(before).map((r) => r.action);
    // The poll has made sure that both actions are present. Otherwise a missing login would give
    // -1 and pass this comparison.
    expect(actions.indexOf('login')).toBeLessThan(actions.indexOf('load'));
  });

  it('keeps the sign-in over a restart', async () => {
    await closeProgram();
    await openProgram();
    await byId('main-tabs').waitFor();
    // The newest request is the check of the kept sign-in, so the frame came up without a new
    // login.
    expect(vendor().requests.at(-1)?.action).toBe('check');
  });

  it('resets the password in three steps', async () => {
    await byId('rail-logout').click();
    await byId('login-forgot').click();
    await byId('forgot-screen').waitFor();
    expect(await byId('forgot-step').innerText()).toBe('Step 1 / 3');
    await byId('forgot-next').click();
    await expect.poll(() => byId('auth-error').innerText()).toBe('Please enter your email.');
    await fill('forgot-email', 'nobody@shifa.pk');
    await byId('forgot-next').click();
    // Polled, because the message from the empty field may still be on screen until the server's
    // answer replaces it.
    await expect.poll(() => byId('auth-error').innerText()).toBe('Is email se koi account nahi mila.');
    expect(await byId('forgot-step').innerText()).toBe('Step 1 / 3');

    // The help links leave the program with what was typed.
    handedOver.length = 0;
    await byId('forgot-wa').click();
    await byId('forgot-mail').click();
    // The clicks can return before the links are handed over. The order matters below: entry 0 is
    // the chat link, entry 1 the mail.
    await expect.poll(() => handedOver.length).toBe(2);
    expect(decodeURIComponent(handedOver[0])).toBe('https://wa.me/923001112233?text=Assalam-o-Alaikum! I am an Vellicor user (nobody@shifa.pk). I am having trouble resetting my password, please help.');
    // The subject is compared in its encoded form. The body is cut off after "body=" and decoded
    // by itself, so its line breaks can be compared as they are.
    expect(handedOver[1]).toMatch(/^mailto:help@vellicor\.test\?subject=Vellicor%20%E2%80%94%20Need%20help%20with%20password%20reset&body=/);
    expect(decodeURIComponent(handedOver[1].split('body=')[1])).toBe(
      'Assalam-o-Alaikum!\n\nMera account email: nobody@shifa.pk\nMasla: password reset nahi ho raha.\n\nMadad darkar hai.',
    );

    await fill('forgot-email', `  ${OWNER.email} `);
    await byId('forgot-next').click();
    await expect.poll(() => byId('forgot-step').innerText()).toBe('Step 2 / 3');
    await byId('forgot-verify').click();
    await expect.poll(() => byId('auth-error').innerText()).toBe('Please enter your phone number (the one on your account).');
    await fill('forgot-phone', OWNER.phone);
    await byId('forgot-verify').click();
    await expect.poll(() => byId('auth-error').innerText()).toBe('Please enter your medical store name.');
    // The profile picker later shows this store as "Shifa Medical Store", so the lower-case entry
    // passes only when letter case is ignored.
    await fill('forgot-store', 'shifa medical store');
    await byId('forgot-verify').click();
    await expect.poll(() => byId('forgot-step').innerText()).toBe('Step 3 / 3');
    await fill('forgot-new-password', 'second-pass');
    // Differs from the new password only in its capital S: here, unlike with the store name, case
    // must count.
    await fill('forgot-confirm', 'Second-pass');
    await byId('forgot-set').click();
    await expect.poll(() => byId('auth-error').innerText()).toBe('Passwords do not match — please re-enter.');
    await shot('forgot-step3-en');
    await fill('forgot-confirm', 'second-pass');
    await byId('forgot-set').click();
    await page.getByText('Password changed').waitFor();
    await page.getByText('Now log in with your new password.').waitFor();
    await page.getByText('Go to Login').click();
    await byId('login-screen').waitFor();

    // The old password must be refused after the reset. The following tests sign in with the new
    // one.
    await signIn(OWNER.email, OWNER.password);
    await expect.poll(() => byId('auth-error').innerText()).toBe('Email ya password ghalat hai.');
    await signIn(OWNER.email, 'second-pass');
    await byId('main-tabs').waitFor();
  });

  it('opens a staff profile by its PIN, with only the tabs it may see', async () => {
    // Two profiles reach this machine with the next pull: one from older data with its PIN in
    // digits, one hashed and carrying flags for tabs no staff profile may open.
    const login = await api('auth', { action: 'login', email: OWNER.email, password: 'second-pass' });
    const token = login.data?.token as string;
    const loaded = await api('sync', { action: 'load' }, token);
    // The staff list is laid over the settings the server already has, so the save carries their
    // other fields along. When there are none yet, the clinic name alone is the base.
    const settings = (loaded.data?.settings as { data: Record<string, unknown> } | undefined)?.data ?? { clinicName: OWNER.clinic };
    // One minute ahead of the clock, so this stamp is later than one the window takes at about the
    // same time.
    const now = new Date(Date.now() + 60_000).toISOString();
    // The first profile's five true flags give the five tabs of the next test. The second has
    // four, but only sale and reports may count; customers and settings must have no effect.
    const staff = [
      { id: 'st-ali', name: 'ali', pin: '1234', tabs: { dashboard: true, sale: true, bills: true, inventory: true, reports: true }, canVoid: false, canReturn: false, canDiscount: false, updatedAt: now },
      {
        id: 'st-sara',
        name: 'Sara',
        pin: await hashPin('5678'),
        tabs: { dashboard: false, sale: true, bills: false, inventory: false, reports: true, customers: true, settings: true },
        canVoid: false,
        canReturn: false,
        canDiscount: false,
        updatedAt: now,
      },
    ];
    // Checked at once, because without a successful save the picker below would not appear and the
    // test would fail far from the cause.
    expect((await api('sync', { action: 'save', data_type: 'settings', data: { ...settings, staff, updatedAt: now } }, token)).success).toBe(true);

    // Signing out and in again makes the window pull, which brings it the staff list saved from
    // outside.
    await byId('rail-logout').click();
    await signIn(OWNER.email, 'second-pass');
    await byId('profile-picker').waitFor();
    expect(await page.getByText('Shifa Medical Store').count()).toBe(1);
    await shot('picker-en');

    // A wrong PIN, then a PIN with letters typed among its digits.
    await byId('profile-staff-st-sara').click();
    await page.getByText("Enter Sara's PIN").waitFor();
    await byId('staff-pin-field').pressSequentially('567');
    await byId('staff-pin-field').press('Enter');
    await page.getByText('Wrong PIN').waitFor();
    await page.getByText('Enter the correct PIN or ask the owner.').waitFor();
    // The field must be empty after a wrong PIN. Otherwise the next digits would be added to the
    // 567 still standing there.
    expect(await byId('staff-pin-field').inputValue()).toBe('');
    await shot('picker-wrong-pin');
    await page.getByRole('button', { name: 'OK' }).click();
    // Sends one key at a time, so the field meets each letter as it is typed. Of 5a6b7c8 only the
    // digits 5678 stay.
    await byId('staff-pin-field').pressSequentially('5a6b7c8');
    expect(await byId('staff-pin-field').inputValue()).toBe('5678');
    await byId('staff-pin-login').click();

    await byId('main-tabs').waitFor();
    // Shortcuts follow the place among the visible tabs and not a fixed number: Reports is Alt+6
    // for the owner and Alt+2 here.
    expect(await railTabs()).toEqual(['New Sale Alt+1', 'Reports Alt+2']);
    expect(await currentRoute()).toBe('NewSale');
    await shot('frame-staff-en');
    await page.keyboard.press('Alt+2');
    expect(await currentRoute()).toBe('Reports');
    await page.keyboard.press('Alt+3');
    // With two tabs there is no third to open, so the route stays, while the owner's Alt+3 leads
    // to the sale.
    expect(await currentRoute()).toBe('Reports');
    await page.keyboard.press('F2');
    expect(await currentRoute()).toBe('NewSale');
    // count() includes elements that are not visible, so zero means the two tabs are absent from
    // the page and not merely hidden.
    expect(await page.locator('[data-testid="rail-Customers"], [data-testid="rail-Settings"]').count()).toBe(0);
  });

  it('opens a profile from older data by its plain PIN, and shows the screens in Roman Urdu', async () => {
    // The choice lives only in memory: after a restart the picker is back.
    await closeProgram();
    await openProgram();
    await byId('profile-picker').waitFor();
    await useLanguageOnPage('ur');
    // Waited for a second time, because the page comes up anew in the other language.
    await byId('profile-picker').waitFor();
    await page.getByText('App kaun istemal kar raha hai?').waitFor();
    await shot('picker-ur');
    await byId('profile-staff-st-ali').click();
    await byId('staff-pin-field').pressSequentially('1234');
    await byId('staff-pin-field').press('Enter');
    await byId('main-tabs').waitFor();
    // This profile has no customers tab, so Reports moves up to Alt+5.
    expect(await railTabs()).toEqual(['Dashboard Alt+1', 'Medicines Alt+2', 'New Sale Alt+3', 'Bills Alt+4', 'Reports Alt+5']);
    expect(await byId('rail-hint').innerText()).toBe('F2: Sale tab kholein • Ctrl+P: Khula bill print karein');
    await shot('frame-staff-ur');
    await byId('rail-logout').click();
    await byId('login-screen').waitFor();
    await shot('login-ur');
    await useLanguageOnPage('en');
  });

  it('restores the sign-in from the cached account with the server stopped', async () => {
    await byId('login-screen').waitFor();
    // Signing in needs the server, so it is done while the server still runs; the later start then
    // has an account to restore.
    await signIn(OWNER.email, 'second-pass');
    // The reload above forgot the chosen profile.
    await byId('profile-picker').waitFor();
    // The program is closed before the server stops, so the next start finds no server from its
    // first request on.
    await closeProgram();
    await shop.stopServer();
    await openProgram();
    // Staff profiles exist, so the picker, not the sign-in screen.
    await byId('profile-picker').waitFor();
    // count() does not wait, so it is read only once the picker is up and the choice of screen has
    // been made.
    expect(await byId('login-screen').count()).toBe(0);
  });
});
