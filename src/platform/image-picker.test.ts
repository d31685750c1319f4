// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import {
  CapacitorImagePicker,
  ImagePickerError,
  WebImagePicker,
  pickImageWithin,
  pickedImageName,
  scaledSize,
  type CameraPluginLike,
  type JpegEncoder,
} from './image-picker';
import { InMemoryImagePicker, InMemoryTempFiles } from '../testing/platform';

// The extension counts when it is one to five letters or digits at the very end, and it is cut off
// before the base is built. "shop logo.PNG" splits into "shop logo" and "png", and the space then
// becomes an underscore. "../../etc/passwd" has no such ending, so it gets no extension and its
// slashes are replaced, which keeps the name inside one directory. ".png" leaves an empty base,
// for which "image" stands in.
describe('pickedImageName', () => {
  it.each([
    ['shop logo.PNG', 'picked-7-shop_logo.png'],
    ['../../etc/passwd', 'picked-7-.._.._etc_passwd'],
    ['no-extension', 'picked-7-no-extension'],
    ['.png', 'picked-7-image.png'],
  ])('%j is kept as %j', (original, name) => {
    expect(pickedImageName(original, 7)).toBe(name);
  });
});

describe('WebImagePicker', () => {
  function pickerWithChooser() {
    const files = new InMemoryTempFiles();
    // The fixed clock of 42 becomes the stamp in the file name, so the tests can expect exact
    // names.
    const picker = new WebImagePicker(files, document, () => 42);
    // Looks the input up anew on each call, so the same helper shows both that the chooser opened
    // and that it is gone afterwards.
    const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]');
    return { files, picker, chooser };
  }

  it('offers pictures only and copies the chosen one into the temporary directory', async () => {
    const { files, picker, chooser } = pickerWithChooser();
    const picked = picker.pickImage();
    const input = chooser();
    expect(input?.accept).toBe('image/*');
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'logo.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { value: [file] });
    input?.dispatchEvent(new Event('change'));

    await expect(picked).resolves.toEqual({ path: 'picked-42-logo.png', mimeType: 'image/png' });
    expect(await files.read('picked-42-logo.png')).toEqual(new Uint8Array([137, 80, 78, 71]));
    expect(chooser()).toBeNull();
  });

  it('answers a cancelled chooser with null and writes nothing', async () => {
    const { files, picker, chooser } = pickerWithChooser();
    const picked = picker.pickImage();
    chooser()?.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(files.names()).toEqual([]);
  });
});

