import { playScanConfirmBeep, playScanErrorTone } from '../../../core/audio/scan-tones';
import { debugLog } from '../../../core/utils/debug-log';
import { errorText } from '../../../core/utils/error-text';
import type { AudioOutput } from '../../../platform/audio-player';
import type { BarcodeDetection } from '../../../platform/camera-scanner';
import type { Haptics } from '../../../platform/haptics';
import type { Toasts } from '../../../platform/toasts';
import type { Vibration } from '../../../platform/vibration';

/** The colour laid over the camera picture after a scan. */
export type FlashKind = 'success' | 'error';

/** How long the flash stays after its confirmation, and the pause after it before the next scan. */
export const flashMs = 280;
export const scanPauseMs = 2000;

export const foundToastColor = '#1B5E20';
export const notFoundToastColor = '#B71C1C';

/** Adds the product with this code to the cart; gives its name, or null when no product has it. */
export type ScanAction = (code: string) => Promise<string | null>;

export interface ScanFeedback {
  found(productName: string): Promise<void>;
  notFound(): Promise<void>;
  /** The look-up itself failed: the not-found confirmation with this message. */
  failed(message: string): Promise<void>;
}

/** What the scanner says when a code could not be looked up. */
export const scanFailureText = (error: unknown) => `Scan failed: ${errorText(error)}`;

export interface BarcodeScanWindowDeps {
  readonly scan: ScanAction;
  readonly feedback: ScanFeedback;
  /** Removes the flash from the picture. */
  readonly clearFlash: () => void;
  /** Whether the scanner screen is still shown. */
  readonly isShown: () => boolean;
  /**
   * Where a failure goes that the scanner cannot show, once its pause is over (the app's
   * unhandled-failure handler): a failed confirmation, or a failed look-up after the scanner closed.
   */
  readonly reportFailure: (error: unknown) => void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Handles the camera's detections one at a time: while a code is looked up and confirmed, during its
 * flash and for the pause after it, every further detection is ignored.
 */
export class BarcodeScanWindow {
  private handling = false;

  constructor(private readonly deps: BarcodeScanWindowDeps) {}

  /** A detection is being handled or its pause is running. */
  get busy(): boolean {
    return this.handling;
  }

  /** Takes one detection; resolves when it and its pause are over (at once when it is ignored). */
  async onDetect(detection: BarcodeDetection): Promise<void> {
    if (this.handling) return;
    const first = detection.barcodes[0];
    if (first === undefined) return;
    const code = (first.rawValue ?? first.displayValue)?.trim() ?? '';
    if (code === '') return;
    this.handling = true;
    const { scan, feedback, clearFlash, isShown, reportFailure } = this.deps;
    let failure: { error: unknown } | null = null;
    try {
      const outcome = await scan(code).then(
        (name) => ({ name }),
        (error: unknown) => ({ error }),
      );
      if (!isShown()) {
        if ('error' in outcome) failure = outcome;
      } else {
        try {
          if ('error' in outcome) await feedback.failed(scanFailureText(outcome.error));
          else if (outcome.name === null) await feedback.notFound();
          else await feedback.found(outcome.name);
        } finally {
          // The flash must not outlive a confirmation that failed half-way.
          await sleep(flashMs);
          if (isShown()) clearFlash();
        }
      }
    } catch (error) {
      failure = { error };
    }
    await sleep(scanPauseMs);
    if (isShown()) this.handling = false;
    if (failure) reportFailure(failure.error);
  }
}

export interface ScanFeedbackDeps {
  readonly haptics: Haptics;
  readonly vibration: Vibration;
  readonly audio: AudioOutput;
  readonly toasts: Toasts;
  readonly isShown: () => boolean;
  readonly setFlash: (kind: FlashKind) => void;
}

/** Vibrates for this long when the device can; a device that cannot stays still without a word. */
async function deviceVibrate(vibration: Vibration, ms: number): Promise<void> {
  try {
    if (await vibration.hasVibrator()) await vibration.vibrate(ms);
  } catch (error) {
    debugLog('BarcodeScanner', `Vibration failed: ${String(error)}`);
  }
}

async function tap(haptics: Haptics, strength: 'medium' | 'heavy'): Promise<void> {
  try {
    await haptics.impact(strength);
  } catch (error) {
    debugLog('BarcodeScanner', `Haptic feedback failed: ${String(error)}`);
  }
}

/**
 * The confirmations of a scan: a tap, the tone together with a vibration, the flash and a toast at
 * the top of the screen. Each completes once its toast has been handed over.
 */
export function scanFeedback(deps: ScanFeedbackDeps): ScanFeedback {
  const { haptics, vibration, audio, toasts, isShown, setFlash } = deps;
  const toast = (message: string, backgroundColor: string) =>
    toasts.show({ message, backgroundColor, textColor: '#FFFFFF', fontSize: 16, position: 'top' });
  const refuse = async (message: string) => {
    await tap(haptics, 'heavy');
    await Promise.all([playScanErrorTone(audio), deviceVibrate(vibration, 130)]);
    if (isShown()) setFlash('error');
    await toast(message, notFoundToastColor);
  };
  return {
    async found(productName) {
      await tap(haptics, 'medium');
      await Promise.all([playScanConfirmBeep(audio), deviceVibrate(vibration, 95)]);
      if (isShown()) setFlash('success');
      const name = productName.trim();
      await toast(name === '' ? 'Item added to cart' : `Item added to cart: ${name}`, foundToastColor);
    },
    notFound: () => refuse('Item not found'),
    failed: refuse,
  };
}
