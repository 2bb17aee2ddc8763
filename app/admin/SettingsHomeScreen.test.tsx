// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { isHashedPin, verifyPin } from '../core/pin';
import { STORAGE_KEYS as K, type ClinicSettings } from '../core/types';
import { boxPress, boxText, press, settle, type } from '../sales/testkit';
import { SettingsHomeScreen } from './SettingsHomeScreen';
import { renderAdmin } from './settingsTestkit';

/**
 * An input keeps its text in its value property and not in textContent, hence the cast.
 */
const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;
/** Waits for the message box to show `text`; PIN hashing takes a moment. */
const boxShows = (text: string) => waitFor(() => expect(boxText() ?? '').toContain(text), { timeout: 3000 });
/**
 * Reads the settings back from storage and not from the screen's state. A key that was never
 * written counts as an empty object.
 */
const storedSettings = async (kv: { getItem(k: string): Promise<string | null> }) =>
  JSON.parse((await kv.getItem(K.settings)) ?? '{}') as ClinicSettings;

describe('settings screen: clinic details', () => {
  // The prefix filter runs on each change: in "ab-1cdef" the dash and the digit go, the rest
  // becomes ABCDEF, and the first four letters stay. A prefix or clinic name left blank is
  // replaced only on saving, which is why the stored values are VL and Vellicor.
  it('keeps four capital letters of the prefix and saves defaults and trimmed texts', async () => {
    const { storeKv } = await renderAdmin(SettingsHomeScreen);
    await type('settings-prefix', 'ab-1cdef');
    expect(value('settings-prefix')).toBe('ABCD');
    await type('settings-prefix', '');
    // Three spaces count as blank, so the saved name must be the default and not the spaces.
    await type('settings-clinic-name', '   ');
    await type('settings-address', '  12 Mall Road  ');
    await press('settings-template-a4');
    await press('settings-save');
    await boxShows('Clinic details (printed on bills) have been updated.');
    await boxPress('OK');
    expect(await storedSettings(storeKv)).toMatchObject({
      clinicName: 'Vellicor',
      billPrefix: 'VL',
      address: '12 Mall Road',
      receiptTemplate: 'a4',
    });
  });

  // The form equals its baseline at first, so the first settings change refills it. After typing
  // it differs from the baseline, and the next change has to leave it alone.
  it('takes new settings into an untouched form, and leaves a form being typed in as typed', async () => {
    const { clinic } = await renderAdmin(SettingsHomeScreen);
    await act(() => clinic.saveSettings({ address: 'From sync 1' }));
    await settle();
    expect(value('settings-address')).toBe('From sync 1');
    await type('settings-address', 'Typed here');
    await act(() => clinic.saveSettings({ address: 'From sync 2', phone: '042' }));
    await settle();
    expect(value('settings-address')).toBe('Typed here');
    // The phone field was not touched, yet it stays empty as well: one edit holds back the refill
    // of the whole form, not just of the edited field.
    expect(value('settings-phone')).toBe('');
  });

  it('shows a failed save with the store\'s message and keeps what was typed', async () => {
    const { storeKv } = await renderAdmin(SettingsHomeScreen);
    await type('settings-clinic-name', 'New Name');
    // From here on each write to storage fails, so the save rejects and the box must carry that
    // error's own message.
    storeKv.failWrites = true;
    await press('settings-save');
    await boxShows('Could not save');
    await boxShows('storage write failed');
    await boxPress('OK');
    expect(value('settings-clinic-name')).toBe('New Name');
  });
});

describe('settings screen: owner PIN', () => {
  // Letters are dropped while typing, so "12a3" becomes 123, three digits and one short of the
  // minimum. Seven typed digits are cut to the first six.
  it('keeps digits only, refuses a short PIN, and stores a hash of a good one', async () => {
    const { storeKv } = await renderAdmin(SettingsHomeScreen);
    await type('settings-owner-pin', '12a3');
    expect(value('settings-owner-pin')).toBe('123');
    await press('settings-owner-pin-save');
    await boxShows('PIN kam az kam 4 digits ka ho');
    await boxPress('OK');
    await type('settings-owner-pin', '1234567');
    expect(value('settings-owner-pin')).toBe('123456');
    await press('settings-owner-pin-save');
    await boxShows('Owner PIN save ho gaya');
    await boxPress('OK');
    // The field is emptied after a successful save, so the PIN does not stay on the screen.
    expect(value('settings-owner-pin')).toBe('');
    // Storage has to hold a hash and not the digits; verifyPin then shows that the hash belongs to
    // the six digits that were kept.
    const stored = (await storedSettings(storeKv)).ownerPin;
    expect(isHashedPin(stored)).toBe(true);
    expect(await verifyPin('123456', stored)).toBe(true);
    expect(screen.getByTestId('settings-owner-pin-sub').textContent).toBe('PIN set hai — badalne ke liye naya likhein');
  });

  // The opposite of the successful case: the field is cleared only after the write, so a failed
  // write leaves 4321 ready for another try.
  it('says why a PIN could not be saved and leaves the digits in the field', async () => {
    const { storeKv } = await renderAdmin(SettingsHomeScreen);
    await type('settings-owner-pin', '4321');
    storeKv.failWrites = true;
    await press('settings-owner-pin-save');
    await boxShows('storage write failed');
    await boxPress('OK');
    expect(value('settings-owner-pin')).toBe('4321');
  });
});

