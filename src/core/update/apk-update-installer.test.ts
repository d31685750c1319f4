/*
 * Runs the installer against mocked HTTP replies and checks what a download leaves behind: the
 * published states, the stored package, the opened files and the telemetry events. The serve
 * helper answers one address and records its requests, streamed builds a body that arrives in
 * chunks, and installerHarness gathers the notifier with the fakes that the assertions read. A
 * test sets up its reply first, then starts the download, and settles before reading events. The
 * last groups call the helpers for addresses, first bytes and error sentences directly.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../network/http-failure';
import { WebCryptoSha256 } from '../../platform/sha256';
import {
  apkFileName,
  apkMimeType,
  apkUpdateInstallerProvider,
  bytesLookLikeApkZip,
  downloadErrorMessage,
  isTrustedPackageUrl,
  resolveApkUrl,
  type ApkDownloadRequest,
} from './apk-update-installer';
import type { ApkDownloadUiState } from './apk-download-ui-state';
import { updateEndpointsProvider } from '../config/update-endpoints';
import { until } from '../../testing/network-test-kit';
import { API_BASE, DEVICE_ID, updateHarness, type UpdateHarnessOptions } from '../../testing/update-test-kit';
import { deferred, settle } from '../../testing/deferred';
import { mswServerForFile } from '../../testing/msw-server';

/**
 * A loopback host passes the address check over plain http, so the tests using it get as far as
 * the request.
 */
const PKG_URL = 'http://127.0.0.1:9/pkg/app.apk';
/**
 * The four signature bytes and 96 filler bytes make exactly 100, so 25 received bytes read as a
 * progress of 0.25.
 */
const apk = new Uint8Array([0x50, 0x4b, 0x03, 0x04, ...Array.from({ length: 96 }, (_, i) => i)]);

const server = mswServerForFile();
beforeEach(() => {
  // Keeps failure logs out of the test output; the debug log test below reads its calls from this
  // same spy.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** A reply that streams `chunks` one by one, then ends (or fails with `failWith`). */
function streamed(chunks: Uint8Array[], headers: Record<string, string> = {}, failWith?: Error): Response {
  let index = 0;
  // Each pull hands over one chunk, and the end or the failure comes only on a later pull. Raising
  // the error together with the last chunk would discard that chunk while it is still queued.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (index < chunks.length) controller.enqueue(chunks[index++]);
      else if (failWith) controller.error(failWith);
      else controller.close();
    },
  });
  return new HttpResponse(body, { status: 200, headers });
}

function serve(url: string, reply: (request: Request) => Response | Promise<Response>) {
  // The array is returned at once and fills as requests arrive, so one that is still empty after a
  // run shows that nothing was fetched.
  const seen: Request[] = [];
  server.use(
    http.get(url, ({ request }) => {
      seen.push(request);
      return reply(request);
    }),
  );
  return seen;
}

function installerHarness(options: UpdateHarnessOptions = {}) {
  const h = updateHarness(options);
  const installer = h.container.read(apkUpdateInstallerProvider.notifier);
  const states: ApkDownloadUiState[] = [];
  // The listener is told of changes only, not of the state it starts from, so the first entry is
  // the downloading state and not the initial idle one.
  h.container.listen(apkUpdateInstallerProvider, (next) => states.push(next));
  const request = (fields: Partial<ApkDownloadRequest> = {}): ApkDownloadRequest => ({
    apkUrl: PKG_URL,
    targetVersionCode: 11,
    installedVersionCode: 10,
    versionName: '1.4.0',
    ...fields,
  });
  const state = () => h.container.read(apkUpdateInstallerProvider);
  const events = async () => {
    // The installer emits events without awaiting them, so pending work must finish before the
    // list is read.
    await settle();
    return h.telemetry.events.map((event) => event.eventType);
  };
  return { ...h, installer, states, request, state, events };
}

