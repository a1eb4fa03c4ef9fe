// Operations on one file, one at a time in the order issued, so that the file
// always ends with the latest list written and a read sees every write issued
// before it. A write that is still waiting when a newer one is issued takes
// the newer content instead: the older one would be overwritten unread.

interface Slot {
  data: string;
  written: Promise<void>;
}

export class FileQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting: Slot | null = null;

  /**
   * Queues a write of `data`; `run` carries it out when its turn comes. The
   * answer settles once a write holding `data` (or newer content) has ended,
   * whatever its outcome.
   */
  write(data: string, run: (data: string) => Promise<void>): Promise<void> {
    if (this.waiting) {
      this.waiting.data = data;
      return this.waiting.written;
    }
    let finish!: () => void;
    const slot: Slot = { data, written: new Promise<void>((done) => (finish = done)) };
    this.waiting = slot;
    this.tail = this.tail
      .then(() => {
        if (this.waiting === slot) this.waiting = null;
        return run(slot.data);
      })
      .catch(() => undefined)
      .finally(finish);
    return slot.written;
  }

  /** Queues a read behind every write issued so far; resolves with its outcome. */
  read<T>(run: () => Promise<T>): Promise<T> {
    this.waiting = null; // later writes go after this read
    const result = this.tail.then(run);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
