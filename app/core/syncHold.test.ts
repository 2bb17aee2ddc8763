/*
 * Checks, with hand-opened promises and an event log, that a held task waits for work already
 * running, that work arriving meanwhile waits for the task, and that a failed task still frees the
 * gate.
 */
import { describe, expect, it } from 'vitest';
import { SyncHold } from './syncHold';

/**
 * A Promise executor runs at once, so `open` is already the real resolver when the pair is
 * returned.
 */
const later = () => {
  let open = () => undefined as void;
  const gate = new Promise<void>((r) => {
    open = r;
  });
  return { gate, open };
};

describe('SyncHold', () => {
  it('starts a held task only after the traffic under way, and lets new traffic through after it', async () => {
    const hold = new SyncHold();
    const log: string[] = [];
    const slow = later();
    const running = hold.pass(async () => {
      await slow.gate;
      log.push('push under way ended');
    });
    const task = later();
    const held = hold.hold(async () => {
      log.push('reset');
      await task.gate;
      log.push('reset ended');
    });
    const waiting = hold.pass(async (waited) => log.push(`push after, waited ${waited}`));
    // Gives pending callbacks time to run, so the empty log proves waiting.
    await new Promise((r) => setTimeout(r, 5));
    expect(log).toEqual([]);
    slow.open();
    await new Promise((r) => setTimeout(r, 5));
    expect(log).toEqual(['push under way ended', 'reset']);
    task.open();
    await Promise.all([running, held, waiting]);
    expect(log).toEqual(['push under way ended', 'reset', 'reset ended', 'push after, waited true']);
  });

  it('releases the hold when its task fails', async () => {
    const hold = new SyncHold();
    await expect(hold.hold(async () => Promise.reject(new Error('OFFLINE')))).rejects.toThrow('OFFLINE');
    // False shows that `held` was cleared despite the rejection.
    expect(await hold.pass(async (waited) => waited)).toBe(false);
  });
});