describe('a download that succeeds', () => {
  it('streams with progress, saves the package and hands it to the installer', async () => {
    const h = installerHarness();
    const seen = serve(PKG_URL, () =>
      streamed([apk.subarray(0, 25), apk.subarray(25, 50), apk.subarray(50)], { 'content-length': '100' }),
    );
    await h.installer.downloadAndInstall(h.request());

    expect(seen[0].headers.get('accept')).toBe('*/*');
    // The first entry is set before the request goes out. The chunks then give 25/100, 50/100 and
    // 100/100, and the return to idle keeps the progress at 1 instead of starting again from 0.
    expect(h.states.map((s) => [s.phase, s.progress])).toEqual([
      ['downloading', 0],
      ['downloading', 0.25],
      ['downloading', 0.5],
      ['downloading', 1],
      ['openingInstaller', 1],
      ['idle', 1],
    ]);
    expect(h.opener.opened).toEqual([expect.objectContaining({ name: apkFileName, mimeType: apkMimeType })]);
    // A successful run leaves the package in place after the hand-over; the next run removes it
    // before downloading.
    expect(await h.files.read(apkFileName)).toEqual(apk);
    await settle();
    // The version code is the installed one, 10, and the offered one, 11, travels separately. Both
    // byte counts come from the bytes received, not from the declared length.
    expect(h.telemetry.events).toEqual([
      {
        deviceId: DEVICE_ID,
        eventType: 'download_started',
        versionCode: 10,
        versionName: '1.4.0',
        targetVersionCode: 11,
      },
      {
        deviceId: DEVICE_ID,
        eventType: 'download_completed',
        versionCode: 10,
        versionName: '1.4.0',
        targetVersionCode: 11,
        bytesReceived: 100,
        bytesTotal: 100,
      },
      {
        deviceId: DEVICE_ID,
        eventType: 'install_prompted',
        versionCode: 10,
        versionName: '1.4.0',
        targetVersionCode: 11,
      },
    ]);
  });

  it('without a content length keeps the progress at 0 and still checks the first bytes', async () => {
    const h = installerHarness();
    // With no declared length the progress callback returns early and the completeness check is
    // skipped, which leaves the signature check. Progress jumps from 0 to 1 only when the
    // installer is opened.
    serve(PKG_URL, () => streamed([apk.subarray(0, 10), apk.subarray(10)]));
    await h.installer.downloadAndInstall(h.request());
    expect(h.states.filter((s) => s.phase === 'downloading').every((s) => s.progress === 0)).toBe(true);
    expect(h.state()).toEqual({ phase: 'idle', progress: 1, error: null });
  });

  it('accepts a package whose digest matches the published one', async () => {
    const h = installerHarness();
    serve(PKG_URL, () => streamed([apk]));
    const digest = await new WebCryptoSha256().hex(apk);
    // The published digest is trimmed and lower-cased before the comparison, so an upper-case one
    // must match as well.
    await h.installer.downloadAndInstall(h.request({ expectedSha256: digest.toUpperCase() }));
    expect(h.opener.opened).toHaveLength(1);
  });

  it('replaces the package file of an earlier download', async () => {
    const h = installerHarness();
    await h.files.write(apkFileName, new Uint8Array([1, 2, 3]), apkMimeType);
    serve(PKG_URL, () => streamed([apk]));
    await h.installer.downloadAndInstall(h.request());
    expect(await h.files.read(apkFileName)).toEqual(apk);
  });
});

