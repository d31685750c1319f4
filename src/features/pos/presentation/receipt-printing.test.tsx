// @vitest-environment jsdom
import { createTheme } from '@mui/material/styles';
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/providers';
import { AppTheme } from '../../../core/theme/app-theme';
import { systemPrintProvider } from '../../../platform/system-print';
import {
  ThermalPrinterError,
  ThermalPrinterMissingError,
  thermalPrinterProvider,
} from '../../../platform/thermal-printer';
import type { ScreenContext } from '../../../shared/documents/pdf-share-sheet';
import {
  Account,
  accountProvider,
  accountRepositoryProvider,
  AccountState,
  BusinessSettings,
  type AccountRepository,
} from '../../account';
import { posRepositoryProvider, type PosRepository } from '../data/pos-repository';
import { openSaleReceiptThermalPrint, receiptFileName, thermalPdfFormat } from './receipt-printing';
import { InMemorySystemPrint, InMemoryThermalPrinter } from '../../../testing/platform';

/**
 * What the repository stub downloads by default. The fallback hands the print service a copy of
 * the bytes, so the tests compare contents, not identity.
 */
const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

/**
 * Collected here so that afterEach disposes each container even when its test fails halfway.
 */
let containers: ProviderContainer[] = [];

afterEach(() => {
  for (const container of containers) container.dispose();
  containers = [];
});

/**
 * The answers a case can change. An Error in place of a value makes that request fail; an option
 * left out gives a successful default.
 */
interface RigOptions {
  /** The width the settings request answers with, or its failure. */
  settingsWidth?: number | Error;
  /** Settings the account state already holds. */
  accountWidth?: number;
  html?: string | Error;
  pdfBytes?: Uint8Array | Error;
}

/**
 * Builds a container with stubbed repositories and in-memory printers, and returns a print
 * function that runs the real printing code over them, along with the records the tests inspect.
 */
function printRig(options: RigOptions = {}) {
  const printer = new InMemoryThermalPrinter();
  const systemPrint = new InMemorySystemPrint();
  // Records what was asked of the repositories, so a test can also prove that a request was not
  // made.
  const calls = { html: [] as [string, number][], pdf: [] as string[], settings: 0 };
  // Turns an Error into a rejected promise and anything else into a resolved one.
  const answer = <T,>(value: T | Error) =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  const repository = {
    fetchReceiptHtml: (id: string, width: number) => {
      calls.html.push([id, width]);
      return answer(options.html ?? '<div class="paper">Receipt</div>');
    },
    downloadReceiptPdf: (id: string) => {
      calls.pdf.push(id);
      return answer(options.pdfBytes ?? pdf);
    },
  };
  const accountRepository = {
    fetchBusinessSettings: () => {
      calls.settings++;
      const width = options.settingsWidth ?? 72;
      return width instanceof Error ? Promise.reject(width) : Promise.resolve({ receiptPaperWidthMm: width });
    },
  };
  const accountWidth = options.accountWidth;
  // An account state that already holds settings. The override is registered in each rig, but the
  // provider is built only when a case gives accountWidth.
  class HeldAccount extends Account {
    override build(): AccountState {
      const settings = BusinessSettings.fromParts({}, { receiptPaperWidthMm: accountWidth });
      return AccountState.initial().copyWith({ settings });
    }
  }
  const container = new ProviderContainer({
    overrides: [
      posRepositoryProvider.overrideWithValue(repository as unknown as PosRepository),
      accountRepositoryProvider.overrideWithValue(accountRepository as unknown as AccountRepository),
      thermalPrinterProvider.overrideWithValue(printer),
      systemPrintProvider.overrideWithValue(systemPrint),
      accountProvider.overrideWith(() => new HeldAccount()),
    ],
  });
  containers.push(container);
  // Listening builds the account state and keeps it alive. The printing code first asks whether
  // that provider exists and does not build it itself, so without this line it would request the
  // settings.
  if (accountWidth !== undefined) container.listen(accountProvider, () => undefined);
  const snacks: string[] = [];
  // The same object is passed to the printing code and returned to the test, so setting mounted to
  // false later acts on a print already under way.
  const context = { mounted: true, container, theme: createTheme(AppTheme.lightTheme) };
  const screenContext: ScreenContext = context;
  const print = (saleId = 's-1', saleNumber: string | null = 'S-001') =>
    openSaleReceiptThermalPrint(screenContext, (message) => snacks.push(message), saleId, saleNumber);
  return { printer, systemPrint, calls, snacks, context, print };
}

