import { provider } from '../core/providers';

/** One barcode seen by the camera; either value may be missing. */
export interface ScannedBarcode {
  readonly rawValue: string | null;
  readonly displayValue: string | null;
}

/** What the camera saw in one picture: the barcodes found in it, possibly none. */
export interface BarcodeDetection {
  readonly barcodes: readonly ScannedBarcode[];
}

/** A running camera scan. */
export interface CameraScanSession {
  /** Whether the camera offers a torch that can be switched. */
  readonly torchAvailable: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Stops the camera and the scanning; safe to call more than once. */
  stop(): void;
}

/**
 * The camera barcode scanner: the back camera shown in a video element, every barcode format,
 * detections reported as they come.
 */
export interface CameraScanner {
  start(video: HTMLVideoElement, onDetect: (detection: BarcodeDetection) => void): Promise<CameraScanSession>;
}

/** The camera through the browser's media devices and ZXing's decoders (loaded when first used). */
export class ZxingCameraScanner implements CameraScanner {
  async start(
    video: HTMLVideoElement,
    onDetect: (detection: BarcodeDetection) => void,
  ): Promise<CameraScanSession> {
    const { BrowserMultiFormatReader } = await import('@zxing/browser');
    const reader = new BrowserMultiFormatReader();
    const controls = await reader.decodeFromConstraints(
      { audio: false, video: { facingMode: { ideal: 'environment' } } },
      video,
      (result) => {
        if (result === undefined) return;
        const text = result.getText();
        onDetect({ barcodes: [{ rawValue: text, displayValue: text }] });
      },
    );
    const switchTorch = controls.switchTorch;
    let stopped = false;
    return {
      torchAvailable: switchTorch !== undefined,
      setTorch: (on) =>
        switchTorch ? switchTorch(on) : Promise.reject(new Error('This camera has no torch')),
      stop: () => {
        if (stopped) return;
        stopped = true;
        controls.stop();
      },
    };
  }
}

export const cameraScannerProvider = provider<CameraScanner>(() => new ZxingCameraScanner(), {
  name: 'cameraScannerProvider',
});