describe('a download that fails', () => {
  // It arrives with status 200 and no length, so only the signature check can turn it away: its
  // first byte is "<", not "P".
  const html = new TextEncoder().encode('<!doctype html><p>Not here</p>');

  // The short stream ends normally, and 40 bytes against a declared 100 make it incomplete. The
  // broken one throws while being read and counts as a lost connection. A 204 fails like a 404
  // because the client accepts status 200 alone.
  it.each([
    [
      'an HTML page instead of a package',
      () => streamed([html]),
      'Could not save a valid update file. Try Open in browser.',
    ],
    [
      'a stream that ends before its length',
      () => streamed([apk.subarray(0, 40)], { 'content-length': '100' }),
      'Download was interrupted. Try again or use Open in browser.',
    ],
    [
      'a stream that breaks off',
      () => streamed([apk.subarray(0, 40)], { 'content-length': '100' }, new TypeError('terminated')),
      'No connection. Try again or use Open in browser.',
    ],
    [
      'a 404',
      () => new HttpResponse('missing', { status: 404 }),
      'Download failed. Try Open in browser or try again.',
    ],
    [
      'a 204',
      () => new HttpResponse(null, { status: 204 }),
      'Download failed. Try Open in browser or try again.',
    ],
    ['a refused connection', () => HttpResponse.error(), 'No connection. Try again or use Open in browser.'],
  ])('on %s shows its sentence, leaves no file and reports it', async (_name, reply, sentence) => {
    const h = installerHarness();
    // A valid package is put there beforehand, so finding null afterwards proves that the run
    // removed it and not merely that nothing was written.
    await h.files.write(apkFileName, apk, apkMimeType);
    serve(PKG_URL, reply);
    await h.installer.downloadAndInstall(h.request());
    expect(h.state()).toMatchObject({ phase: 'error', error: sentence });
    expect(await h.files.read(apkFileName)).toBeNull();
    expect(h.opener.opened).toEqual([]);
    await settle();
    expect(h.telemetry.events.at(-1)).toMatchObject({ eventType: 'download_failed', error: sentence });
  });

  it('keeps the progress reached when it fails', async () => {
    const h = installerHarness();
    serve(PKG_URL, () => streamed([apk.subarray(0, 50)], { 'content-length': '100' }));
    await h.installer.downloadAndInstall(h.request());
    // The change to the error phase names no progress, so the 50/100 reached by the only chunk
    // stays.
    expect(h.state()).toMatchObject({ phase: 'error', progress: 0.5 });
  });

  it('refuses a package whose digest differs from the published one', async () => {
    const h = installerHarness();
    serve(PKG_URL, () => streamed([apk]));
    // Two characters repeated 32 times give 64, the length of a SHA-256 in hex, so the digest
    // differs in value and not in form.
    await h.installer.downloadAndInstall(h.request({ expectedSha256: 'ab'.repeat(32) }));
    expect(h.state()).toMatchObject({
      phase: 'error',
      error: 'The downloaded file did not match the published update. Try again or use Open in browser.',
    });
    expect(await h.files.read(apkFileName)).toBeNull();
    expect(h.opener.opened).toEqual([]);
  });

  // The first has the wrong scheme for a host that is not loopback; the second has a loopback host
  // but a scheme that is neither http nor https. The check comes before the client is used, so no
  // request goes out.
  it.each(['http://downloads.example.com/app.apk', 'ftp://127.0.0.1/app.apk'])(
    'fetches nothing from the untrusted address %s',
    async (url) => {
      const h = installerHarness();
      const seen = serve(url, () => streamed([apk]));
      await h.installer.downloadAndInstall(h.request({ apkUrl: url }));
      expect(seen).toEqual([]);
      expect(h.state()).toMatchObject({
        phase: 'error',
        error: 'The update link is not secure (https is required). Ask your administrator for an update.',
      });
    },
  );

  it('writes the failure to the debug log', async () => {
    const h = installerHarness();
    const debug = vi.mocked(console.debug);
    serve(PKG_URL, () => new HttpResponse(null, { status: 500 }));
    await h.installer.downloadAndInstall(h.request());
    // The first line holds the tag and the failure's own text; the stack follows after the line
    // break.
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^\[ApkUpdateInstaller\] HttpFailure \[badResponse\][^\n]*\n/),
    );
  });
});

