// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppUpdateGate } from './app-update-gate';
import {
  ApkUpdateInstaller,
  apkUpdateInstallerProvider,
  type ApkDownloadRequest,
} from './apk-update-installer';
import { ApkDownloadUiState, type ApkDownloadUiStateFields } from './apk-download-ui-state';
import { updateCheckTransportProvider } from './update-check-transport';
import { updateEndpointsProvider } from '../config/update-endpoints';
import { renderScreen, type Overrides } from '../../testing/render-screen';
import { updateDoubles } from '../../testing/update-test-kit';
import { settle } from '../../testing/deferred';

type Reply = Record<string, unknown>;

/** The installer with its state set by the test and its operations recorded. */
class FakeInstaller extends ApkUpdateInstaller {
  readonly started: ApkDownloadRequest[] = [];
  resets = 0;
  /**
   * Starts from `initial()` at each call, so fields set by an earlier call do not carry over into
   * the next state.
   */
  set(fields: ApkDownloadUiStateFields): void {
    this.state = ApkDownloadUiState.initial().copyWith(fields);
  }
  /**
   * Resolves without touching the state: a click on a download button is recorded, while the phase
   * stays whatever the test last gave to `set`.
   */
  override downloadAndInstall(request: ApkDownloadRequest): Promise<void> {
    this.started.push(request);
    return Promise.resolve();
  }
  /**
   * Counts the call and still runs the inherited reset, because the "Check again" test expects the
   * error to vanish from the overlay as well.
   */
  override reset(): void {
    this.resets += 1;
    super.reset();
  }
}

