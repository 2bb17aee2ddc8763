// The bill list, the credit book and the day's closing in the built program's window, over bills
// of two local days in Asia/Karachi (five hours east of UTC), against the stand-in vendor server.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, type CustomerPayment } from '../app/core/types';
import { addDaysISO, formatLongDate, todayISO } from '../app/core/utils';
import { FIXTURE_CUSTOMERS, FIXTURE_MEDICINES, fixturePayments, twoDayBills } from '../app/sales/billFixture';
import { printedTexts, recordPrints } from './browser';
import { openShop, SHOP_OWNER, type Shop } from './shop';

const TZ = 'Asia/Karachi';
// Set before `todayISO()` runs below, so this process works out the test's dates in Karachi time
// whatever zone the machine keeps.
process.env.TZ = TZ;

const shots = 'screenshots';
/**
 * Links the system accepted, in order. A refused link is not added, because `openExternal` throws
 * before it pushes.
 */
const handedOver: string[] = [];
// While set, the system opens no link (a machine without WhatsApp).
let linksRefused = false;
/**
 * Filled in by `beforeAll`. The helpers below read it only when they are called, so they can be
 * defined before it has a value.
 */
let shop: Shop;
/**
 * Read once at load and used for the seeded bills, the typed range and the closing's date, so all
 * of them mean the same day.
 */
const today = todayISO();
/**
 * On a Monday yesterday falls in the week before, so the "week" chip must then list today's bills
 * alone.
 */
const isMonday = new Date().getDay() === 1;

const byId = (id: string) => shop.byId(id);
const shot = (name: string) => shop.page.screenshot({ path: join(shots, `${name}.png`) });
/** A screenshot once the message box has faded in. */
const boxShot = async (name: string) => {
  await shop.page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await shot(name);
};
const text = async (id: string) => (await byId(id).innerText()).trim();
/**
 * The bill ids in the order the page shows them, so comparing with a list checks the sorting too.
 * It reads what is there at once and gives an empty list when no row is drawn; where the rows may
 * lag, callers wrap it in `expect.poll`.
 */
const listed = async () =>
  (await shop.page.locator('[data-testid^="bill-row-"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')))).map((id) =>
    String(id).replace('bill-row-', ''),
  );
const summary = async () => `${await text('bills-summary-count')} / ${await text('bills-summary-total')}`;

/**
 * Waits until the box is gone, so that a later check for a box, or for its absence, cannot meet
 * this one. The name is matched exactly.
 */
async function dismissBox(name = 'OK'): Promise<void> {
  await byId('dialog').getByRole('button', { name, exact: true }).click();
  await byId('dialog').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  shop = await openShop('bills', {
    lists: {
      medicines: FIXTURE_MEDICINES,
      customers: FIXTURE_CUSTOMERS,
      payments: fixturePayments(today),
      sales: twoDayBills(today),
    },
    // The window's clock reads the same zone as the fixture's.
    env: { TZ },
    openExternal: async (url) => {
      if (linksRefused) throw new Error('no program for this link');
      handedOver.push(url);
    },
  });
  // Saved before the program starts and signs in. The clinic name stored here is the one expected
  // later in the reminder and on the printed closing.
  const settings = await shop.api('sync', {
    action: 'save',
    data_type: 'settings',
    data: { ...DEFAULT_SETTINGS, clinicName: SHOP_OWNER.clinic_name, updatedAt: new Date().toISOString() },
  });
  expect(settings.success).toBe(true);
  await shop.startProgram();
  await recordPrints(shop.page);
  await shop.page.reload();
  await shop.signIn();
}, 180_000);

// When `openShop` itself failed there is no shop to close, and the `?.` keeps a second error from
// covering the first.
afterAll(() => shop?.close());

afterEach(async (ctx) => {
  // The file name takes the first 30 characters of the test's name with each run of non-letters
  // turned into a dash, as in `bills-failed-records-a-repayment-that-lower.png`. A screenshot that
  // fails is ignored, leaving the test's own failure as the one reported.
  if (ctx.task.result?.state === 'fail') await shot(`bills-failed-${ctx.task.name.slice(0, 30).replace(/[^a-z]+/gi, '-')}`).catch(() => undefined);
});

/**
 * Newest first, as the list shows them. `s-t5` is the cancelled bill: it keeps its row but is left
 * out of counts and totals.
 */
const TODAYS = ['s-t6', 's-t5', 's-t4', 's-t3', 's-t2', 's-t1'];
const YESTERDAYS = ['s-y2', 's-y1'];

