// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryStorage } from '../core/kv/memory';
import type { KeyValueStorage } from '../core/kv/types';
import { LANGUAGE_STORAGE_KEY, LanguageProvider, useLanguage } from './LanguageProvider';

/**
 * The wrapper closes over one storage, so a `rerender` keeps the same provider and its state
 * instead of starting a fresh restore.
 */
function renderLanguage(storage: KeyValueStorage) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <LanguageProvider storage={storage}>{children}</LanguageProvider>
  );
  return renderHook(() => useLanguage(), { wrapper });
}

/** A storage whose language read answers only when the test says so. */
function heldReadStorage() {
  const storage = new MemoryStorage();
  // The empty function only gives the variable a value for the type checker. A promise runs its
  // executor at once, so `answer` is already the real resolver when it is returned.
  let answer: (value: string | null) => void = () => {};
  const read = new Promise<string | null>((resolve) => (answer = resolve));
  vi.spyOn(storage, 'getItem').mockReturnValue(read);
  return { storage, answer };
}

/**
 * An empty async `act` lets settled promises run their callbacks and applies the state changes
 * they make. Tests call it to get past the provider's first read.
 */
const flush = () => act(async () => {});

describe('LanguageProvider', () => {
  it('starts in English and switches to a stored Roman Urdu choice', async () => {
    const { storage, answer } = heldReadStorage();
    const { result } = renderLanguage(storage);
    // The read is still pending here, so this shows that the provider renders its children without
    // waiting for storage.
    expect(result.current.lang).toBe('en');
    expect(result.current.t('nav_customers')).toBe('Customers');
    await act(async () => answer('ur'));
    expect(result.current.lang).toBe('ur');
    expect(result.current.t('nav_customers')).toBe('Udhaar Customers');
  });

  // Only the exact text 'ur' selects Roman Urdu: upper case, a longer word, JSON quotes and a
  // leading space are all refused, with no trimming or parsing.
  it.each([['UR'], ['urdu'], ['"ur"'], [' ur'], ['']])('ignores the stored value %j', async (stored) => {
    const storage = new MemoryStorage();
    await storage.setItem(LANGUAGE_STORAGE_KEY, stored);
    const { result } = renderLanguage(storage);
    // English is also the starting language, so without this wait the check would pass before the
    // stored value had been looked at.
    await flush();
    expect(result.current.lang).toBe('en');
  });

  it('stays in English when nothing is stored or the read fails', async () => {
    const empty = renderLanguage(new MemoryStorage());
    await flush();
    expect(empty.result.current.lang).toBe('en');

    const failing = new MemoryStorage();
    failing.failReads = true;
    const { result } = renderLanguage(failing);
    await flush();
    expect(result.current.lang).toBe('en');
  });

  it('stores a choice as plain text, and anything but ur as en', async () => {
    const storage = new MemoryStorage();
    const { result } = renderLanguage(storage);
    // Lets the restore finish first. A read that settled after the choice could replace it, as the
    // held-read test below shows.
    await flush();

    act(() => result.current.setLang('ur'));
    expect(result.current.t('common_ok')).toBe('Theek hai');
    // `setLang` returns nothing to await, so the test polls the storage until the write has
    // landed.
    await waitFor(async () => expect(await storage.getItem(LANGUAGE_STORAGE_KEY)).toBe('ur'));

    // The language is 'ur' at this point, so ending at 'en' proves that an unknown code switches
    // to English rather than being ignored.
    act(() => result.current.setLang('fr'));
    expect(result.current.lang).toBe('en');
    expect(result.current.t('common_ok')).toBe('OK');
    await waitFor(async () => expect(await storage.getItem(LANGUAGE_STORAGE_KEY)).toBe('en'));
  });

  it('keeps a choice for this page when the write fails', async () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    const { result } = renderLanguage(storage);
    await flush();
    act(() => result.current.setLang('ur'));
    await flush();
    expect(result.current.lang).toBe('ur');
    // Null shows that the choice lives in the provider's state alone and was not written.
    expect(await storage.getItem(LANGUAGE_STORAGE_KEY)).toBeNull();
  });

  it('hands out a new t only when the language changes', async () => {
    const { result, rerender } = renderLanguage(new MemoryStorage());
    await flush();
    const first = result.current.t;
    rerender();
    // Hooks list `t` among their dependencies, as `showAlert` in `useAppAlert` does. A new
    // function on each render would rebuild those callbacks every time.
    expect(result.current.t).toBe(first);
    act(() => result.current.setLang('ur'));
    expect(result.current.t).not.toBe(first);
  });

  it('lets the later change win when a choice comes before the restore', async () => {
    const { storage, answer } = heldReadStorage();
    const { result } = renderLanguage(storage);
    act(() => result.current.setLang('ur'));
    expect(result.current.lang).toBe('ur');
    // The stored 'en' arrives after the choice of 'ur' and replaces it: what counts is the order
    // in which the two reach the state, not which one the user made.
    await act(async () => answer('en'));
    expect(result.current.lang).toBe('en');
  });

  it('refuses use outside the provider', () => {
    // React reports an error thrown during a render through `console.error`, so the spy keeps this
    // expected one out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useLanguage())).toThrow('useLanguage must be used within LanguageProvider');
    quiet.mockRestore();
  });
});