describe('the hand-over', () => {
  // The message is trimmed before use, so one made of spaces counts as empty and the stock text
  // takes its place.
  it.each([
    ["with the system's message", 'No app can open this file', 'No app can open this file'],
    ['with a stock text when the system says nothing', '  ', 'Could not open installer'],
  ])('not opened %s', async (_name, message, shown) => {
    const h = installerHarness();
    h.opener.result = { opened: false, message };
    serve(PKG_URL, () => streamed([apk]));
    await h.installer.downloadAndInstall(h.request());
    // Progress is already 1 because it was set when the phase changed to opening the installer,
    // before the outcome was known.
    expect(h.state()).toEqual({ phase: 'error', progress: 1, error: shown });
    expect(await h.events()).toEqual(['download_started', 'download_completed', 'install_failed']);
  });

  it('that throws ends as a failed download', async () => {
    const h = installerHarness();
    // The error is thrown after the download was reported complete, so both events appear. It is
    // not an HttpFailure, so its plain string form is shown instead of one of the download
    // sentences.
    h.opener.failure = new Error('activity not found');
    serve(PKG_URL, () => streamed([apk]));
    await h.installer.downloadAndInstall(h.request());
    expect(h.state()).toEqual({ phase: 'error', progress: 1, error: 'Error: activity not found' });
    expect(await h.events()).toEqual(['download_started', 'download_completed', 'download_failed']);
  });
});

describe('starting and resetting', () => {
  it('ignores a second start while one runs', async () => {
    const h = installerHarness();
    // Holds back the first reply so that the state stays busy while the second start is made.
    const gate = deferred<void>();
    const seen = serve(PKG_URL, async () => {
      await gate.promise;
      return streamed([apk]);
    });
    const first = h.installer.downloadAndInstall(h.request());
    await settle();
    // This is awaited while the gate is still closed: a second start that queued behind the first
    // instead of returning at once would hang here.
    await h.installer.downloadAndInstall(h.request());
    gate.resolve();
    await first;
    expect(seen).toHaveLength(1);
    expect(h.opener.opened).toHaveLength(1);
  });

  it('starts afresh after a failure', async () => {
    const h = installerHarness();
    serve(PKG_URL, () => new HttpResponse(null, { status: 404 }));
    await h.installer.downloadAndInstall(h.request());
    server.resetHandlers();
    serve(PKG_URL, () => streamed([apk]));
    // The error phase is not busy, so a new start is allowed, and it begins from the initial
    // state, which drops the old sentence.
    await h.installer.downloadAndInstall(h.request());
    expect(h.state()).toEqual({ phase: 'idle', progress: 1, error: null });
  });

  it('reset cancels a running download, which then leaves the file to the next one', async () => {
    const h = installerHarness();
    let sent = 0;
    serve(PKG_URL, () => {
      sent += 1;
      if (sent > 1) return streamed([apk], { 'content-length': '100' });
      // The first download stalls after half of the package.
      let given = false;
      const body = new ReadableStream<Uint8Array>({
        // The second pull returns a promise that never settles, so the body neither ends nor
        // fails. Only the abort from reset can finish the first run.
        pull(controller) {
          if (given) return new Promise<void>(() => undefined);
          given = true;
          controller.enqueue(apk.subarray(0, 50));
        },
      });
      return new HttpResponse(body, { headers: { 'content-length': '100' } });
    });
    const first = h.installer.downloadAndInstall(h.request());
    // Waits for 50 of the 100 bytes, so that reset meets a run in the middle of its stream and not
    // one that has yet to connect.
    await until(() => h.state().progress === 0.5);
    h.installer.reset();
    // Reset publishes the idle state itself, without waiting for the cancelled run to wind down.
    expect(h.state()).toEqual({ phase: 'idle', progress: 0, error: null });
    // This run waits for the lock on the package file. The cancelled run removes the file before
    // it releases the lock, so it cannot delete what this one writes.
    const second = h.installer.downloadAndInstall(h.request());
    await Promise.all([first, second]);
    expect(sent).toBe(2);
    expect(h.state()).toEqual({ phase: 'idle', progress: 1, error: null });
    expect(h.opener.opened).toHaveLength(1);
    expect(await h.files.read(apkFileName)).toEqual(apk);
    // The cancelled run adds only its start: once it is no longer the current run it returns
    // before reporting a failure or changing the state.
    expect(await h.events()).toEqual([
      'download_started',
      'download_started',
      'download_completed',
      'install_prompted',
    ]);
  });
});

