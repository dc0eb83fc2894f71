// A tap that starts a write (with its question, picker or download) while the same one is still
// under way counts for nothing: one run per key at a time.
export class OneAtATime<K = string> {
  /** each run under way, settled once it has ended */
  private readonly running = new Map<K, Promise<void>>();

  /** Runs `work` unless a run of the same key is under way; the key is free again once it ends. */
  async run(key: K, work: () => Promise<void>): Promise<void> {
    if (this.running.has(key)) return;
    let ended = () => {};
    this.running.set(key, new Promise<void>((r) => (ended = r)));
    try {
      await work();
    } finally {
      this.running.delete(key);
      ended();
    }
  }

  /** Settles once no run of `key` is under way (at once when none is). */
  idle(key: K): Promise<void> {
    return this.running.get(key) ?? Promise.resolve();
  }
}