describe('page format and job name', () => {
  // The width is held between 58 and 90 mm: 57 is raised to 58, 100 is lowered to 90, and 58 and
  // 80 pass unchanged.
  it.each([
    [57, 58],
    [58, 58],
    [80, 80],
    [100, 90],
  ])('%d mm lays the PDF out %d mm wide, unlimited in length, without margins', (width, used) => {
    // Millimetres become points at 72 / 25.4 each, so 58 mm is about 164.4 points.
    expect(thermalPdfFormat(width)).toEqual({
      width: used * 2.834645669291339,
      height: Number.POSITIVE_INFINITY,
      marginTop: 0,
      marginRight: 0,
      marginBottom: 0,
      marginLeft: 0,
    });
  });

  // The number is trimmed first, so one made of spaces counts as missing and the sale id is used,
  // just as for null.
  it.each([
    ['  S-001  ', 'receipt-S-001.pdf'],
    ['   ', 'receipt-s-1.pdf'],
    [null, 'receipt-s-1.pdf'],
  ])('sale number %j names the job %s', (number, name) => {
    expect(receiptFileName(number, 's-1')).toBe(name);
  });
});

describe('the thermal printer', () => {
  // The three sources in turn. A loaded width of 58 is used; a failed request gives 80; a held
  // width of 100 wins over the 60 the request would give, and is brought down to 90.
  it.each([
    ['settings loaded for the purpose', { settingsWidth: 58 }, 58],
    ['a failing settings request', { settingsWidth: new Error('offline') }, 80],
    ["the account state's settings", { accountWidth: 100, settingsWidth: 60 }, 90],
  ])('prints at the width of %s', async (_case, options: RigOptions, width) => {
    const rig = printRig(options);
    await rig.print();
    // One width has to reach the page request, the address and the print job alike, or the page
    // would be laid out for another roll than the one printed on.
    expect(rig.calls.html).toEqual([['s-1', width]]);
    expect(rig.printer.jobs).toEqual([
      {
        url: `${window.location.origin}/api/sales/s-1/receipt?autoPrint=0&paperWidth=${width}`,
        html: '<div class="paper">Receipt</div>',
        paperWidthMm: width,
      },
    ]);
    expect(rig.snacks).toEqual([]);
    expect(rig.systemPrint.jobs).toEqual([]);
    // Settings already held make the request unnecessary, so it must not be sent.
    if (options.accountWidth !== undefined) expect(rig.calls.settings).toBe(0);
  });

  // An empty id is treated like one with the offline prefix. The check comes before the width
  // lookup, which is why the settings count stays at 0 too.
  it.each([['OFFLINE-4'], ['']])('asks nothing for the unsynced sale %j', async (id) => {
    const rig = printRig();
    await rig.print(id);
    expect(rig.snacks).toEqual(['Receipt is available after the sale syncs online.']);
    expect(rig.calls.html).toEqual([]);
    expect(rig.calls.settings).toBe(0);
  });

  // The gate holds the printer while the dialog is checked and the screen is marked as gone. The
  // dialog must still close, and the fallback returns before its download because the screen is no
  // longer mounted.
  it('shows its progress until the printer answers, and nothing once the screen has gone', async () => {
    const rig = printRig();
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolver before printing
    // starts.
    rig.printer.gate = new Promise((resolve) => (release = resolve));
    const printing = rig.print();
    expect(await screen.findByText('Preparing printer…')).toBeInTheDocument();
    rig.context.mounted = false;
    rig.printer.failure = new ThermalPrinterMissingError();
    release();
    await printing;
    expect(screen.queryByText('Preparing printer…')).toBeNull();
    expect(rig.snacks).toEqual([]);
    expect(rig.calls.pdf).toEqual([]);
  });

  // In a URL path these ids would be resolved as steps within the path and not as names. The
  // address is built after the page has been fetched but before the printer is called, so no job
  // exists, and the error, not being a printer error, leads to no PDF.
  it.each([['.'], ['..']])('gives the printer no address for the sale id %j', async (id) => {
    const rig = printRig();
    await rig.print(id);
    expect(rig.printer.jobs).toEqual([]);
    expect(rig.snacks).toEqual([`Could not print receipt: Exception: "${id}" is not a valid sale id`]);
  });

  // Only the two printer error types lead to the PDF. A failed page request is reported as it is
  // and ends the attempt.
  it('stops with the reason when the receipt page cannot be had', async () => {
    const rig = printRig({ html: new Error('Receipt HTML failed (HTTP 500)') });
    await rig.print();
    expect(rig.snacks).toEqual(['Could not print receipt: Exception: Receipt HTML failed (HTTP 500)']);
    expect(rig.printer.jobs).toEqual([]);
    expect(rig.calls.pdf).toEqual([]);
    expect(screen.queryByText('Preparing printer…')).toBeNull();
  });
});

