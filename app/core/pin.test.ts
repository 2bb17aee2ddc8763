/*
 * Exercises the PIN functions against the real Web Crypto: hashing, upgrading a plain PIN, and
 * refusing broken or altered stored values.
 */
import { describe, expect, it, vi } from 'vitest';
import { hashPin, isHashedPin, protectPin, verifyPin } from './pin';

describe('PINs', () => {
  it('stores a salted hash that checks the right PIN only', async () => {
    const a = await hashPin('1234');
    const b = await hashPin('1234');
    expect(a).not.toContain('1234');
    // Each hash draws its own random salt, so equal PINs cannot be matched by comparing stored
    // texts.
    expect(a).not.toBe(b);
    expect(isHashedPin(a)).toBe(true);
    expect(await verifyPin('1234', a)).toBe(true);
    expect(await verifyPin('1235', a)).toBe(false);
  });

  it('still opens a profile whose PIN came in the clear, and hashes it at its next save', async () => {
    expect(await verifyPin('4321', '4321')).toBe(true);
    expect(await verifyPin('4322', '4321')).toBe(false);
    const saved = await protectPin('4321');
    expect(isHashedPin(saved)).toBe(true);
    // Hashing an existing hash again would lock the profile, as the digits would no longer match
    // it.
    expect(await protectPin(saved)).toBe(saved);
    expect(await protectPin(undefined)).toBeUndefined();
  });

  it('refuses against a missing or broken PIN', async () => {
    expect(await verifyPin('', '')).toBe(false);
    expect(await verifyPin('1234', undefined)).toBe(false);
    // The prefix alone marks this as a hash, so it reaches the split and is refused there instead
    // of being compared as plain text.
    expect(await verifyPin('1234', 'pbkdf2-sha256$x$$')).toBe(false);
  });

  it('checks a stored hash only at the program\'s own round count', async () => {
    // Splitting is unambiguous because Base64 text has no dollar sign.
    const [scheme, rounds, salt, hash] = (await hashPin('1234')).split('$');
    const withRounds = (n: string) => [scheme, n, salt, hash].join('$');
    expect(await verifyPin('1234', withRounds(rounds))).toBe(true);
    // A count written into the settings by someone else is never run: ten million rounds would take seconds.
    const spy = vi.spyOn(globalThis.crypto.subtle, 'deriveBits');
    // The count is compared as text: '100000.0' and '0x186a0' both equal 100000 as numbers and are
    // still refused.
    for (const n of ['10000000', '1', '99999', '100000.0', '0x186a0', '-100000', '']) {
      expect([n, await verifyPin('1234', withRounds(n))]).toEqual([n, false]);
    }
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
