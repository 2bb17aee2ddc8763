/*
 * Checks how a request body is built and how long a reply may take. The first test needs no
 * network; the second hands `postEnvelope` a fake fetch whose reply body is fed by timers, then
 * moves a fake clock forward, so that both a slow but moving reply and a stalled one play out
 * without real waiting.
 */
import { buildRequest, postEnvelope, type FetchLike } from './api';

/** A reply whose body arrives in pieces, `gapMs` apart, then ends or stalls for good. */
function tricklingFetch(pieces: string[], gapMs: number, stallAfter = Infinity): FetchLike {
  return async () => {
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        // A promise that never settles keeps the stream open without data, so only the abort can
        // end the read.
        if (sent >= stallAfter) return new Promise<void>(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, gapMs));
        if (sent === pieces.length) return controller.close();
        controller.enqueue(new TextEncoder().encode(pieces[sent++]));
      },
    });
    return new Response(body, { status: 200 });
  };
}

describe('postEnvelope', () => {
  it('puts the action first and leaves out missing fields, keeping empty texts', () => {
    expect(JSON.stringify(buildRequest('signup', { email: 'a', phone: '', note: undefined, action: 'x' }))).toBe(
      '{"action":"signup","email":"a","phone":""}',
    );
  });

  it('lets a long reply that keeps coming finish, and gives up on one that stops', async () => {
    // On a clock of the test's own: the pieces come 80 ms apart, 480 ms in all, past the 200 ms limit.
    vi.useFakeTimers();
    try {
      const pieces = ['{"success":', 'true,', '"data":', '{"n":1}', '}'];
      const moving = postEnvelope('http://x/', { action: 'load' }, 't', { fetch: tricklingFetch(pieces, 80), timeoutMs: 200 });
      await vi.advanceTimersByTimeAsync(6 * 80);
      expect(await moving).toEqual({ kind: 'reply', status: 200, reply: { success: true, data: { n: 1 } } });

      const stalled = postEnvelope('http://x/', { action: 'load' }, 't', {
        fetch: tricklingFetch(pieces, 10, 2),
        timeoutMs: 200,
      });
      // Two pieces arrive at 10 and 20 ms, and the second restarts the 200 ms limit, so it runs
      // out at 220.
      await vi.advanceTimersByTimeAsync(20 + 200);
      expect(await stalled).toEqual({ kind: 'network', message: expect.stringMatching(/No answer from the server/) });
    } finally {
      vi.useRealTimers();
    }
  });
});
