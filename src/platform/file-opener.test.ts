// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { CapacitorFileOpener, WebFileOpener, type FileOpenerPluginLike } from './file-opener';

const file = {
  name: 'orvanta-update.apk',
  uri: 'blob:http://localhost/abc',
  mimeType: 'application/vnd.android.package-archive',
};

describe('WebFileOpener', () => {
  it('offers the file as a download under its name and leaves no link behind', async () => {
    const clicked: { href: string; download: string }[] = [];
    // The opener makes its own anchor, so the spy sits on the prototype. It has to be a
    // `function`, not an arrow, for `this` to be the clicked anchor, and replacing the real click
    // keeps jsdom from trying to navigate.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // The values are copied at the moment of the click, because the link is expected to be gone
      // from the document afterwards.
      clicked.push({ href: this.href, download: this.download });
    });
    await expect(new WebFileOpener().open(file)).resolves.toEqual({ opened: true, message: '' });
    expect(click).toHaveBeenCalledTimes(1);
    expect(clicked).toEqual([{ href: file.uri, download: 'orvanta-update.apk' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});

describe('CapacitorFileOpener', () => {
  const nativeFile = {
    name: 'orvanta-update.apk',
    uri: 'file:///data/user/0/com.belmiro.orvanta/cache/orvanta-update.apk',
    mimeType: 'application/vnd.android.package-archive',
  };

  it('asks the plugin to open the file with the default handler for its type', async () => {
    // The plugin resolves with no value, so `opened: true` can rest only on the call not having
    // failed.
    const plugin: FileOpenerPluginLike = { open: vi.fn(() => Promise.resolve()) };
    await expect(new CapacitorFileOpener(plugin).open(nativeFile)).resolves.toEqual({
      opened: true,
      message: '',
    });
    expect(plugin.open).toHaveBeenCalledTimes(1);
    expect(plugin.open).toHaveBeenCalledWith({
      filePath: nativeFile.uri,
      contentType: 'application/vnd.android.package-archive',
      openWithDefault: true,
    });
  });

  // The rows cover the shapes a rejection can take: an `Error` with a code, a bare object, a plain
  // string and an `Error` with an empty message. Only the message reaches the answer; the code is
  // dropped.
  it.each([
    ['there is no such file', Object.assign(new Error('File not found'), { code: '9' }), 'File not found'],
    [
      'the system has no handler',
      Object.assign(new Error('Activity not found: no installer'), { code: '8' }),
      'Activity not found: no installer',
    ],
    [
      'the plugin rejects with a bare object',
      { code: '1', message: 'Permission denied' },
      'Permission denied',
    ],
    ['the plugin rejects with a text', 'Busy', 'Busy'],
    ['the refusal carries no message', new Error(''), ''],
  ])('answers "not opened" with the message when %s', async (_case, failure, message) => {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the bridge's shapes
    const plugin: FileOpenerPluginLike = { open: vi.fn(() => Promise.reject(failure)) };
    // `resolves` is the point here: a failed opening is an ordinary answer, so callers check
    // `opened` instead of catching.
    await expect(new CapacitorFileOpener(plugin).open(nativeFile)).resolves.toEqual({
      opened: false,
      message,
    });
  });

  // No plugin is passed in, so the constructor's default is used, and under jsdom Capacitor takes
  // the platform to be the web, as the expected message shows.
  it('answers "not opened" when the build has no "FileOpener" plugin', async () => {
    // Outside the app the registered plugin has no implementation: Capacitor rejects every call.
    await expect(new CapacitorFileOpener().open(nativeFile)).resolves.toEqual({
      opened: false,
      message: '"FileOpener" plugin is not implemented on web',
    });
  });
});
