import { provider } from '../core/providers';
import { safeFileName, tempFilesProvider, type TempFiles } from './temp-files';
import { WebFilePicker } from './file-picker';

/** A picture picked on the device, copied into the temporary directory. */
export interface PickedImage {
  /** The file's name in the temporary directory (what the account repository reads for an upload). */
  readonly path: string;
  readonly mimeType: string;
}

/** Picks one picture from the device's gallery, with no size or quality limit. */
export interface ImagePicker {
  /** The picked picture, or `null` when the user cancels. */
  pickImage(): Promise<PickedImage | null>;
}

/** A temporary-directory name for a picked file: unique per pick, keeping the picture's own extension. */
export function pickedImageName(originalName: string, stamp: number): string {
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(originalName)?.[1]?.toLowerCase();
  const base = originalName.replace(/\.[A-Za-z0-9]{1,5}$/, '').slice(0, 40);
  return safeFileName(`picked-${stamp}-${base === '' ? 'image' : base}${extension ? `.${extension}` : ''}`);
}

/**
 * The browser's file chooser limited to pictures (on Android the web view hands it to the system's
 * gallery picker). The chosen file is copied into the temporary directory.
 */
export class WebImagePicker implements ImagePicker {
  constructor(
    private readonly files: TempFiles,
    private readonly doc: Document = document,
    private readonly now: () => number = Date.now,
  ) {}

  async pickImage(): Promise<PickedImage | null> {
    const file = await new WebFilePicker(this.doc).pickFile({ accept: 'image/*' });
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const mimeType = file.type === '' ? 'application/octet-stream' : file.type;
    const written = await this.files.write(pickedImageName(file.name, this.now()), bytes, mimeType);
    return { path: written.name, mimeType };
  }
}

export const imagePickerProvider = provider<ImagePicker>(
  (ref) => new WebImagePicker(ref.watch(tempFilesProvider)),
  { name: 'imagePickerProvider' },
);
