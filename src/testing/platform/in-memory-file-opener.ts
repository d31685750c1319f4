import type { FileOpener, FileOpenResult } from '../../platform/file-opener';
import type { TempFile } from '../../platform/temp-files';

/** Records what was opened and answers with `result` (or throws `failure` when set). */
export class InMemoryFileOpener implements FileOpener {
  readonly opened: TempFile[] = [];
  result: FileOpenResult = { opened: true, message: '' };
  failure: Error | null = null;

  open(file: TempFile): Promise<FileOpenResult> {
    this.opened.push(file);
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.result);
  }
}
