import { provider } from '../core/providers';

export interface FilePickOptions {
  /** The input's "accept" list (such as ".csv,text/csv"); every type when not given. */
  readonly accept?: string;
}

/** Picks one file on the device for an upload. */
export interface FilePicker {
  /** The chosen file, or `null` when the user cancels. */
  pickFile(options?: FilePickOptions): Promise<File | null>;
}

/**
 * The browser's file chooser (in the Android app the web view hands it to the system's document
 * picker). A browser that never reports a cancel leaves the pick pending, which reads as a cancel too.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pickFile(options: FilePickOptions = {}): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      if (options.accept !== undefined) input.accept = options.accept;
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}

export const filePickerProvider = provider<FilePicker>(() => new WebFilePicker(), {
  name: 'filePickerProvider',
});