describe('the PDF fallback', () => {
  // The reason shown is the fixed text for a missing printer, else the error's message, else its
  // code when the message is null.
  it.each([
    ['no native printer', new ThermalPrinterMissingError(), 'Native receipt print not available'],
    ['a printer error with its message', new ThermalPrinterError('PAPER', 'Out of paper'), 'Out of paper'],
    ['a printer error without a message', new ThermalPrinterError('NO_PRINTER', null), 'NO_PRINTER'],
  ])('after %s prints the PDF and says why', async (_case, failure, reason) => {
    const rig = printRig({ settingsWidth: 58 });
    rig.printer.failure = failure;
    await rig.print('s-1', ' S-001 ');
    expect(rig.calls.pdf).toEqual(['s-1']);
    // The width found for the thermal attempt is passed on to the fallback, and the sale number is
    // trimmed for the job name.
    expect(rig.systemPrint.jobs).toEqual([
      { name: 'receipt-S-001.pdf', format: thermalPdfFormat(58), bytes: pdf },
    ]);
    expect(rig.snacks).toEqual([`HTML receipt print failed (${reason}). Printed PDF instead.`]);
    expect(screen.queryByText('Trying PDF print…')).toBeNull();
  });

  // Only a null message is replaced by the code. An empty one stays as the reason, and a
  // successful PDF print with an empty reason shows nothing.
  it('says nothing after printing when the printer sent an empty message', async () => {
    const rig = printRig();
    rig.printer.failure = new ThermalPrinterError('E1', '');
    await rig.print();
    expect(rig.systemPrint.jobs).toHaveLength(1);
    expect(rig.snacks).toEqual([]);
  });

  // Any answer other than true counts as cancelled, and the message then leaves out why the
  // thermal print failed.
  it('says when the print was cancelled', async () => {
    const rig = printRig();
    rig.printer.failure = new ThermalPrinterMissingError();
    rig.systemPrint.result = false;
    await rig.print();
    expect(rig.snacks).toEqual(['Print was cancelled.']);
  });

  // Download and print service share one catch, so both failures read alike, with the thermal
  // reason first and the PDF failure after it.
  it.each([
    [
      'the download',
      { pdfBytes: new Error('Receipt download failed (HTTP 404). ') },
      'Exception: Receipt download failed (HTTP 404). ',
    ],
    ['the print service', {}, 'Exception: spooler down'],
  ])('reports a failure of %s with both reasons', async (_case, options: RigOptions, failure) => {
    const rig = printRig(options);
    rig.printer.failure = new ThermalPrinterMissingError();
    // Set only for the second case; in the first the download fails before the print service is
    // reached.
    if (options.pdfBytes === undefined) rig.systemPrint.failure = new Error('spooler down');
    await rig.print();
    expect(rig.snacks).toEqual([
      `HTML print failed (Native receipt print not available). Could not print PDF: ${failure}`,
    ]);
    // When the print service fails the dialog has already been closed after the download. The
    // catch closes it once more, and that second close does nothing.
    await waitFor(() => expect(screen.queryByText('Trying PDF print…')).toBeNull());
  });
});
