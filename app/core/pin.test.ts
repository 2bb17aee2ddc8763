import { describe, expect, it } from 'vitest';
import { hashPin, isHashedPin, protectPin, verifyPin } from './pin';

describe('PINs', () => {
  it('stores a salted hash that checks the right PIN only', async () => {
    const a = await hashPin('1234');
    const b = await hashPin('1234');
    expect(a).not.toContain('1234');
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
    expect(await protectPin(saved)).toBe(saved);
    expect(await protectPin(undefined)).toBeUndefined();
  });

  it('refuses against a missing or broken PIN', async () => {
    expect(await verifyPin('', '')).toBe(false);
    expect(await verifyPin('1234', undefined)).toBe(false);
    expect(await verifyPin('1234', 'pbkdf2-sha256$x$$')).toBe(false);
  });
});
