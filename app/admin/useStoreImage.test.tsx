// @vitest-environment jsdom
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { ActiveRole } from '../core/clinic';
import { MemoryStorage } from '../core/kv/memory';
import { PageServicesContext } from '../frame/pageServices';
import { assemblePage } from '../pageServices';
import { LANGUAGE_STORAGE_KEY } from '../i18n';
import { boxPress, boxText, settle } from '../sales/testkit';
import { DashboardHomeScreen } from './DashboardHomeScreen';
import { ImagePickError } from './imagePicker/types';
import { renderDashboardScreen, type DashboardSeed } from './testkit';
import { createMemoryImagePicker } from './imagePicker/memory';
import { freshImageUri, STORE_IMAGE_KEY, STORE_IMAGE_MAX_CHARS, useStoreImage } from './useStoreImage';

/**
 * Checks how the shop picture is loaded, chosen, refused and removed, mostly through the dashboard
 * screen and at the end through the hook alone. A test puts OLD into the page's storage, queues
 * the picker's answer, presses the picture, and then compares the storage, the drawn image and the
 * message box. Looking at all three matters, because a failed pick must leave the old picture both
 * stored and shown.
 */
const OLD = 'data:image/jpeg;base64,b2xk';
const NEW = 'data:image/jpeg;base64,bmV3';

const open = (seed: DashboardSeed = {}) => renderDashboardScreen(DashboardHomeScreen, seed);
/** The drawn picture's markup, which carries its address; null when the shop icon shows. */
const shown = () => screen.queryByTestId('dash-picture-image')?.outerHTML ?? null;

/**
 * The click starts a pick that runs on after the event, so settling is needed before the storage
 * or the box is read.
 */
async function pressPicture(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId('dash-picture'));
  });
  await settle();
}