describe('CapacitorImagePicker', () => {
  const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
  // btoa takes one character per byte, so the bytes are turned into a string first; the picker has
  // to decode them back to the same values.
  const base64 = btoa(String.fromCharCode(...png));

  function pickerAnswering(answer: () => Promise<Photo>) {
    const files = new InMemoryTempFiles();
    const getPhoto = vi.fn<CameraPluginLike['getPhoto']>(answer);
    return { files, getPhoto, picker: new CapacitorImagePicker(files, { getPhoto }, () => 42) };
  }

  it('asks the photo picker for the picture at full size and quality and copies it into the temporary directory', async () => {
    const { files, getPhoto, picker } = pickerAnswering(() =>
      Promise.resolve({ base64String: base64, format: 'jpeg', saved: false }),
    );
    await expect(picker.pickImage()).resolves.toEqual({
      path: 'picked-42-image.jpeg',
      mimeType: 'image/jpeg',
    });
    expect(getPhoto).toHaveBeenCalledTimes(1);
    expect(getPhoto).toHaveBeenCalledWith({
      source: CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: 100,
      correctOrientation: true,
    });
    const options = getPhoto.mock.calls[0]?.[0];
    // The call check above treats a key set to undefined like a missing one, so these two lines
    // make sure that no size key is sent at all without options.
    expect(options).not.toHaveProperty('width');
    expect(options).not.toHaveProperty('height');
    expect(await files.read('picked-42-image.jpeg')).toEqual(png);
  });

  it('answers a cancelled pick with null and writes nothing', async () => {
    // The message is what marks a cancel: the picker compares it with this exact text, and a
    // rejection with another message becomes an ImagePickerError.
    const { files, picker } = pickerAnswering(() => Promise.reject(new Error('User cancelled photos app')));
    await expect(picker.pickImage()).resolves.toBeNull();
    expect(files.names()).toEqual([]);
  });

  // The last case rejects with a plain object that has a code but no message, so the picker's own
  // fallback text is expected while the code is kept.
  it.each([
    [
      'a refusal',
      Object.assign(new Error('Unable to process image'), { code: '' }),
      '',
      'Unable to process image',
    ],
    [
      'a build without the plugin',
      Object.assign(new Error('"Camera" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' }),
      'UNIMPLEMENTED',
      '"Camera" plugin is not implemented on android',
    ],
    ['a refusal without a message', { code: 'E1' }, 'E1', 'Could not pick a picture'],
  ])('reports %s as an ImagePickerError and writes nothing', async (_case, failure, code, message) => {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the bridge's shapes
    const { files, picker } = pickerAnswering(() => Promise.reject(failure));
    // Catching turns the rejection into a value, so its class and its fields can both be checked;
    // a pick that wrongly succeeded would fail the class check.
    const error = await picker.pickImage().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImagePickerError);
    expect(error).toMatchObject({ code, message });
    expect(files.names()).toEqual([]);
  });

  // A missing base64String is read as an empty string. Whether decoding fails or yields no bytes,
  // the picker throws before it reaches the write, so no file is left behind.
  it.each([
    ['no bytes', { format: 'jpeg', saved: false }],
    ['bytes that are not base64', { base64String: '%%%', format: 'jpeg', saved: false }],
  ])('refuses a picture that came with %s', async (_case, photo) => {
    const { files, picker } = pickerAnswering(() => Promise.resolve(photo));
    await expect(picker.pickImage()).rejects.toBeInstanceOf(ImagePickerError);
    expect(files.names()).toEqual([]);
  });

  // "../png" is not one to five letters or digits, so "jpeg" replaces it in both the file name and
  // the MIME type, and the two stay in agreement.
  it('keeps an odd format out of the file name', async () => {
    const { picker } = pickerAnswering(() =>
      Promise.resolve({ base64String: base64, format: '../png', saved: false }),
    );
    await expect(picker.pickImage()).resolves.toEqual({
      path: 'picked-42-image.jpeg',
      mimeType: 'image/jpeg',
    });
  });
});

describe('a picture picked within limits', () => {
  const options = { maxWidth: 1200, jpegQuality: 85 };
  // Equals 2 × 1024 × 1024 bytes; the limit is inclusive, so only a size above it is refused.
  const limit = 2_097_152;

  it.each([
    ['exactly at the limit is kept', limit, 'picked'],
    ['one byte over the limit is refused and removed', limit + 1, 'tooLarge'],
  ])('a file %s', async (_case, size, kind) => {
    const files = new InMemoryTempFiles();
    const picker = new InMemoryImagePicker(files);
    // The bytes are stored at the size given here, so the size alone decides between the two
    // cases.
    picker.willPick('photo.jpg', new Uint8Array(size), 'image/jpeg');

    const pick = await pickImageWithin(picker, files, options, limit);

    expect(pick.kind).toBe(kind);
    // The options must reach the picker unchanged, and in a single call, because the size is
    // measured on what the picker has already scaled and compressed.
    expect(picker.options).toEqual([options]);
    if (pick.kind === 'picked') {
      expect(pick.image.path).toBe('photo.jpg');
      expect(pick.byteLength).toBe(size);
      expect(files.names()).toEqual(['photo.jpg']);
    } else {
      // A refused pick carries its size but no image, since the file it would name has been
      // removed.
      expect(pick).toEqual({ kind: 'tooLarge', byteLength: size });
      expect(files.names()).toEqual([]);
    }
  });

  it('gives cancelled for a cancelled pick', async () => {
    const files = new InMemoryTempFiles();
    const picker = new InMemoryImagePicker(files);
    picker.willCancel();
    // The pick ends before any file is read, so a cancel is not mistaken for a picture that could
    // not be read.
    await expect(pickImageWithin(picker, files, options, limit)).resolves.toEqual({ kind: 'cancelled' });
  });
});