// The tests share one window and one set of records and must run in this order: each begins on the
// screen the one before left open, and the reminder's Rs 1,000 is the balance left by the
// repayment test.
describe('bills, credit customers and the day closing', { timeout: 90_000 }, () => {
  it('lists the bills of today, yesterday, this week and a custom range typed in reverse order, with their totals', async () => {
    // The window has a clock of its own, and the day a bill falls on depends on it, so its zone is
    // checked before any date filter.
    expect(await shop.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(TZ);
    await byId('rail-Bills').click();
    await byId('screen-BillHistory').waitFor();
    await expect.poll(listed).toEqual([...TODAYS, ...YESTERDAYS]);
    // Eight rows but seven bills, as the cancelled one is not counted; Rs 2,700 of today and Rs
    // 1,700 of yesterday make Rs 4,400.
    expect(await summary()).toBe('7 bills (1 cancelled) / Rs 4,400');
    await shot('bills-history-all');

    await byId('bills-date-today').click();
    // The 00:30 bill belongs to today although its UTC date is yesterday's.
    expect(await listed()).toEqual(TODAYS);
    expect(await summary()).toBe('5 bills (1 cancelled) / Rs 2,700');
    await byId('bills-date-yesterday').click();
    expect(await listed()).toEqual(YESTERDAYS);
    expect(await summary()).toBe('2 bills / Rs 1,700');
    await byId('bills-date-week').click();
    expect(await listed()).toEqual(isMonday ? TODAYS : [...TODAYS, ...YESTERDAYS]);

    await byId('bills-date-custom').click();
    // With only one end given the hint stays up. It goes once the second end is filled in, and
    // although "from" is then the later day, both days are listed.
    await byId('bills-custom-from').fill(today);
    await byId('bills-date-hint').waitFor();
    await byId('bills-custom-to').fill(addDaysISO(-1));
    await byId('bills-date-hint').waitFor({ state: 'detached' });
    expect(await listed()).toEqual([...TODAYS, ...YESTERDAYS]);
    expect(await summary()).toBe('7 bills (1 cancelled) / Rs 4,400');
    await shot('bills-history-custom');
  });

  it('finds bills by part of the bill number and by patient name in any case, and opens one', async () => {
    // Clears the custom range left by the test before, so the search runs over all dates.
    await byId('bills-date-all').click();
    await byId('bills-search').fill('00105');
    await expect.poll(listed).toEqual(['s-t3']);
    await byId('bills-search').fill('SANA');
    await expect.poll(listed).toEqual(['s-t5', 's-y1']);
    // Two rows match, but `s-t5` is cancelled, so the count and the Rs 500 come from `s-y1` alone.
    expect(await summary()).toBe('1 bills (1 cancelled) / Rs 500');
    await byId('bill-row-s-y1').click();
    await byId('screen-Invoice').waitFor();
    expect(await text('invoice-bill-no')).toBe('VL-00101');
    await byId('screen-Invoice').getByTestId('header-back').click();
    await byId('screen-Invoice').waitFor({ state: 'detached' });
  });

  it('records a repayment that lowers the balance, asking first when it is above the balance', async () => {
    await byId('bills-customers').click();
    await byId('screen-CustomersHome').waitFor();
    expect(await text('customers-summary-total')).toBe('Total Credit: Rs 1,450');
    await shot('bills-customers-list');
    await byId('customer-row-c-ali').click();
    await byId('screen-CustomerDetail').waitFor();
    expect(await text('customer-balance')).toBe('Rs 1,450');
    await shot('bills-customer-detail');

    await byId('customer-record-payment').click();
    // Rs 1,500 is above the Rs 1,450 owed, so the program asks first. Cancel must record nothing
    // and leave the form open, since the next amount is typed into it without pressing the record
    // button again.
    await byId('customer-pay-amount').fill('1500');
    await byId('customer-pay-confirm').click();
    await shop.page.getByText('Customer only owes Rs 1,450. Still record Rs 1,500?').waitFor();
    await shot('bills-customer-over');
    await dismissBox('Cancel');
    expect(await text('customer-balance')).toBe('Rs 1,450');

    await byId('customer-pay-amount').fill('450');
    await byId('customer-pay-confirm').click();
    await expect.poll(() => text('customer-balance')).toBe('Rs 1,000');
        // The amounts of the repayments held by the server, or an empty list if it has none. The
        // screen can show the new balance before the server has the record, hence the polling; 200
        // was there from the seeded payments and 450 is the one just made.
        const onServer = () => shop.api('sync', { action: 'load' }).then((l) => ((l.data?.payments as { data?: CustomerPayment[] })?.data ?? []).map((p) => p.amount));
    await expect.poll(onServer, { timeout: 10_000 }).toEqual(expect.arrayContaining([200, 450]));
  });

  it('hands the WhatsApp reminder to the system with its text and the phone in international form', async () => {
    await byId('customer-remind').click();
    // The click returns before the link has reached `openExternal`, so the count is polled.
    // Exactly one is expected, as no earlier step hands over a link.
    await expect.poll(() => handedOver.length).toBe(1);
    const url = new URL(handedOver[0]);
    expect(url.origin + url.pathname).toBe('https://wa.me/923001234567');
    // `searchParams` decodes the text, so the sentence is compared as the customer would read it.
    expect(url.searchParams.get('text')).toBe(
      `Assalam-o-Alaikum Ali Khan! Reminder from ${SHOP_OWNER.clinic_name}: you have Rs 1,000 credit remaining. Please pay soon. Thank you!`,
    );
    expect(await byId('dialog').count()).toBe(0);
    // A system that cannot open the link: the reminder says so.
    linksRefused = true;
    try {
      await byId('customer-remind').click();
      await byId('dialog').getByText('WhatsApp does not seem to be installed on this device.').waitFor();
      expect(await byId('dialog').innerText()).toContain('Could not open WhatsApp');
      await dismissBox();
    } finally {
      // Reset even when a check above fails, so that later tests can open links again.
      linksRefused = false;
    }
    // The credit bill opens above the customer in the same stack, and back returns to the customer.
    await byId('customer-bill-s-t4').click();
    await byId('screen-Invoice').waitFor();
    await byId('screen-Invoice').getByTestId('header-back').click();
    await byId('screen-Invoice').waitFor({ state: 'detached' });
    expect(await text('customer-balance')).toBe('Rs 1,000');
  });

  it('closes the day: figures, the cancelled row, the print and the PDF read back', async () => {
    await byId('rail-Dashboard').click();
    await byId('dash-closing').click();
    await byId('screen-Closing').waitFor();
    const label = formatLongDate(today);
    expect(await text('closing-date')).toBe(label);
    const keys = ['closing_total_bills', 'closing_total_sale', 'closing_net_cash', 'closing_online', 'closing_udhaar',
      'closing_discount', 'closing_returns', 'closing_cancelled', 'closing_profit'];
    // In the order of `keys`. Net cash 1,450, online 800 and credit 450 add up to the sale of
    // 2,700, the same total the bill list gives for today; the cancelled bill is counted only in
    // its own row.
    const figures = ['5', 'Rs 2,700', 'Rs 1,450', 'Rs 800', 'Rs 450', 'Rs 150', 'Rs 150', '1', 'Rs 970'];
    expect(await Promise.all(keys.map(text))).toEqual(figures);
    await shot('bills-closing');

    await byId('closing-print').click();
    await shop.page.getByText('Closing report is printing.').waitFor();
    await dismissBox();
    const [printed] = await printedTexts(shop.page);
    for (const value of [SHOP_OWNER.clinic_name, 'Rs 2,700', 'Rs 1,450', 'Rs 970', label]) expect(printed).toContain(value);

    await byId('closing-pdf').click();
    // Each run of characters other than letters and digits becomes one dash, so a label like "5
    // March 2025" would end the name in `5-March-2025.pdf`.
    const name = `Din-ka-Hisaab-${label.replace(/[^A-Za-z0-9]+/g, '-')}.pdf`;
    const file = join(shop.downloads, name);
    await byId('dialog').getByText(`${name} is in the folder ${shop.downloads}.`).waitFor();
    await boxShot('bills-closing-pdf-saved');
    await dismissBox();
    expect(existsSync(file)).toBe(true);
    // Chromium keeps an unfinished download under a `.crdownload` name, so the PDF is read only
    // once none is left.
    await expect.poll(() => readdirSync(shop.downloads).some((n) => n.endsWith('.crdownload'))).toBe(false);
    // Needs `pdftotext` on the machine's path. `-layout` keeps a label and its figure on one line,
    // which `row` relies on, and the final `-` sends the text to standard output.
    const pdf = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // The first line holding the label, with its column gaps squeezed to single spaces; undefined
    // when the label is missing, which fails the comparison.
    const row = (label: string) => pdf.split('\n').find((line) => line.includes(label))?.replace(/\s+/g, ' ').trim();
    expect([row('Total Bills'), row('Total Sales'), row('Net Cash'), row('Online'), row('Credit'), row('Discount Given'), row('Returns'), row('Cancelled Bills'), row('PROFIT')]).toEqual([
      'Total Bills 5', 'Total Sales Rs 2,700', 'Net Cash Rs 1,450', 'Online Rs 800', 'Credit Rs 450',
      'Discount Given Rs 150', 'Returns Rs 150', 'Cancelled Bills 1', 'PROFIT Rs 970',
    ]);
    expect(await byId('dialog').count()).toBe(0);
  });

  it('shows why the PDF was not saved when the Downloads folder cannot be written (a file stands in its place)', async () => {
    const kept = `${shop.downloads}-kept`;
    // The folder is moved aside with its contents and an empty file takes its path. Unlike a
    // change of permissions, this also stops a save made by an administrator account.
    renameSync(shop.downloads, kept);
    writeFileSync(shop.downloads, '');
    try {
      await byId('closing-pdf').click();
      await byId('dialog').getByText(`${shop.downloads} is not a folder, so the file could not be saved there.`).waitFor();
      const box = await byId('dialog').innerText();
      expect(box).toContain('Share error');
      expect(box).toContain('Could not share the report.');
      await boxShot('bills-closing-pdf-failed');
      await dismissBox();
    } finally {
      rmSync(shop.downloads);
      renameSync(kept, shop.downloads);
    }
  });
});
