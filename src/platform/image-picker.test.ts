// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import {
  CapacitorImagePicker,
  ImagePickerError,
  WebImagePicker,
  pickedImageName,
  type CameraPluginLike,
} from './image-picker';
import { InMemoryTempFiles } from '../testing/platform';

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
    const picker = new WebImagePicker(files, document, () => 42);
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
    expect(options).not.toHaveProperty('width');
    expect(options).not.toHaveProperty('height');
    expect(await files.read('picked-42-image.jpeg')).toEqual(png);
  });

  it('answers a cancelled pick with null and writes nothing', async () => {
    const { files, picker } = pickerAnswering(() => Promise.reject(new Error('User cancelled photos app')));
    await expect(picker.pickImage()).resolves.toBeNull();
    expect(files.names()).toEqual([]);
  });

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
    const error = await picker.pickImage().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImagePickerError);
    expect(error).toMatchObject({ code, message });
    expect(files.names()).toEqual([]);
  });

  it.each([
    ['no bytes', { format: 'jpeg', saved: false }],
    ['bytes that are not base64', { base64String: '%%%', format: 'jpeg', saved: false }],
  ])('refuses a picture that came with %s', async (_case, photo) => {
    const { files, picker } = pickerAnswering(() => Promise.resolve(photo));
    await expect(picker.pickImage()).rejects.toBeInstanceOf(ImagePickerError);
    expect(files.names()).toEqual([]);
  });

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
