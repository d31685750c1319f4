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

/** Picks one picture from the device's gallery, with no size or quality limit. */
export interface ImagePicker {
  /**
   * The picked picture, or `null` when the user cancels. Fails with an {@link ImagePickerError} when
   * the device refuses the pick or has no picker.
   */
  pickImage(): Promise<PickedImage | null>;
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

/** The browser's file chooser limited to pictures. The chosen file is copied into the temporary directory. */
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
    return keepPicked(this.files, file.name, bytes, mimeType, this.now());
  }
}

/** The part of the camera plugin used here. */
export type CameraPluginLike = Pick<CameraPlugin, 'getPhoto'>;

/** What the camera plugin rejects with when the user leaves its picker without a picture. */
const userCancelledMessage = 'User cancelled photos app';

/**
 * Android: the system's photo picker through the camera plugin, at full size and the highest quality.
 * The plugin hands the picture back re-encoded as JPEG; it is copied into the temporary directory.
 */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly files: TempFiles,
    private readonly plugin: CameraPluginLike = Camera,
    private readonly now: () => number = Date.now,
  ) {}

  async pickImage(): Promise<PickedImage | null> {
    let photo: Photo;
    try {
      photo = await this.plugin.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: 100,
        correctOrientation: true,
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
