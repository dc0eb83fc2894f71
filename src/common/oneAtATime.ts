// A tap that starts a write (with its question, picker or download) while the same one is still
// under way counts for nothing: one run per key at a time.
export class OneAtATime<K = string> {
  private readonly running = new Set<K>();

  /** Runs `work` unless a run of the same key is under way; the key is free again once it ends. */
  async run(key: K, work: () => Promise<void>): Promise<void> {
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      await work();
    } finally {
      this.running.delete(key);
    }
  }
}
