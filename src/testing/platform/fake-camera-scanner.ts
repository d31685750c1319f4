/*
 * Plays a camera scan in memory: starting keeps the caller's callback as the one listener,
 * `detect` calls it synchronously, and stopping lets go of it.
 */
import type {
  BarcodeDetection,
  CameraScanner,
  CameraScanSession,
  ScannedBarcode,
} from '../../platform/camera-scanner';

/** A camera whose `detect` hands a detection to the running session. */
export class FakeCameraScanner implements CameraScanner {
  torchAvailable = true;
  readonly torchCalls: boolean[] = [];
  startFailure: Error | null = null;
  starts = 0;
  stops = 0;
  private listener: ((detection: BarcodeDetection) => void) | null = null;

  start(
    _video: HTMLVideoElement,
    onDetect: (detection: BarcodeDetection) => void,
  ): Promise<CameraScanSession> {
    this.starts++;
    // A refused start still counts in `starts` and leaves an earlier listener in place.
    if (this.startFailure) return Promise.reject(this.startFailure);
    this.listener = onDetect;
    return Promise.resolve({
      torchAvailable: this.torchAvailable,
      setTorch: (on) => {
        this.torchCalls.push(on);
        return Promise.resolve();
      },
      stop: () => {
        // A late stop of an older session must not silence a newer one that registered another
        // callback; `stops` counts repeats too.
        if (this.listener === onDetect) this.listener = null;
        this.stops++;
      },
    });
  }

  get running(): boolean {
    return this.listener !== null;
  }

  /** Reports a detection of these codes (a code of null has neither value). */
  detect(...codes: (string | null | ScannedBarcode)[]): void {
    const barcodes = codes.map((code) =>
      code === null || typeof code === 'string' ? { rawValue: code, displayValue: code } : code,
    );
    // With no session running, the codes are dropped.
    this.listener?.({ barcodes });
  }
}
