/*
 * Drives the scan window through a fake camera and checks what the user would see, hear and feel,
 * and when the next code is accepted. A detection goes from the camera to onDetect, then to the
 * scan action, whose answer or error reaches the feedback; the flash is cleared next, and a pause
 * follows before the window is free again. Recording fakes stand for the device, and fake timers
 * step through the tone, flash and pause, so the amounts of time advanced have to match that
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BarcodeScanWindow,
  flashMs,
  foundToastColor,
  notFoundToastColor,
  scanFeedback,
  scanPauseMs,
  type FlashKind,
} from './barcode-scan-window';
import {
  InMemoryAudioOutput,
  FakeCameraScanner,
  InMemoryHaptics,
  InMemoryToasts,
  InMemoryVibration,
} from '../../../testing/platform';

/** A scanner screen around the window: the camera, the catalogue's answers and the feedback seen. */
async function scannerRig(catalogue: Record<string, string | Error> = { 'SUG-1': 'Sugar 1kg' }) {
  const camera = new FakeCameraScanner();
  const toasts = new InMemoryToasts();
  const vibration = new InMemoryVibration();
  const haptics = new InMemoryHaptics();
  const audio = new InMemoryAudioOutput();
  const scans: string[] = [];
  const failures: unknown[] = [];
  const flashes: (FlashKind | null)[] = [];
  let flash: FlashKind | null = null;
  const screen = { shown: true };
  // Keeps the current flash and also its history, so a test can check both what is showing now and
  // that each flash was cleared.
  const setFlash = (kind: FlashKind | null) => {
    flash = kind;
    flashes.push(kind);
  };
  const window = new BarcodeScanWindow({
    scan: (code) => {
      scans.push(code);
      // The catalogue decides the outcome: a text is a product found, an Error makes the scan
      // reject, and a code it does not list becomes null, meaning not found.
      const answer = catalogue[code];
      if (answer instanceof Error) return Promise.reject(answer);
      return Promise.resolve(answer ?? null);
    },
    feedback: scanFeedback({ haptics, vibration, audio, toasts, isShown: () => screen.shown, setFlash }),
    clearFlash: () => setFlash(null),
    // Reads the flag at call time, so a test can close the scanner in the middle of a scan by
    // setting screen.shown to false.
    isShown: () => screen.shown,
    reportFailure: (error) => failures.push(error),
  });
  // The promise from onDetect is dropped on purpose, as a camera callback has nobody to await it;
  // failures are observed through reportFailure instead.
  await camera.start({} as HTMLVideoElement, (detection) => void window.onDetect(detection));
  return {
    camera,
    window,
    toasts,
    vibration,
    haptics,
    audio,
    scans,
    failures,
    flashes,
    screen,
    flash: () => flash,
    toastTexts: () => toasts.shown.map((toast) => toast.message),
  };
}