describe('resolveApkUrl', () => {
  // An address with a scheme is only trimmed. Any other is joined to the base with exactly one
  // slash, whichever side brings it, and a path in the base such as "/v1" is kept.
  it.each([
    ['https://cdn.test/a.apk', 'http://api.test/', 'https://cdn.test/a.apk'],
    ['  http://cdn.test/a.apk ', 'http://api.test', 'http://cdn.test/a.apk'],
    ['downloads/app.apk', 'http://api.test/', 'http://api.test/downloads/app.apk'],
    ['/downloads/app.apk', 'http://api.test/', 'http://api.test/downloads/app.apk'],
    ['/downloads/app.apk', 'http://api.test/v1', 'http://api.test/v1/downloads/app.apk'],
    ['mailto:admin@demo.test', 'https://api.test/', 'mailto:admin@demo.test'],
    ['tel:+265991', 'https://api.test/', 'tel:+265991'],
  ])('%s on %s is %s', (address, base, expected) => {
    expect(resolveApkUrl(address, base)).toBe(expected);
  });

  it.each(['mailto:admin@demo.test', 'tel:+265991'])('downloads nothing for %s', async (address) => {
    const h = installerHarness({
      overrides: [
        updateEndpointsProvider.overrideWithValue({
          apiBaseUrl: 'https://api.test',
          updateServerBaseUrl: '',
        }),
      ],
    });
    const seen = serve(`https://api.test/${address}`, () => streamed([apk]));
    await h.installer.downloadAndInstall(h.request({ apkUrl: address }));
    expect(seen).toEqual([]);
    expect(h.state()).toMatchObject({
      phase: 'error',
      error: 'The update link is not secure (https is required). Ask your administrator for an update.',
    });
  });

  it('fetches a relative address from the API server', async () => {
    const h = installerHarness();
    const seen = serve(`${API_BASE}/downloads/app.apk`, () => streamed([apk]));
    await h.installer.downloadAndInstall(h.request({ apkUrl: 'downloads/app.apk' }));
    // The test API server is neither https nor loopback.
    expect(seen).toEqual([]);
    expect(h.state().phase).toBe('error');
  });
});

describe('checks', () => {
  it.each([
    ['https://cdn.test/a.apk', true],
    ['http://localhost:8080/a.apk', true],
    ['http://127.0.0.1/a.apk', true],
    ['http://[::1]:80/a.apk', true],
    ['http://cdn.test/a.apk', false],
    ['http://127.0.0.1.evil.test/a.apk', false],
    ['not a url', false],
  ])('trusts %s: %s', (url, trusted) => {
    expect(isTrustedPackageUrl(url)).toBe(trusted);
  });

  // All four bytes must match: three are too few, and a different third byte is enough to refuse
  // the data.
  it.each([
    [[0x50, 0x4b, 0x03, 0x04], true],
    [[0x50, 0x4b, 0x03], false],
    [[0x50, 0x4b, 0x05, 0x06], false],
    [[], false],
  ])('%j looks like a package: %s', (bytes, expected) => {
    expect(bytesLookLikeApkZip(new Uint8Array(bytes))).toBe(expected);
  });

  // The message "x" is none of the installer's own failure codes, so the kind alone picks the
  // sentence. Kinds without a case of their own get the general one.
  it.each([
    [new HttpFailure('connectionTimeout', 'x'), 'Connection timed out. Try again or use Open in browser.'],
    [new HttpFailure('receiveTimeout', 'x'), 'Connection timed out. Try again or use Open in browser.'],
    [new HttpFailure('sendTimeout', 'x'), 'Connection timed out. Try again or use Open in browser.'],
    [new HttpFailure('connectionError', 'x'), 'No connection. Try again or use Open in browser.'],
    [new HttpFailure('badCertificate', 'x'), 'Download failed. Try Open in browser or try again.'],
    [new HttpFailure('unknown', 'x'), 'Download failed. Try Open in browser or try again.'],
  ])('%s reads as %j', (failure, sentence) => {
    expect(downloadErrorMessage(failure)).toBe(sentence);
  });
});