describe('settings screen: account', () => {
  // The blank clinic name is replaced by the one on the signed-in account, and the owner name is
  // trimmed before it is sent. The reply's name then has to reach both the form and the stored
  // settings.
  it('sends the account\'s clinic name when the field is empty, and takes a new name from the reply', async () => {
    const { auth, storeKv } = await renderAdmin(SettingsHomeScreen);
    await type('settings-clinic-name', '');
    await type('settings-owner-name', '  Asad Khan ');
    await press('settings-account-save');
    expect(auth.updateProfile).toHaveBeenLastCalledWith({ clinic_name: 'Shifa Medical', owner_name: 'Asad Khan', email: 'asad@shifa.pk', phone: '0300' });
    await boxShows('Account profile updated.');
    await boxPress('OK');
    // The reply's clinic name differs from the stored settings: bills take the account's name.
    expect(value('settings-clinic-name')).toBe('Shifa Medical');
    expect((await storedSettings(storeKv)).clinicName).toBe('Shifa Medical');
  });

  // The profile update comes before any local write, so a rejection must leave the settings key
  // unwritten, which reads back as null.
  it('shows a refused update with the server\'s message and writes nothing', async () => {
    const { auth, storeKv } = await renderAdmin(SettingsHomeScreen);
    auth.updateProfile.mockRejectedValueOnce(new Error('Ye email pehle se registered hai.'));
    await type('settings-clinic-name', 'Other');
    await press('settings-account-save');
    await boxShows('Ye email pehle se registered hai.');
    await boxPress('OK');
    expect(await storeKv.getItem(K.settings)).toBeNull();
  });
});

describe('settings screen: backup and local cache', () => {
  // The second row has a time of last success and still counts as failed, because its lastOk is
  // false. The first has no attempt at all, which is a state of its own and not a failure.
  it.each([
    [{}, 'No backup yet'],
    [{ lastOk: false, lastAttemptAt: '2025-01-01T00:00:00.000Z', lastOkAt: '2024-12-31T00:00:00.000Z' }, 'Last backup failed'],
    [{ lastOk: true, lastAttemptAt: '2025-01-01T00:00:00.000Z', lastOkAt: '2025-01-01T00:00:00.000Z' }, 'Backup is safe'],
  ])('shows the state %j as "%s"', async (syncState, title) => {
    await renderAdmin(SettingsHomeScreen, { syncState });
    expect(screen.getByTestId('settings-backup-status').textContent).toContain(title);
  });

  // The three clicks follow one another without an await, so the second and third arrive while the
  // first backup is still running and are dropped by the shared guard.
  it('runs one backup for two quick presses, ignores Save meanwhile, and says when it failed', async () => {
    const { server, storeKv } = await renderAdmin(SettingsHomeScreen);
    server.online = false;
    fireEvent.click(screen.getByTestId('settings-backup-now'));
    fireEvent.click(screen.getByTestId('settings-backup-now'));
    fireEvent.click(screen.getByTestId('settings-save'));
    await settle(20);
    expect(server.pushes).toBe(10);
    // Null shows that the press on Save was dropped and not queued to run after the backup.
    expect(await storeKv.getItem(K.settings)).toBeNull();
    await boxShows('Last backup failed');
    await boxShows('Network request failed');
    await boxPress('OK');
  });

  // One unsent operation is in the queue. Resetting the cache would lose it, so with the server
  // offline the reset must refuse and the queue must still hold that operation.
  it('refuses a cache reset while operations are unsent, saying so, and a cancel changes nothing', async () => {
    const { server, store } = await renderAdmin(SettingsHomeScreen);
    await store.enqueueOps([{ type: 'stock_set', medicine_id: 'm', value: 1, ref: 'manual' }]);
    await press('settings-reset-cache');
    await boxPress('Cancel');
    expect(await store.getQueuedOps()).toHaveLength(1);
    server.online = false;
    await press('settings-reset-cache');
    await boxPress('Reset');
    await boxShows('pehle internet connect kar ke sync karein');
    await boxPress('OK');
    expect(await store.getQueuedOps()).toHaveLength(1);
  });
});

describe('settings screen: language and rows', () => {
  // Nothing is reloaded after the press: a language change has to redraw the texts already on
  // screen. The loop then ties each row to its exact route name, so renaming a route breaks here.
  it('switches every text to Roman Urdu and opens the other screens by route name', async () => {
    const { navigation } = await renderAdmin(SettingsHomeScreen);
    await press('settings-lang-ur');
    expect(screen.getByTestId('settings-save').textContent).toBe('Save Karein');
    expect(screen.getByTestId('settings-row-reset').textContent).toContain('Data Reset Karein');
    for (const [row, route] of [['opening', 'OpeningBalance'], ['printer', 'PrinterSetup'], ['reset', 'Reset'], ['staff', 'StaffList']]) {
      await press(`settings-row-${row}`);
      expect(navigation.navigate).toHaveBeenLastCalledWith(route);
    }
  });
});

describe('settings screen: store picture', () => {
  // With no picture a press goes straight to the picker; with one it opens a box first. The number
  // of picks tells the two paths apart, as it must stay at 1 through the cancel and the removal.
  it('picks a picture at once when there is none, and offers a new one or its removal when there is', async () => {
    const { imagePicker } = await renderAdmin(SettingsHomeScreen);
    // Queues the picture that the fake picker hands out on its next pick.
    imagePicker.next.push('data:image/png;base64,iVBORw0KGgo=');
    await press('settings-store-image');
    await settle(20);
    expect(imagePicker.picks).toHaveLength(1);
    expect(screen.queryByTestId('settings-store-image-picture')).not.toBeNull();
    await press('settings-store-image');
    expect(boxText()).toContain('What would you like to do?');
    await boxPress('Cancel');
    expect(imagePicker.picks).toHaveLength(1);
    await press('settings-store-image');
    await boxPress('Remove');
    await settle(20);
    expect(screen.queryByTestId('settings-store-image-picture')).toBeNull();
  });
});
