/*
 * Drives the plugin-backed printer with a fake plugin that records its calls and then resolves or
 * rejects, to check how a rejection becomes one of two error types. The web printer takes no
 * plugin and rejects at once.
 */
import { describe, expect, it } from 'vitest';
import {
  CapacitorThermalPrinter,
  ThermalPrinterError,
  ThermalPrinterMissingError,
  WebThermalPrinter,
  type ThermalPrinterPlugin,
} from './thermal-printer';

const job = {
  url: 'https://pos.example/api/sales/s-1/receipt?autoPrint=0&paperWidth=80',
  html: '<p/>',
  paperWidthMm: 80,
};

/**
 * `undefined` stands for success; other values become the rejection reason unchanged, bare objects
 * included.
 */
function pluginFailing(failure: unknown): ThermalPrinterPlugin & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    calls,
    printThermalReceipt: (args) => {
      calls.push(args);
      // The bridge can reject with a bare object, which is what some of these cases send.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      return failure === undefined ? Promise.resolve({ ok: true }) : Promise.reject(failure);
    },
  };
}

describe('CapacitorThermalPrinter', () => {
  it('hands the job to the plugin with its three arguments, in order', async () => {
    const plugin = pluginFailing(undefined);
    await new CapacitorThermalPrinter(plugin).print(job);
    expect(plugin.calls).toEqual([job]);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(plugin.calls[0] as object)).toEqual(['url', 'html', 'paperWidthMm']);
  });

  it.each([['UNIMPLEMENTED'], ['UNAVAILABLE']])('reads the code %s as a missing printer', async (code) => {
    const failure = Object.assign(new Error('not implemented on android'), { code });
    await expect(new CapacitorThermalPrinter(pluginFailing(failure)).print(job)).rejects.toBeInstanceOf(
      ThermalPrinterMissingError,
    );
  });

  // A missing code falls back to "ERROR". An empty message stays an empty `detail`, while an
  // absent one gives null.
  it.each([
    ['a code and a message', { code: 'PAPER_OUT', message: 'Out of paper' }, 'PAPER_OUT', 'Out of paper'],
    ['an empty message', { code: 'E1', message: '' }, 'E1', ''],
    ['no message', { code: 'E2' }, 'E2', null],
    ['no code', { message: 'Printer busy' }, 'ERROR', 'Printer busy'],
  ])('reports a printer failure with %s', async (_case, failure, code, detail) => {
    // Turning the rejection into a value lets one error be checked for class and fields; a print
    // that resolved would give undefined and fail the class check.
    const error = await new CapacitorThermalPrinter(pluginFailing(failure))
      .print(job)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ThermalPrinterError);
    expect(error).toMatchObject({ code, detail });
  });
});

describe('WebThermalPrinter', () => {
  it('reports the printer missing', async () => {
    await expect(new WebThermalPrinter().print()).rejects.toBeInstanceOf(ThermalPrinterMissingError);
  });
});