describe('the store picture', () => {
  it('shows the stored picture after a restart', async () => {
    await open({ device: { [STORE_IMAGE_KEY]: OLD } });
    expect(shown()).toContain(OLD);
  });

  // These values are stored text that cannot be drawn as a picture after a restart: a blob
  // address, for one, ends with the page that made it.
  it.each([
    ['a file path of another layout', 'file:///data/store_profile.jpg'],
    ['an address of an ended page', 'blob:http://127.0.0.1:4000/5f1c'],
    ['text that is no picture', 'data:text/plain;base64,aGk='],
  ])('forgets %s: no picture, and the key removed', async (_name, value) => {
    const { kv } = await open({ device: { [STORE_IMAGE_KEY]: value } });
    expect(shown()).toBeNull();
    // The key itself is gone, so the bad value is not merely hidden for this render.
    expect(await kv.getItem(STORE_IMAGE_KEY)).toBeNull();
  });

  it('keeps a chosen picture square under its key and shows it at once, with the picker asked for a 1:1 crop', async () => {
    const { kv, picker } = await open({ device: { [STORE_IMAGE_KEY]: OLD } });
    // Answers are queued before the press, and each pick takes the next one.
    picker.next.push(NEW);
    await pressPicture();
    // Comparing the whole list proves that there was one pick and that no further option was
    // passed.
    expect(picker.picks).toEqual([{ mediaTypes: 'images', allowsEditing: true, aspect: [1, 1], quality: 0.7 }]);
    expect(await kv.getItem(STORE_IMAGE_KEY)).toBe(NEW);
    // The picture itself, with no suffix that would break the address.
    expect(shown()).toContain(`src="${NEW}"`);
    expect(boxText()).toBeNull();
  });

  it('keeps the old picture, and shows nothing, when the chooser is cancelled', async () => {
    const { kv, picker } = await open({ device: { [STORE_IMAGE_KEY]: OLD } });
    picker.next.push('cancel');
    await pressPicture();
    expect(await kv.getItem(STORE_IMAGE_KEY)).toBe(OLD);
    expect(shown()).toContain(OLD);
    expect(boxText()).toBeNull();
  });

  // Each row holds the picker's answer, with an Error standing for a failed pick, and the message
  // expected for it. The oversized picture is the limit in letters plus a 23-character prefix, so
  // the whole address is over the limit. An error's own message is shown as it is, and an empty
  // one gives way to a general text.
  it.each<[string, string | Error, string]>([
    ['a file that is no picture', new ImagePickError('not-an-image'), 'This file is not a picture. Please choose a photo (JPG or PNG). The old picture is kept.'],
    ['a picture too large for the storage', `data:image/jpeg;base64,${'A'.repeat(STORE_IMAGE_MAX_CHARS)}`, 'This picture is too large to keep. Please choose a smaller photo. The old picture is kept.'],
    ['an answer that is no picture address', 'https://example.com/shop.jpg', 'This file is not a picture. Please choose a photo (JPG or PNG). The old picture is kept.'],
    ['a failure with its own message', new Error('disk went away'), 'disk went away'],
    ['a failure without a message', new Error(''), 'Please try again.'],
  ])('keeps the old picture and says so after %s', async (_name, answer, message) => {
    const { kv, picker } = await open({ device: { [STORE_IMAGE_KEY]: OLD } });
    picker.next.push(answer);
    await pressPicture();
    // The box text is its title, message and button run together without separators.
    expect(boxText()).toBe(`Could not set image${message}OK`);
    expect(await kv.getItem(STORE_IMAGE_KEY)).toBe(OLD);
    expect(shown()).toContain(OLD);
    await boxPress('OK');
  });

  it('keeps the old picture when the storage refuses the new one', async () => {
    const { kv, picker } = await open({ device: { [STORE_IMAGE_KEY]: OLD } });
    picker.next.push(NEW);
    // Set after open has finished, because seeding the old picture writes to this same storage.
    kv.failWrites = true;
    await pressPicture();
    // The storage's own error message reaches the user between the title and the button.
    expect(boxText()).toBe('Could not set imagestorage write failedOK');
    kv.failWrites = false;
    expect(await kv.getItem(STORE_IMAGE_KEY)).toBe(OLD);
    expect(shown()).toContain(OLD);
    await boxPress('OK');
  });

  it('asks for access in the stored language when the picker is refused it', async () => {
    const { picker } = await open({ device: { [LANGUAGE_STORAGE_KEY]: 'ur' } });
    // Access is refused before the press. The empty list of picks below shows that the chooser was
    // not opened at all.
    picker.granted = false;
    await pressPicture();
    expect(boxText()).toBe('Ijazat chahiyeGallery se image lene ke liye ijazat dein.Theek hai');
    expect(picker.picks).toEqual([]);
    await boxPress('Theek hai');
  });

  it('lets a staff profile see the picture but not change it', async () => {
    // The profile has the dashboard tab, so the picture is visible to it and the refusal concerns
    // changing it.
    const staff = { type: 'staff', id: 'u', name: 'Umar', tabs: { dashboard: true }, canVoid: false, canReturn: false, canDiscount: false } as unknown as ActiveRole;
    const { picker } = await open({ role: staff, device: { [STORE_IMAGE_KEY]: OLD } });
    // An answer is ready, so a pick that got through would have replaced the picture.
    picker.next.push(NEW);
    await pressPicture();
    expect(picker.picks).toEqual([]);
    expect(shown()).toContain(OLD);
  });

  it.each([
    ['a file path', 'store_profile.jpg', 'store_profile.jpg?t=1700'],
    ['an inline picture', NEW, NEW],
    ['a blob address', 'blob:http://127.0.0.1/1', 'blob:http://127.0.0.1/1'],
  ])('gives %s a pick-time suffix only where it cannot break the address', (_name, path, uri) => {
    // A plain path gets ?t=1700, which makes the address differ from one pick to the next. Data
    // and blob addresses come back unchanged, since added text would corrupt them.
    expect(freshImageUri(path, 1700)).toBe(uri);
  });

  it('removes the picture and its key, and resolves a pick with the stored address', async () => {
    const kv = new MemoryStorage();
    await kv.setItem(STORE_IMAGE_KEY, OLD);
    const picker = createMemoryImagePicker();
    // The hook gets the page services and nothing else, so its returned values can be checked
    // without a screen.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PageServicesContext.Provider value={{ ...assemblePage(kv), imagePicker: picker }}>{children}</PageServicesContext.Provider>
    );
    const { result } = renderHook(() => useStoreImage(), { wrapper });
    // The stored picture arrives after the first render, so the test waits for it before picking.
    await waitFor(() => expect(result.current.imageUri).toBe(OLD));
    // Two answers for the two picks below, taken in this order.
    picker.next.push(NEW, 'cancel');
    await act(async () => {
      expect(await result.current.pickImage()).toBe(NEW);
      // A cancelled pick resolves with null and does not reject. The image stays at NEW from the
      // pick before it.
      expect(await result.current.pickImage()).toBeNull();
    });
    expect(result.current.imageUri).toBe(NEW);
    // Removal has to clear both the state and the storage, or the picture would return at the next
    // start.
    await act(() => result.current.removeImage());
    expect(result.current.imageUri).toBeNull();
    expect(await kv.getItem(STORE_IMAGE_KEY)).toBeNull();
  });
});
