// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebImagePicker, pickedImageName } from './image-picker';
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
