import { Capacitor, registerPlugin } from '@capacitor/core';
import { provider } from '../core/providers';
import { isPluginMissing, readPluginFailure } from './plugin-failure';

/** The native receipt printer's channel and its one method. */
export const thermalPrinterChannel = 'com.belmiro.orvanta/thermal_receipt_print';
export const thermalPrintMethod = 'printThermalReceipt';

/** What the native printer is given: the receipt page's address, the page itself and the paper width. */
export interface ThermalReceiptJob {
  readonly url: string;
  readonly html: string;
  readonly paperWidthMm: number;
}

/** The printer side failed to print: its code and, when it sent one, its message (which may be empty). */
export class ThermalPrinterError extends Error {
  constructor(
    readonly code: string,
    readonly detail: string | null,
  ) {
    super(detail ?? code);
    this.name = 'ThermalPrinterError';
  }
}

/** No native printer answers on the channel (a browser, or an app built without it). */
export class ThermalPrinterMissingError extends Error {
  constructor() {
    super(`No handler for ${thermalPrintMethod} on ${thermalPrinterChannel}`);
    this.name = 'ThermalPrinterMissingError';
  }
}

/**
 * The device's thermal receipt printer. `print` completes once the receipt is printed; otherwise it
 * fails with a {@link ThermalPrinterError} or, without a native printer, a {@link ThermalPrinterMissingError}.
 */
export interface ThermalPrinter {
  print(job: ThermalReceiptJob): Promise<void>;
}

/** The part of the native plugin used here. */
export interface ThermalPrinterPlugin {
  printThermalReceipt(job: { url: string; html: string; paperWidthMm: number }): Promise<unknown>;
}

/** Android: the plugin registered under the channel's name, whose native side lies outside the app. */
export class CapacitorThermalPrinter implements ThermalPrinter {
  constructor(
    private readonly plugin: ThermalPrinterPlugin = registerPlugin<ThermalPrinterPlugin>(
      thermalPrinterChannel,
    ),
  ) {}

  async print(job: ThermalReceiptJob): Promise<void> {
    try {
      // Keys in this order: the address, the page, the width.
      await this.plugin.printThermalReceipt({ url: job.url, html: job.html, paperWidthMm: job.paperWidthMm });
    } catch (error) {
      if (isPluginMissing(error)) throw new ThermalPrinterMissingError();
      const { code, message } = readPluginFailure(error);
      throw new ThermalPrinterError(code === '' ? 'ERROR' : code, message);
    }
  }
}

/** Browsers have no receipt printer: every print reports the printer missing. */
export class WebThermalPrinter implements ThermalPrinter {
  print(): Promise<void> {
    return Promise.reject(new ThermalPrinterMissingError());
  }
}

export const thermalPrinterProvider = provider<ThermalPrinter>(
  () => (Capacitor.isNativePlatform() ? new CapacitorThermalPrinter() : new WebThermalPrinter()),
  { name: 'thermalPrinterProvider' },
);
