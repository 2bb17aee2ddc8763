/*
 * Checks the two sound players with and without an `Audio` constructor. The module under test
 * looks for that constructor while it loads and keeps its sounds in a module-level cache. Each
 * test therefore imports it only after the globals are set, and the cleanup resets the modules so
 * that no choice or cached sound carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('sounds', () => {
  it('stay silent without an audio facility', async () => {
    const { playBeep, playNotify } = await import('./sounds');
    await expect(playBeep()).resolves.toBeUndefined();
    await expect(playNotify()).resolves.toBeUndefined();
  });

  it('load each sound once at its volume, replay it from the start, and swallow refused playback', async () => {
    const made: Array<{ src: string; volume: number; currentTime: number; plays: number }> = [];
    class FakeAudio {
      volume = 1;
      currentTime = 0;
      preload = '';
      plays = 0;
      constructor(readonly src: string) {
        made.push(this);
      }
      play() {
        this.plays += 1;
        return this.src.includes('notify') ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
      }
    }
    vi.stubGlobal('Audio', FakeAudio);
    const { playBeep, playNotify } = await import('./sounds');
    await playBeep();
    // Moves the position off zero, so the last check fails unless the second beep rewinds the
    // sound.
    made[0].currentTime = 0.05;
    await playBeep();
    await expect(playNotify()).resolves.toBeUndefined();
    expect(made.map((m) => [m.src.match(/(beep|notify)/)?.[1], m.volume, m.plays])).toEqual([
      ['beep', 1, 2],
      ['notify', 0.9, 1],
    ]);
    expect(made[0].currentTime).toBe(0);
  });
});