const savedTz = process.env.TZ;
beforeAll(() => {
  // The banner prints its deadline in local time, so the zone has to be fixed. This one is two
  // hours ahead of UTC all year, which turns 18:05Z into 20:05 on any machine.
  process.env.TZ = 'Africa/Blantyre';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Resolves once the first check is answered and the prompt's code is in place, so tests can query
 * the banner or overlay at once. `replies` needs at least one entry; each check takes the next
 * one.
 */
async function renderGate(replies: Reply[], overrides: Overrides = []) {
  const queue = [...replies];
  // Keeps the last reply in the queue for good. With `[forced, { status: 'ok' }]` the first check
  // gets `forced`, and the second and all later ones get `ok`.
  const transport = vi.fn(() => Promise.resolve(queue.length > 1 ? queue.shift()! : queue[0]));
  // Filled when the container runs the provider's factory, which is why `renderGate` returns a
  // function that reads the variable at call time instead of its value.
  let installer: FakeInstaller | undefined;
  // Installed build 10 is the number the replies below are measured against: `optional` offers 11
  // and `forced` demands 12.
  const doubles = updateDoubles({
    buildNumber: '10',
    versionName: '1.4.0',
    overrides: [
      updateCheckTransportProvider.overrideWithValue(transport),
      apkUpdateInstallerProvider.overrideWith(() => (installer = new FakeInstaller())),
      ...overrides,
    ],
  });
  const { container } = renderScreen(
    <AppUpdateGate>
      <button type="button">Screen beneath</button>
    </AppUpdateGate>,
    { overrides: doubles.overrides },
  );
  await act(settle);
  // The banner's and overlay's code arrives in a chunk of its own.
  await act(async () => {
    // Importing the same module here waits for the load the gate itself may have begun, as both
    // share one module instance. The `settle` after it lets the gate's `then` callback store the
    // module and render it.
    await import('./update-prompt');
    await settle();
  });
  return { ...doubles, container, transport, installer: () => installer! };
}

/** The texts of the buttons in an overlay, in their order. */
const buttonTexts = (overlay: HTMLElement) =>
  within(overlay)
    .getAllByRole('button')
    .map((button) => button.textContent);

const optional: Reply = {
  status: 'optional_update',
  latest_version_code: 11,
  download_url: 'https://u.test/app.apk',
};
/**
 * The checksum is given in upper case on purpose: 64 hex digits of `A`, which the download request
 * is later expected to carry in lower case.
 */
const forced: Reply = {
  status: 'update_required',
  latest_version_code: 12,
  latest_version_name: '2.0.0',
  download_url: 'https://u.test/app.apk',
  apk_sha256: 'AA'.repeat(32),
};

describe('nothing pending', () => {
  it('shows only the screen', async () => {
    await renderGate([{ status: 'ok' }]);
    expect(screen.getByRole('button', { name: 'Screen beneath' })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'App update' })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the banner', () => {
  it('lies over the screen with its sentence and both buttons', async () => {
    // The server's reason replaces the banner's first sentence, and the deadline is appended to it
    // in the zone set above.
    const h = await renderGate([
      { ...optional, lock_reason: 'Version 11 is out.', graceEndsAt: '2025-03-07T18:05:00Z' },
    ]);
    const banner = screen.getByRole('region', { name: 'App update' });
    expect(banner).toHaveTextContent(
      'Version 11 is out. Please update by 2025-03-07 20:05 or the app will lock.',
    );
    expect(screen.getByRole('button', { name: 'Screen beneath' })).toBeInTheDocument();

    await userEvent.click(within(banner).getByRole('button', { name: 'Download in app' }));
    await act(settle);
    // `toEqual` on the whole list also proves that one click starts one download. `optional`
    // carries no checksum, which must arrive as null.
    expect(h.installer().started).toEqual([
      {
        apkUrl: 'https://u.test/app.apk',
        targetVersionCode: 11,
        installedVersionCode: 10,
        versionName: '1.4.0',
        expectedSha256: null,
      },
    ]);
    await userEvent.click(within(banner).getByRole('button', { name: 'Browser' }));
    await act(settle);
    expect(h.launcher.opened).toEqual(['https://u.test/app.apk']);
  });

  it('shows no progress of a download it started, which a later block then shows running', async () => {
    // The first check yields the banner and the second, set off by the resume below, yields the
    // overlay. The installer's state is set in between and has to outlive that switch.
    const h = await renderGate([optional, forced]);
    await userEvent.click(screen.getByRole('button', { name: 'Download in app' }));
    act(() => h.installer().set({ phase: 'downloading', progress: 0.5, error: null }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('region', { name: 'App update' })).not.toHaveTextContent('Downloading');

    // Runs the callback the gate registered with `onResume`, which refreshes the notifier and so
    // consumes the `forced` reply.
    act(() => h.lifecycle.fireResume());
    await act(settle);
    const overlay = screen.getByRole('dialog', { name: 'Update required' });
    expect(screen.queryByRole('region', { name: 'App update' })).toBeNull();
    // Progress is kept as a fraction and shown in percent: 0.5 becomes 50.
    expect(within(overlay).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    expect(within(overlay).getByRole('button', { name: 'Downloading…' })).toBeDisabled();
  });

  it('has no buttons without a package address', async () => {
    await renderGate([{ status: 'optional_update', website_download_available: false }]);
    const banner = screen.getByRole('region', { name: 'App update' });
    expect(banner).toHaveTextContent(
      'A new version is available. The public download page is disabled — contact your administrator for an update link.',
    );
    expect(within(banner).queryAllByRole('button')).toEqual([]);
  });

  // A relative path, a mail address and a phone number: none is an absolute web address. The
  // Browser button is still there for them, but the click must not reach the launcher.
  it.each(['downloads/app.apk', 'mailto:admin@demo.test', 'tel:+265991'])(
    'opens nothing in the browser for %s',
    async (address) => {
      const h = await renderGate([{ ...optional, download_url: address }]);
      await userEvent.click(screen.getByRole('button', { name: 'Browser' }));
      await act(settle);
      expect(h.launcher.opened).toEqual([]);
    },
  );
});

describe('the forced-update overlay', () => {
  it('blocks the screen and names both builds', async () => {
    const h = await renderGate([forced]);
    const overlay = screen.getByRole('dialog', { name: 'Update required' });
    // Hidden from the accessibility tree and unreachable beneath the overlay.
    expect(screen.queryByRole('button', { name: 'Screen beneath' })).toBeNull();
    expect(overlay).toHaveTextContent(
      'This version is no longer supported. Download and install the latest APK to continue.',
    );
    expect(within(overlay).getByText('Installed: build 10')).toBeInTheDocument();
    expect(within(overlay).getByText('Latest: 2.0.0 (build 12)')).toBeInTheDocument();

    await userEvent.click(within(overlay).getByRole('button', { name: 'Download' }));
    await act(settle);
    // Only the first request's build and checksum matter here; the full shape of a request is
    // pinned by the banner test.
    expect(h.installer().started[0]).toMatchObject({
      targetVersionCode: 12,
      expectedSha256: 'aa'.repeat(32),
    });
    await userEvent.click(within(overlay).getByRole('button', { name: 'Open in browser' }));
    await act(settle);
    expect(h.launcher.opened).toEqual(['https://u.test/app.apk']);
  });

  it('keeps the keyboard inside the overlay', async () => {
    await renderGate([forced]);
    const overlay = screen.getByRole('dialog', { name: 'Update required' });
    // Focus must already have moved into the overlay before a key is pressed, otherwise the loop
    // below would start from the page beneath.
    expect(overlay).toContainElement(document.activeElement as HTMLElement);
    // Five presses are more than the three buttons the overlay shows for this reply (Download,
    // Open in browser, Check again), so focus has to wrap round rather than merely walk through
    // them.
    for (let i = 0; i < 5; i++) {
      await userEvent.tab();
      expect(overlay).toContainElement(document.activeElement as HTMLElement);
    }
  });

  it('shows dashes for version data the server left out', async () => {
    // The status alone is enough to block. The missing name and the missing code each get their
    // own dash, while the installed build comes from the app and stays known.
    await renderGate([{ status: 'update_required', lock_reason: 'Security fix.' }]);
    const overlay = screen.getByRole('dialog', { name: 'Update required' });
    expect(overlay).toHaveTextContent('Security fix.');
    expect(within(overlay).getByText('Installed: build 10')).toBeInTheDocument();
    expect(within(overlay).getByText('Latest: — (build —)')).toBeInTheDocument();
  });

  // The rows differ in what rules out a download: an empty server base leaves no link to offer,
  // while with a base present the server's locked flag withholds it. Each has its own sentence.
  it.each([
    ['no update server address', '', {}, 'No download link is configured. Ask your administrator.'],
    [
      'a locked download page',
      'https://u.test',
      { website_download_locked: true },
      'Download is not available from the app. Ask your administrator for an update.',
    ],
  ])('without a package address (%s) says so and offers no download', async (_name, base, extra, text) => {
    await renderGate(
      [{ status: 'update_required', ...extra }],
      [
        updateEndpointsProvider.overrideWithValue({
          apiBaseUrl: 'https://api.test',
          updateServerBaseUrl: base,
        }),
      ],
    );
    const overlay = screen.getByRole('dialog');
    expect(overlay).toHaveTextContent(text);
    // Comparing the complete list of buttons proves that neither Download nor Open in browser is
    // offered.
    expect(buttonTexts(overlay)).toEqual(['Check again']);
  });

  // In the last column null stands for a bar without a value. Opening the installer has no
  // measurable progress, so the bar carries no `aria-valuenow` although the state's progress is 1;
  // a download at 0.4 reads 40.
  it.each([
    ['downloading', { phase: 'downloading', progress: 0.4, error: null }, 'Downloading…', 'Downloading…', 40],
    [
      'opening the installer',
      { phase: 'openingInstaller', progress: 1, error: null },
      'Opening installer…',
      'Download',
      null,
    ],
  ] as const)('while %s shows progress and a disabled button', async (_name, state, text, label, value) => {
    const h = await renderGate([forced]);
    act(() => h.installer().set(state));
    const overlay = screen.getByRole('dialog');
    // Restricted to paragraphs because, during a download, the button bears the same text and an
    // open search would find two elements.
    expect(within(overlay).getByText(text, { selector: 'p' })).toBeInTheDocument();
    const bar = within(overlay).getByRole('progressbar');
    if (value === null) expect(bar).not.toHaveAttribute('aria-valuenow');
    else expect(bar).toHaveAttribute('aria-valuenow', String(value));
    expect(within(overlay).getByRole('button', { name: label })).toBeDisabled();
  });

  it('shows a failed download, enables the button again, and clears it on "Check again"', async () => {
    const h = await renderGate([forced]);
    // The state is changed outside any user event, so `act` is needed for the overlay to have
    // rendered it before the queries run.
    act(() =>
      h
        .installer()
        .set({ phase: 'error', progress: 0.3, error: 'No connection. Try again or use Open in browser.' }),
    );
    const overlay = screen.getByRole('dialog');
    expect(within(overlay).getByRole('alert')).toHaveTextContent(
      'No connection. Try again or use Open in browser.',
    );
    expect(within(overlay).getByRole('button', { name: 'Download' })).toBeEnabled();

    await userEvent.click(within(overlay).getByRole('button', { name: 'Check again' }));
    await act(settle);
    // One click does two things: it resets the installer, which removes the alert, and it checks
    // again. The single queued reply repeats, so the second check still answers with the forced
    // update.
    expect(h.installer().resets).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(h.transport).toHaveBeenCalledTimes(2);
  });

  it('goes away once the server withdraws the update', async () => {
    // The second reply clears the block, so the button beneath can be found by role again.
    const h = await renderGate([forced, { status: 'ok' }]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Check again' }));
    await act(settle);
    expect(h.transport).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Screen beneath' })).toBeInTheDocument();
  });
});

describe('the maintenance overlay', () => {
  // The rows fix an order of precedence: the maintenance message wins over the lock reason, and
  // the built-in sentence appears only when both are absent.
  it.each([
    ['no texts', {}, 'The app is temporarily unavailable. Please try again later.'],
    ['a reason only', { lock_reason: 'Upgrading.' }, 'Upgrading.'],
    ['both texts', { lock_reason: 'Upgrading.', maintenance_message: 'Back at 14:00.' }, 'Back at 14:00.'],
  ])('with %s shows its text and only "Check again"', async (_name, extra, text) => {
    // A package address is sent along deliberately, to show that a maintenance offers no download
    // even when one could be made.
    await renderGate([{ status: 'maintenance', download_url: 'https://u.test/app.apk', ...extra }]);
    const overlay = screen.getByRole('dialog', { name: 'Maintenance' });
    expect(overlay).toHaveTextContent(text);
    expect(buttonTexts(overlay)).toEqual(['Check again']);
  });

  it('takes the place of a forced update that also sets the maintenance flag', async () => {
    // The status still says `update_required`; the flag alone turns the block into a maintenance,
    // and the download button goes with it.
    await renderGate([{ ...forced, maintenance_mode: true }]);
    expect(screen.getByRole('dialog', { name: 'Maintenance' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
  });
});

describe('the foreground', () => {
  it('checks again when the app resumes', async () => {
    // No time is simulated here, so the second request comes from the resume and not from waiting
    // for a poll.
    const h = await renderGate([{ status: 'ok' }, optional]);
    expect(h.transport).toHaveBeenCalledTimes(1);
    act(() => h.lifecycle.fireResume());
    await act(settle);
    expect(h.transport).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('region', { name: 'App update' })).toBeInTheDocument();
  });
});