// A width up to the maximum returns unchanged, so small pictures are not enlarged. Otherwise the
// height follows the width: 1800 × 1200 / 2400 gives 900, and 3 × 1200 / 4000 gives 0.9, which
// rounds to 1, as a canvas needs at least one pixel of height to hold a picture.
describe('scaledSize', () => {
  it.each([
    [800, 600, { width: 800, height: 600 }],
    [1200, 900, { width: 1200, height: 900 }],
    [2400, 1800, { width: 1200, height: 900 }],
    [4000, 3, { width: 1200, height: 1 }],
  ])('%i × %i fits as %j', (width, height, size) => {
    expect(scaledSize(width, height, 1200)).toEqual(size);
  });
});

describe('WebImagePicker with limits', () => {
  function chooseFile(file: File) {
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    // Call this after pickImage has opened its chooser: defining a property on null throws, so a
    // missing input fails the test here.
    Object.defineProperty(input, 'files', { value: [file] });
    input?.dispatchEvent(new Event('change'));
  }

  it('keeps the JPEG the encoder gives, under a .jpg name, and passes it the options', async () => {
    const files = new InMemoryTempFiles();
    // The encoder is replaced because jsdom does not decode pictures. Its bytes differ from the
    // chosen file's, so reading the stored file shows which of the two was written.
    const encode = vi.fn<JpegEncoder>(() => Promise.resolve(new Uint8Array([255, 216, 255])));
    const picker = new WebImagePicker(files, document, () => 42, encode);
    const picked = picker.pickImage({ maxWidth: 1200, jpegQuality: 85 });
    chooseFile(new File([new Uint8Array([137, 80])], 'shop.png', { type: 'image/png' }));

    await expect(picked).resolves.toEqual({ path: 'picked-42-shop.jpg', mimeType: 'image/jpeg' });
    expect(encode).toHaveBeenCalledWith(expect.any(File), { maxWidth: 1200, jpegQuality: 85 });
    expect(await files.read('picked-42-shop.jpg')).toEqual(new Uint8Array([255, 216, 255]));
  });

  // A null from the encoder sends the pick down the path used without options: original bytes,
  // original name and the file's own type, even though options were given.
  it('keeps the file as it is when the browser cannot decode it', async () => {
    const files = new InMemoryTempFiles();
    const picker = new WebImagePicker(
      files,
      document,
      () => 42,
      () => Promise.resolve(null),
    );
    const picked = picker.pickImage({ maxWidth: 1200, jpegQuality: 85 });
    chooseFile(new File([new Uint8Array([1, 2])], 'odd.heic', { type: 'image/heic' }));

    await expect(picked).resolves.toEqual({ path: 'picked-42-odd.heic', mimeType: 'image/heic' });
    expect(await files.read('picked-42-odd.heic')).toEqual(new Uint8Array([1, 2]));
  });
});

describe('CapacitorImagePicker with limits', () => {
  it('asks the plugin for at most the width and the quality given', async () => {
    const files = new InMemoryTempFiles();
    // Two bytes are enough here: the picker rejects an empty picture but does not check that the
    // content matches the format.
    const getPhoto = vi.fn<CameraPluginLike['getPhoto']>(() =>
      Promise.resolve({ base64String: btoa('\xff\xd8'), format: 'jpeg', saved: false }),
    );
    const picker = new CapacitorImagePicker(files, { getPhoto }, () => 42);
    await picker.pickImage({ maxWidth: 1200, jpegQuality: 85 });
    // The quality is passed on the 1 to 100 scale, and only a width is sent; a height in the call
    // would fail this check.
    expect(getPhoto).toHaveBeenCalledWith({
      source: CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: 85,
      correctOrientation: true,
      width: 1200,
    });
  });
});