beforeEach(() => {
  // Must be in place before a test scans, so that the waits of the window are scheduled on the
  // fake clock and not on the real one.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BarcodeScanWindow', () => {
  it('handles one code at a time: ignores detections through the flash and the 2 s after it', async () => {
    const rig = await scannerRig();
    rig.camera.detect('SUG-1');
    // Busy has to be set synchronously, before any await, or a second detection arriving at once
    // would start another scan.
    expect(rig.window.busy).toBe(true);
    // The confirm tone plays for 220 ms, then the flash and the toast.
    await vi.advanceTimersByTimeAsync(220);
    expect(rig.flash()).toBe('success');
    expect(rig.toastTexts()).toEqual(['Item added to cart: Sugar 1kg']);
    // This detection falls within the flash; the next two fall at the start of the pause and 1 ms
    // before its end. None of them may reach scan.
    rig.camera.detect('SUG-1');
    await vi.advanceTimersByTimeAsync(flashMs);
    expect(rig.flash()).toBeNull();
    rig.camera.detect('SUG-1');
    await vi.advanceTimersByTimeAsync(scanPauseMs - 1);
    rig.camera.detect('SUG-1');
    expect(rig.scans).toEqual(['SUG-1']);
    // The last millisecond of the pause. Together with the step of scanPauseMs - 1 it pins the
    // exact moment at which the window is free.
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.window.busy).toBe(false);
    // The same code held in front of the camera is added again once the pause is over.
    rig.camera.detect('SUG-1');
    expect(rig.scans).toEqual(['SUG-1', 'SUG-1']);
  });

  it.each([
    ['no barcodes', []],
    ['neither value', [null]],
    ['blank values only', [{ rawValue: '   ', displayValue: null }]],
  ])('ignores a detection with %s without becoming busy', async (_name, codes) => {
    const rig = await scannerRig();
    rig.camera.detect(...codes);
    expect(rig.window.busy).toBe(false);
    // A valid code straight after the ignored one, with no time advanced, shows that the empty
    // detection started no pause.
    rig.camera.detect('SUG-1');
    expect(rig.scans).toEqual(['SUG-1']);
  });

  it('takes the first barcode, its raw value before its display value, trimmed', async () => {
    const rig = await scannerRig();
    rig.camera.detect({ rawValue: null, displayValue: ' SUG-1 ' }, 'OTHER');
    expect(rig.scans).toEqual(['SUG-1']);
    // Long enough for the tone, the flash and the pause to end, so that the next detection is
    // accepted.
    await vi.advanceTimersByTimeAsync(5000);
    rig.camera.detect({ rawValue: 'RAW', displayValue: 'SHOWN' });
    expect(rig.scans).toEqual(['SUG-1', 'RAW']);
  });

  it('confirms a product found and one not found each in its own way', async () => {
    const rig = await scannerRig({ 'SUG-1': 'Sugar 1kg', BLANK: '   ' });
    for (const code of ['SUG-1', 'NOPE', 'BLANK']) {
      rig.camera.detect(code);
      // Each round must outlast its tone, flash and pause, or the following code would be ignored
      // as a detection made while busy.
      await vi.advanceTimersByTimeAsync(3000);
    }
    // The order is found, not found, found. BLANK exists in the catalogue with a blank name, so it
    // counts as found and its toast leaves out the colon and the name.
    expect(rig.haptics.impacts).toEqual(['medium', 'heavy', 'medium']);
    expect(rig.vibration.vibrations).toEqual([95, 130, 95]);
    expect(rig.flashes).toEqual(['success', null, 'error', null, 'success', null]);
    expect(rig.toasts.shown.map(({ message, backgroundColor }) => [message, backgroundColor])).toEqual([
      ['Item added to cart: Sugar 1kg', foundToastColor],
      ['Item not found', notFoundToastColor],
      ['Item added to cart', foundToastColor],
    ]);
    expect(rig.toasts.shown.every((toast) => toast.position === 'top' && toast.textColor === '#FFFFFF')).toBe(
      true,
    );
    // The tones: a player each, the high one for the found products.
    expect(rig.audio.players).toHaveLength(3);
  });

  it('confirms without vibrating and without a word on a device that has no vibrator', async () => {
    const rig = await scannerRig();
    // The vibrator is removed after the rig is built but before the scan, so its presence has to
    // be checked when the feedback is given.
    rig.vibration.present = false;
    rig.camera.detect('SUG-1');
    await vi.advanceTimersByTimeAsync(3000);
    expect(rig.vibration.vibrations).toEqual([]);
    expect(rig.toastTexts()).toEqual(['Item added to cart: Sugar 1kg']);
    expect(rig.failures).toEqual([]);
  });

  it('says why a scan action failed, as a code not found, then takes codes again', async () => {
    const rig = await scannerRig({ BAD: new Error('lookup exploded'), 'SUG-1': 'Sugar 1kg' });
    rig.camera.detect('BAD');
    // The low tone plays for 280 ms, then the flash and the toast.
    await vi.advanceTimersByTimeAsync(280);
    // A failed scan shares the colour, flash and impact of a code not found; the message alone
    // tells them apart.
    expect(rig.toasts.shown.map(({ message, backgroundColor }) => [message, backgroundColor])).toEqual([
      ['Scan failed: Exception: lookup exploded', notFoundToastColor],
    ]);
    expect(rig.flash()).toBe('error');
    expect(rig.haptics.impacts).toEqual(['heavy']);
    await vi.advanceTimersByTimeAsync(flashMs + scanPauseMs);
    expect(rig.flashes).toEqual(['error', null]);
    // An error from the scan action is told to the user in the toast, so it is not passed to
    // reportFailure as well.
    expect(rig.failures).toEqual([]);
    expect(rig.window.busy).toBe(false);
    rig.camera.detect('SUG-1');
    expect(rig.scans).toEqual(['BAD', 'SUG-1']);
  });

  it('clears the flash even when the toast fails, and passes the failure on', async () => {
    const rig = await scannerRig();
    // The failure now lies in the feedback and not in the scan, so it cannot be shown as a toast
    // and has to reach reportFailure.
    rig.toasts.failure = new Error('no toast');
    rig.camera.detect('SUG-1');
    await vi.advanceTimersByTimeAsync(220 + flashMs);
    // The success flash comes before the toast fails, so without the clearing step it would stay
    // on the screen.
    expect(rig.flashes).toEqual(['success', null]);
    await vi.advanceTimersByTimeAsync(scanPauseMs);
    // Checked after the pause has run out: the failure has been reported once, and the window is
    // free for the next code in spite of it.
    expect(rig.failures).toEqual([rig.toasts.failure]);
    expect(rig.window.busy).toBe(false);
  });

  const lookupFailure = new Error('lookup exploded');
  it.each<[string, (answer: (name: string | null) => void, fail: (error: Error) => void) => void, unknown[]]>(
    [
      ['a product found gives no confirmation', (answer) => answer('Sugar 1kg'), []],
      [
        'a failed look-up is reported once its pause is over',
        (_answer, fail) => fail(lookupFailure),
        [lookupFailure],
      ],
    ],
  )('once the scanner is closed while the code is looked up, %s', async (_case, settle, reported) => {
    const rig = await scannerRig();
    let answer!: (name: string | null) => void;
    let fail!: (error: Error) => void;
    // The rig's own scan settles at once, so a second window is built whose look-up stays open
    // until the test settles it. It shares the rig's fakes, so the checks below read the same
    // records.
    const window = new BarcodeScanWindow({
      scan: () =>
        new Promise((resolve, reject) => {
          answer = resolve;
          fail = reject;
        }),
      feedback: scanFeedback({
        haptics: rig.haptics,
        vibration: rig.vibration,
        audio: rig.audio,
        toasts: rig.toasts,
        isShown: () => rig.screen.shown,
        // The kind does not matter here, since the test expects no flash at all; a single call
        // would make the list non-empty.
        setFlash: () => rig.flashes.push('success'),
      }),
      clearFlash: () => rig.flashes.push(null),
      isShown: () => rig.screen.shown,
      reportFailure: (error) => rig.failures.push(error),
    });
    // Called directly because the rig's camera feeds the other window. The call must run scan
    // synchronously, as answer and fail are assigned inside it and are passed to settle below
    // without an await between.
    const handled = window.onDetect({ barcodes: [{ rawValue: 'SUG-1', displayValue: null }] });
    // The order matters: the screen closes after the look-up has begun and before it settles, so
    // the result arrives when nobody can see it.
    rig.screen.shown = false;
    settle(answer, fail);
    // With the scanner closed there is no tone or flash to wait for, so the pause starts as soon
    // as the look-up settles. One millisecond before its end a failure must still be unreported.
    await vi.advanceTimersByTimeAsync(scanPauseMs - 1);
    expect(rig.failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Resolves even when the look-up failed, because the error goes to reportFailure and does not
    // reject this promise.
    await handled;
    expect(rig.failures).toEqual(reported);
    // Both outcomes must leave the user undisturbed: no toast, no impact, and no flash either set
    // or cleared.
    expect(rig.toasts.shown).toEqual([]);
    expect(rig.haptics.impacts).toEqual([]);
    expect(rig.flashes).toEqual([]);
  });
});
