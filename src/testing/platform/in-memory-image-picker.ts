import type { ImagePicker, ImagePickOptions, PickedImage } from '../../platform/image-picker';
import type { TempFiles } from '../../platform/temp-files';

/** Answers each pick with the next queued picture (written into `files`), or a cancel. */
export class InMemoryImagePicker implements ImagePicker {
  private readonly queue: ({ name: string; bytes: Uint8Array; mimeType: string } | null)[] = [];
  picks = 0;
  /** The options of every pick, in order (undefined for a pick without). */
  readonly options: (ImagePickOptions | undefined)[] = [];

  constructor(private readonly files: TempFiles) {}

  /** The next pick chooses this picture. */
  willPick(name: string, bytes: Uint8Array, mimeType = 'image/png'): void {
    this.queue.push({ name, bytes, mimeType });
  }

  /** The next pick is cancelled. */
  willCancel(): void {
    this.queue.push(null);
  }

  async pickImage(options?: ImagePickOptions): Promise<PickedImage | null> {
    this.picks++;
    this.options.push(options);
    const next = this.queue.shift() ?? null;
    if (!next) return null;
    const written = await this.files.write(next.name, next.bytes, next.mimeType);
    return { path: written.name, mimeType: next.mimeType };
  }
}
