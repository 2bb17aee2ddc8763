// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hashPin, verifyPin } from '../core/pin';
import { STORAGE_KEYS as K, type StaffMember } from '../core/types';
import { boxPress, boxText, press, settle, type } from '../sales/testkit';
import { StaffFormScreen } from './StaffFormScreen';
import { StaffListScreen } from './StaffListScreen';
import { renderAdmin } from './settingsTestkit';

/**
 * Checks the staff form and the staff list through their rendered screens and through the settings
 * record left in storage. Form tests type, press save and wait for goBack before they read the
 * stored JSON, since hashing and saving are asynchronous. Refused saves are recognised by the
 * message box and by a settings record that was not written. Profiles for editing and listing come
 * from the profile helper, whose PIN is a real hash of 1111.
 */
const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;
/**
 * The test id sits on an element around the switch, so the checked state is read from the input
 * inside it.
 */
const switchOn = (id: string) => (screen.getByTestId(id).querySelector('input') as HTMLInputElement).checked;
const flip = async (id: string) => {
  fireEvent.click(screen.getByTestId(id).querySelector('input') as HTMLInputElement);
  await settle();
};
/**
 * Polls for up to three seconds. While no box is open its text counts as empty, so the check fails
 * and is tried again.
 */
const boxShows = (text: string) => waitFor(() => expect(boxText() ?? '').toContain(text), { timeout: 3000 });
/**
 * A settings record that was not written and one without a staff list both give an empty array.
 */
const staffOf = (settings: string | null) => (JSON.parse(settings ?? '{}') as { staff?: StaffMember[] }).staff ?? [];

/**
 * The fields are spread last, so an explicit undefined removes a default. The tests use this to
 * make profiles that lack canReturn or tabs.
 */
async function profile(fields: Partial<StaffMember> & { id: string }): Promise<StaffMember> {
  return {
    name: fields.id,
    pin: await hashPin('1111'),
    tabs: { sale: true, bills: false, inventory: false, dashboard: false, reports: false },
    canVoid: false,
    canReturn: true,
    canDiscount: false,
    updatedAt: '2025-01-01T00:00:00.000Z',
    ...fields,
  };
}

describe('staff form', () => {
  it('adds a profile with the default tabs and rights, its PIN hashed, and the list sums it up', async () => {
    const { storeKv, navigation, clinic, unmount } = await renderAdmin(StaffFormScreen);
    expect(screen.getByText('New Staff')).toBeTruthy();
    await type('staff-name', '  Ahmed ');
    // Letters are dropped first and the rest is cut to six digits: 12ab34567 becomes 1234567, then
    // 123456.
    await type('staff-pin', '12ab34567');
    expect(value('staff-pin')).toBe('123456');
    await press('staff-save');
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled(), { timeout: 3000 });
    const [saved] = staffOf(await storeKv.getItem(K.settings));
    expect(saved).toMatchObject({
      name: 'Ahmed',
      tabs: { sale: true, bills: true, inventory: false, dashboard: true, reports: false },
      canVoid: false,
      canReturn: true,
      canDiscount: false,
    });
    // The digits must not be readable in the stored value, and the next check shows that the same
    // value still verifies the PIN.
    expect(saved.pin).not.toContain('123456');
    expect(await verifyPin('123456', saved.pin)).toBe(true);
    // screen searches the whole document, so the form has to go before the list is rendered in the
    // same test.
    unmount();

    await renderAdminList(clinic, saved.id);
  });

  // Each row breaks one rule and satisfies the other, so the message shown can come from that rule
  // alone.
  it.each([
    ['a PIN of three digits', 'Ahmed', '123', '4 se 6 digit ka PIN rakhein.'],
    ['a name of spaces', '   ', '1234', 'Staff ka naam likhein.'],
  ])('refuses %s and keeps the form', async (_, name, pin, message) => {
    const { storeKv } = await renderAdmin(StaffFormScreen, { lang: 'ur' });
    await type('staff-name', name);
    await type('staff-pin', pin);
    await press('staff-save');
    await boxShows('Save nahi ho saka');
    await boxShows(message);
    await boxPress('Theek hai');
    expect(value('staff-pin')).toBe(pin);
    // Null means that the refused save did not create a settings record at all.
    expect(await storeKv.getItem(K.settings)).toBeNull();
  });

  it('edits a profile with an empty PIN field: the old PIN stays and the profile moves to the end', async () => {
    const first = await profile({ id: 'stf_a', name: 'Ahmed', canReturn: undefined as unknown as boolean });
    const second = await profile({ id: 'stf_b', name: 'Bilal' });
    const { storeKv, navigation } = await renderAdmin(
      StaffFormScreen,
      { store: { [K.settings]: { clinicName: 'Shifa', staff: [first, second] } } },
      { staffId: 'stf_a' },
    );
    expect(screen.getByText('Edit Staff')).toBeTruthy();
    expect(value('staff-name')).toBe('Ahmed');
    // The stored PIN is a hash: it is never put into the field.
    expect(value('staff-pin')).toBe('');
    // The profile has no canReturn, so the switch shows the default, which is on. The bills switch
    // checked next is off because a stored false wins over its default of on.
    expect(switchOn('staff-right-canReturn')).toBe(true);
    expect(switchOn('staff-tab-bills')).toBe(false);
    await flip('staff-tab-reports');
    await press('staff-save');
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled(), { timeout: 3000 });
    const staff = staffOf(await storeKv.getItem(K.settings));
    // The edited profile is stored after the untouched one, so a list that started as a, b ends as
    // b, a.
    expect(staff.map((s) => s.id)).toEqual(['stf_b', 'stf_a']);
    expect(staff[1].pin).toBe(first.pin);
    expect(staff[1].tabs.reports).toBe(true);
    expect(await verifyPin('1111', staff[1].pin)).toBe(true);
  });
});

