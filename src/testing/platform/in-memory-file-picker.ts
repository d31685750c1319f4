import type { FilePicker, FilePickOptions } from '../../platform/file-picker';

/** Answers each pick with the next queued file, a cancel, or a failure. */
export class InMemoryFilePicker implements FilePicker {
  private readonly queue: (File | Error | null)[] = [];
  readonly picks: FilePickOptions[] = [];

  /** The next pick chooses this file. */
  willPick(file: File): void {
    this.queue.push(file);
  }

  /** The next pick is cancelled. */
  willCancel(): void {
    this.queue.push(null);
  }

  /** The next pick fails. */
  willFail(failure: Error): void {
    this.queue.push(failure);
  }

  /** Each pick of several files answers with the next queued list; an empty one is a cancel. */
  readonly multiPicks: File[][] = [];

  pickFiles(options: FilePickOptions = {}): Promise<File[]> {
    this.picks.push(options);
    return Promise.resolve(this.multiPicks.shift() ?? []);
  }

  pickFile(options: FilePickOptions = {}): Promise<File | null> {
    this.picks.push(options);
    const next = this.queue.shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
