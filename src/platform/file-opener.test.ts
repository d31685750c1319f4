// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { CapacitorFileOpener, WebFileOpener, type FileOpenerPlugin } from './file-opener';

const file = {
  name: 'orvanta-update.apk',
  uri: 'blob:http://localhost/abc',
  mimeType: 'application/vnd.android.package-archive',
};

describe('WebFileOpener', () => {
  it('offers the file as a download under its name and leaves no link behind', async () => {
    const clicked: { href: string; download: string }[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    await expect(new WebFileOpener().open(file)).resolves.toEqual({ opened: true, message: '' });
    expect(click).toHaveBeenCalledTimes(1);
    expect(clicked).toEqual([{ href: file.uri, download: 'orvanta-update.apk' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});

describe('CapacitorFileOpener', () => {
  it('asks the plugin to open the file with the handler for its type', async () => {
    const plugin: FileOpenerPlugin = { open: vi.fn(() => Promise.resolve()) };
    await expect(new CapacitorFileOpener(plugin).open(file)).resolves.toEqual({ opened: true, message: '' });
    expect(plugin.open).toHaveBeenCalledWith({
      filePath: file.uri,
      contentType: file.mimeType,
      openWithDefault: true,
    });
  });

  it.each([
    ['the system has no handler', new Error('No app can open this file'), 'No app can open this file'],
    [
      'the plugin is missing',
      new Error('"FileOpener" plugin is not implemented on android'),
      '"FileOpener" plugin is not implemented on android',
    ],
  ])('answers "not opened" with the message when %s', async (_name, failure, message) => {
    const plugin: FileOpenerPlugin = { open: vi.fn(() => Promise.reject(failure)) };
    await expect(new CapacitorFileOpener(plugin).open(file)).resolves.toEqual({ opened: false, message });
  });
});