/**
 * Copies the staff from the first clinic's state into a new store, so the list is checked on saved
 * data and not on the form's own values. The expected texts match the defaults of a new profile:
 * bills and dashboard on, and return the one right granted.
 */
async function renderAdminList(clinic: { getState(): { settings: { staff?: StaffMember[] } } }, id: string) {
  const staff = clinic.getState().settings.staff ?? [];
  await renderAdmin(StaffListScreen, { store: { [K.settings]: { staff } } });
  expect(screen.getByTestId(`staff-tabs-${id}`).textContent).toBe('Sale, Bills, Dashboard');
  expect(screen.getByTestId(`staff-rights-${id}`).textContent).toBe('✗ Cancel · ✓ Return · ✗ Discount');
}

describe('staff list', () => {
  it('lists only Sale for a profile without optional tabs, and a missing return right as allowed', async () => {
    const bare = await profile({ id: 'stf_a', name: 'ahmed', tabs: undefined as unknown as StaffMember['tabs'], canReturn: undefined as unknown as boolean });
    await renderAdmin(StaffListScreen, { store: { [K.settings]: { staff: [bare] } } });
    expect(screen.getByTestId('staff-tabs-stf_a').textContent).toBe('Sale');
    expect(screen.getByTestId('staff-rights-stf_a').textContent).toBe('✗ Cancel · ✓ Return · ✗ Discount');
    // The stored name is in lower case, so the capital A has to be added by the row.
    expect(screen.getByTestId('staff-row-stf_a').textContent).toContain('A');
  });

  it('deletes a profile only after its confirmation', async () => {
    const { storeKv, navigation } = await renderAdmin(StaffListScreen, {
      store: { [K.settings]: { staff: [await profile({ id: 'stf_a', name: 'Ahmed' })] } },
    });
    await press('staff-edit-stf_a');
    expect(navigation.navigate).toHaveBeenLastCalledWith('StaffForm', { staffId: 'stf_a' });
    await press('staff-delete-stf_a');
    expect(boxText()).toContain("Ahmed's profile will be deleted.");
    // Cancelling comes first, to show that pressing delete alone leaves the row in place. The
    // second round confirms and then checks the storage too.
    await boxPress('Cancel');
    expect(screen.queryByTestId('staff-row-stf_a')).not.toBeNull();
    await press('staff-delete-stf_a');
    await boxPress('Delete');
    await waitFor(() => expect(screen.queryByTestId('staff-empty')).not.toBeNull());
    expect(staffOf(await storeKv.getItem(K.settings))).toEqual([]);
  });
});
