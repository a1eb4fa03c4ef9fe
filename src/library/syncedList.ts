// A list held in memory that a file read may replace. Changes made while a
// read is outstanding are kept and applied again on top of the file's content
// when the reply arrives, so a late reply never undoes a newer change.
import type { ListUpdate } from './LibraryContext';

export function applyUpdate<T>(update: ListUpdate<T>, current: T[]): T[] {
  return typeof update === 'function' ? update(current) : update;
}

export class SyncedList<T> {
  private value: T[] = [];
  /** Changes since the oldest outstanding read; `logStart` numbers the first. */
  private log: ListUpdate<T>[] = [];
  private logStart = 0;
  private readonly reads = new Map<number, number>();
  private nextRead = 0;

  get current(): T[] {
    return this.value;
  }

  apply(update: ListUpdate<T>): void {
    this.value = applyUpdate(update, this.value);
    if (this.reads.size > 0) this.log.push(update);
  }

  /** Marks a read as issued; pass the token to `finishRead`. */
  beginRead(): number {
    const token = this.nextRead++;
    this.reads.set(token, this.logStart + this.log.length);
    return token;
  }

  /**
   * Ends a read. With the file's list, it becomes the list, with the changes
   * made since the read was issued applied on top; without one (the read
   * failed) the list stays as it is. Answers whether the list was replaced.
   */
  finishRead(token: number, fileList?: T[]): boolean {
    const from = this.reads.get(token);
    if (from === undefined) return false;
    this.reads.delete(token);
    if (fileList !== undefined) {
      this.value = this.log.slice(from - this.logStart).reduce<T[]>((list, update) => applyUpdate(update, list), fileList);
    }
    const oldest = Math.min(...this.reads.values(), this.logStart + this.log.length);
    this.log = this.log.slice(oldest - this.logStart);
    this.logStart = oldest;
    return fileList !== undefined;
  }
}
