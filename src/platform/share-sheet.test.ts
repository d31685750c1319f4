// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorShareSheet, WebShareSheet, type WebShareNavigator } from './share-sheet';
import { type TempFile } from './temp-files';
import { InMemoryTempFiles } from '../testing/platform';

const pdfBytes = new Uint8Array([37, 80, 68, 70, 45, 49]);

/**
 * The file is written to the store first because `WebShareSheet` takes the bytes from there by
 * name and would fall back to fetching the address if the read gave null.
 */
async function fixture() {
  const files = new InMemoryTempFiles();
  const file: TempFile = await files.write('receipt-S-1.pdf', pdfBytes, 'application/pdf');
  return { files, file };
}

/**
 * Sets `name` as well as the message: the web sheet tells failures apart by `name` alone, while
 * `toThrow('DataError')` below looks at the message.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('WebShareSheet', () => {
  let clicked: string[];

  // Fake timers have to be in place before a share starts, since a download schedules the release
  // of its address with `setTimeout`. The two URL functions are assigned, not spied on, because
  // jsdom does not provide them.
  beforeEach(() => {
    clicked = [];
    vi.useFakeTimers();
    URL.createObjectURL = vi.fn(() => 'blob:download');
    URL.revokeObjectURL = vi.fn();
    // A `function`, not an arrow, so that `this` is the clicked link; its name and address are
    // noted at the click, before the link is removed.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.download} ${this.href}`);
    });
  });
  afterEach(() => vi.useRealTimers());

  it('shares the file with the text and the subject when the browser can', async () => {
    const { files, file } = await fixture();
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    const nav: WebShareNavigator = { share, canShare: () => true };
    await new WebShareSheet(files, nav, document).share({
      files: [file],
      text: 'Sale receipt',
      subject: 'Receipt S-1',
    });
    const data = share.mock.calls[0][0];
    expect(data).toMatchObject({ text: 'Sale receipt', title: 'Receipt S-1' });
    const shared = data.files![0];
    expect([shared.name, shared.type]).toEqual(['receipt-S-1.pdf', 'application/pdf']);
    expect(new Uint8Array(await shared.arrayBuffer())).toEqual(pdfBytes);
    expect(clicked).toEqual([]);
  });

  it('leaves out a subject it was not given', async () => {
    const { files, file } = await fixture();
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    await new WebShareSheet(files, { share, canShare: () => true }, document).share({
      files: [file],
      text: 'Hi',
    });
    // Tests for the key itself: a `title` present but undefined would fail here too.
    expect(share.mock.calls[0][0]).not.toHaveProperty('title');
  });

  // Each case reaches the download loop by another route: `{}` has no `share` function, a false
  // `canShare` skips the call, and `NotAllowedError` is caught and falls through.
  it.each<[string, WebShareNavigator]>([
    ['without Web Share', {}],
    ['when the files cannot be shared', { share: () => Promise.resolve(), canShare: () => false }],
    [
      'when the browser refuses to open its sheet',
      { share: () => Promise.reject(named('NotAllowedError')), canShare: () => true },
    ],
  ])('downloads the file %s', async (_case, nav) => {
    const { files, file } = await fixture();
    await new WebShareSheet(files, nav, document).share({ files: [file], text: 'Hi' });
    expect(clicked).toEqual(['receipt-S-1.pdf blob:download']);
    // The address is released by a 60,000 ms timer, so moving the fake clock by exactly that
    // amount runs it without waiting.
    vi.advanceTimersByTime(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:download');
  });

  it('treats a dismissed sheet as done and lets other failures through', async () => {
    const { files, file } = await fixture();
    const dismissed = { share: () => Promise.reject(named('AbortError')), canShare: () => true };
    await expect(
      new WebShareSheet(files, dismissed, document).share({ files: [file] }),
    ).resolves.toBeUndefined();
    const broken = { share: () => Promise.reject(named('DataError')), canShare: () => true };
    await expect(new WebShareSheet(files, broken, document).share({ files: [file] })).rejects.toThrow(
      'DataError',
    );
    // Covers both shares above: `AbortError` returns and `DataError` is rethrown, each before the
    // download loop.
    expect(clicked).toEqual([]);
  });
});

describe('CapacitorShareSheet', () => {
  // A plain literal is enough, as this sheet passes on only `uri` and reads no bytes.
  const file: TempFile = { name: 'r.pdf', uri: 'file:///cache/r.pdf', mimeType: 'application/pdf' };

  it('hands the file addresses, the text and the subject as title to the plugin', async () => {
    const share = vi.fn(() => Promise.resolve({}));
    await new CapacitorShareSheet({ share }).share({ files: [file], text: 'T', subject: 'S' });
    expect(share).toHaveBeenCalledWith({ files: ['file:///cache/r.pdf'], text: 'T', title: 'S' });
  });

  // Here a dismissal is known by its message, matched against "cancel" in any case, and not by the
  // error's name.
  it('treats "Share canceled" as done and lets other failures through', async () => {
    await expect(
      new CapacitorShareSheet({ share: () => Promise.reject(new Error('Share canceled')) }).share({
        files: [file],
      }),
    ).resolves.toBeUndefined();
    await expect(
      new CapacitorShareSheet({ share: () => Promise.reject(new Error('No app can handle this')) }).share({
        files: [file],
      }),
    ).rejects.toThrow('No app can handle this');
  });
});
