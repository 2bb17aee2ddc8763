/*
 * Checks that the opener hands the link unchanged to the `__vellicorOpen` function of the scope it
 * is given, here a stub that records each URL, and that true resolves with nothing while false
 * rejects.
 */
import { describe, expect, it } from 'vitest';
import { createSystemLinkOpener } from './systemLink';

describe('handing a link to the system through the desktop program', () => {
  it.each([
    [true, 'resolves'],
    [false, 'rejects'],
  ])('answers %s → %s', async (opened, outcome) => {
    const asked: string[] = [];
    const open = createSystemLinkOpener({ __vellicorOpen: async (url: string) => (asked.push(url), opened) });
    const result = open('https://wa.me/923001234567?text=Hi');
    if (outcome === 'resolves') await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow('could not open');
    expect(asked).toEqual(['https://wa.me/923001234567?text=Hi']);
  });
});
