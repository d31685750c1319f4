import { provider } from '../core/providers';

export interface FilePickOptions {
  /** The input's "accept" list (such as ".csv,text/csv"); every type when not given. */
  readonly accept?: string;
}

/** Picks files on the device for an upload. */
export interface FilePicker {
  /** The chosen file, or `null` when the user cancels. */
  pickFile(options?: FilePickOptions): Promise<File | null>;
  /** The chosen files in the chooser's order; none when the user cancels. */
  pickFiles(options?: FilePickOptions): Promise<File[]>;
}

/**
 * The browser's file chooser (in the Android app the web view hands it to the system's document
 * picker). A browser that never reports a cancel leaves the pick pending, which reads as a cancel too.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  async pickFile(options: FilePickOptions = {}): Promise<File | null> {
    return (await this.choose(options, false))[0] ?? null;
  }

  pickFiles(options: FilePickOptions = {}): Promise<File[]> {
    return this.choose(options, true);
  }

  private choose(options: FilePickOptions, multiple: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.multiple = multiple;
      if (options.accept !== undefined) input.accept = options.accept;
      input.style.display = 'none';
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}

export const filePickerProvider = provider<FilePicker>(() => new WebFilePicker(), {
  name: 'filePickerProvider',
});
