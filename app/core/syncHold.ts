// A gate in front of the provider's server traffic. While a task holds it (a data reset), new
// pushes, queue sendings and resyncs wait, and the task starts only once the ones already
// under way have ended: no push of lists read before the reset can reach the server after it.

export class SyncHold {
  private held: Promise<void> | null = null;
  private readonly running = new Set<Promise<unknown>>();

  /** Runs `work` once no hold is on; `work` learns whether it waited for one. */
  async pass<T>(work: (waited: boolean) => Promise<T>): Promise<T> {
    let waited = false;
    while (this.held) {
      waited = true;
      await this.held;
    }
    const run = work(waited);
    this.running.add(run);
    try {
      return await run;
    } finally {
      this.running.delete(run);
    }
  }

  /** Runs `task` alone: after the traffic under way, before any that comes meanwhile. */
  async hold<T>(task: () => Promise<T>): Promise<T> {
    while (this.held) await this.held;
    let release = () => undefined as void;
    this.held = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      await Promise.allSettled([...this.running]);
      return await task();
    } finally {
      this.held = null;
      release();
    }
  }
}
