import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource, type CameraPlugin, type Photo } from '@capacitor/camera';
import { provider } from '../core/providers';
import { base64ToBytes } from './base64';
import { readPluginFailure } from './plugin-failure';
import { safeFileName, tempFilesProvider, type TempFiles } from './temp-files';
import { WebFilePicker } from './file-picker';

/** A picture picked on the device, copied into the temporary directory. */
export interface PickedImage {
  /** The file's name in the temporary directory (what the account repository reads for an upload). */
  readonly path: string;
  readonly mimeType: string;
}

/**
 * How a picked picture is handed back: scaled down (keeping its aspect) to at most `maxWidth` pixels wide
 * and re-encoded as JPEG at `jpegQuality` (1 to 100). Without options the picture comes as it is.
 */
export interface ImagePickOptions {
  readonly maxWidth: number;
  readonly jpegQuality: number;
}

/** Picks one picture from the device's gallery. */
export interface ImagePicker {
  /**
   * The picked picture, or `null` when the user cancels. Fails with an {@link ImagePickerError} when
   * the device refuses the pick or has no picker.
   */
  pickImage(options?: ImagePickOptions): Promise<PickedImage | null>;
}

/** What a size-limited pick gave: nothing, a picture, or one too large (already removed again). */
export type LimitedPick =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'picked'; readonly image: PickedImage; readonly byteLength: number }
  | { readonly kind: 'tooLarge'; readonly byteLength: number };

/**
 * Picks a picture with `options` and measures it after scaling and compression: more than `maxBytes`
 * is refused, and that file is removed from the temporary directory.
 */
export async function pickImageWithin(
  picker: ImagePicker,
  files: TempFiles,
  options: ImagePickOptions,
  maxBytes: number,
): Promise<LimitedPick> {
  const image = await picker.pickImage(options);
  if (!image || image.path === '') return { kind: 'cancelled' };
  const bytes = await files.read(image.path);
  if (bytes === null) throw new ImagePickerError('', 'The picked picture could not be read');
  if (bytes.length > maxBytes) {
    await files.remove(image.path);
    return { kind: 'tooLarge', byteLength: bytes.length };
  }
  return { kind: 'picked', image, byteLength: bytes.length };
}

/** The device's picker refused or could not give the picture: its code ("" without one) and message. */
export class ImagePickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ImagePickerError';
  }
}

export function createImagePicker(files: TempFiles): ImagePicker {
  return Capacitor.isNativePlatform() ? new CapacitorImagePicker(files) : new WebImagePicker(files);
}

/** A temporary-directory name for a picked file: unique per pick, keeping the picture's own extension. */
export function pickedImageName(originalName: string, stamp: number): string {
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(originalName)?.[1]?.toLowerCase();
  const base = originalName.replace(/\.[A-Za-z0-9]{1,5}$/, '').slice(0, 40);
  return safeFileName(`picked-${stamp}-${base === '' ? 'image' : base}${extension ? `.${extension}` : ''}`);
}

/** Copies a picked picture into the temporary directory under a name of its own. */
async function keepPicked(
  files: TempFiles,
  originalName: string,
  bytes: Uint8Array,
  mimeType: string,
  stamp: number,
): Promise<PickedImage> {
  const written = await files.write(pickedImageName(originalName, stamp), bytes, mimeType);
  return { path: written.name, mimeType };
}

/** Re-encodes a picture as JPEG within the options; `null` when the browser cannot decode it. */
export type JpegEncoder = (file: Blob, options: ImagePickOptions) => Promise<Uint8Array | null>;

/** The width and height a picture of `width` × `height` takes at most `maxWidth` wide, aspect kept. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The browser's own decoder and a canvas. */
export const canvasJpegEncoder: JpegEncoder = async (file, options) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height, options.maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', options.jpegQuality / 100),
    );
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    bitmap.close();
  }
};

/** The name a picture keeps once re-encoded as JPEG: its own with the extension ".jpg". */
function jpegName(originalName: string): string {
  return `${originalName.replace(/\.[A-Za-z0-9]{1,5}$/, '')}.jpg`;
}

/**
 * The browser's file chooser limited to pictures. The chosen file is copied into the temporary
 * directory; with options it is first re-encoded as JPEG (a file the browser cannot decode is kept as
 * it is).
 */
export class WebImagePicker implements ImagePicker {
  constructor(
    private readonly files: TempFiles,
    private readonly doc: Document = document,
    private readonly now: () => number = Date.now,
    private readonly encode: JpegEncoder = canvasJpegEncoder,
  ) {}

  async pickImage(options?: ImagePickOptions): Promise<PickedImage | null> {
    const file = await new WebFilePicker(this.doc).pickFile({ accept: 'image/*' });
    if (!file) return null;
    const encoded = options ? await this.encode(file, options) : null;
    if (encoded) return keepPicked(this.files, jpegName(file.name), encoded, 'image/jpeg', this.now());
    const bytes = new Uint8Array(await file.arrayBuffer());
    const mimeType = file.type === '' ? 'application/octet-stream' : file.type;
    return keepPicked(this.files, file.name, bytes, mimeType, this.now());
  }
}

/** The part of the camera plugin used here. */
export type CameraPluginLike = Pick<CameraPlugin, 'getPhoto'>;

/** What the camera plugin rejects with when the user leaves its picker without a picture. */
const userCancelledMessage = 'User cancelled photos app';

/**
 * Android: the system's photo picker through the camera plugin, at full size and the highest quality
 * unless options ask for less. The plugin hands the picture back re-encoded as JPEG; it is copied into
 * the temporary directory.
 */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly files: TempFiles,
    private readonly plugin: CameraPluginLike = Camera,
    private readonly now: () => number = Date.now,
  ) {}

  async pickImage(options?: ImagePickOptions): Promise<PickedImage | null> {
    let photo: Photo;
    try {
      photo = await this.plugin.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: options?.jpegQuality ?? 100,
        correctOrientation: true,
        ...(options ? { width: options.maxWidth } : {}),
      });
    } catch (error) {
      const { code, message } = readPluginFailure(error);
      if (message === userCancelledMessage) return null;
      throw new ImagePickerError(code, message || 'Could not pick a picture', { cause: error });
    }
    const format = /^[A-Za-z0-9]{1,5}$/.test(photo.format) ? photo.format.toLowerCase() : 'jpeg';
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(photo.base64String ?? '');
    } catch (error) {
      throw new ImagePickerError('', 'The picked picture could not be read', { cause: error });
    }
    if (bytes.length === 0) throw new ImagePickerError('', 'The picked picture came without its bytes');
    return keepPicked(this.files, `image.${format}`, bytes, `image/${format}`, this.now());
  }
}

export const imagePickerProvider = provider<ImagePicker>(
  (ref) => createImagePicker(ref.watch(tempFilesProvider)),
  { name: 'imagePickerProvider' },
);
