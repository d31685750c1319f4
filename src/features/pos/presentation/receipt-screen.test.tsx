// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../../../core/config/app-config';
import { shareSheetProvider } from '../../../platform/share-sheet';
import { systemPrintProvider } from '../../../platform/system-print';
import type { TempFile } from '../../../platform/temp-files';
import { ThermalPrinterMissingError, thermalPrinterProvider } from '../../../platform/thermal-printer';
import {
  Account,
  accountProvider,
  accountRepositoryProvider,
  AccountState,
  BusinessSettings,
  type AccountRepository,
} from '../../account';
import { posRepositoryProvider } from '../data/pos-repository';
import { answer, seen, setUpRepository, startMswServer } from '../data/pos-repository.test-kit';
import type { JsonRow } from '../../../core/utils/json';
import { disposingPosRigs, type FakePosRepository } from './providers/pos-provider.test-kit';
import { ReceiptScreen } from './receipt-screen';
import { renderScreen } from '../../../testing/render-screen';
import { InMemoryShareSheet, InMemorySystemPrint, InMemoryThermalPrinter } from '../../../testing/platform';

// The PDF view itself is tested with the shared documents; here only what it is given counts.
const previews: { title: string; bytes: Uint8Array }[] = [];
// Vitest lifts this call above the imports, so the factory may not read previews at once; the
// component reads it when rendered, by which time the array exists. The heading gives the tests
// something to find.
vi.mock('../../../shared/documents/server-pdf-preview-screen', () => ({
  ServerPdfPreviewScreen: (props: { title: string; bytes: Uint8Array }) => {
    previews.push(props);
    return <h2>{`Preview ${props.title}`}</h2>;
  },
}));

const receiptPage =
  '<!DOCTYPE html><html><head><title>Receipt S-0007</title></head><body><div class="paper">S-0007</div></body></html>';
const pdfBytes = new Uint8Array([37, 80, 68, 70, 45, 49]);

/** The server's reply to a sale, with the sale inside. */
const soldOnline: JsonRow = { id: 'sale-7', sale: { id: 'sale-7', saleNumber: 'S-0007', total: 250 } };
/** The full sale as the server gives it afterwards. */
const fullSale: JsonRow = { id: 'sale-7', saleNumber: 'S-0007', status: 'completed', total: 250 };
/**
 * The id and the sums sit under sale, the total under total_amount, and there is no subtotal, tax
 * or discount at sale level. The two lines cover a whole quantity with a discount per unit and a
 * fractional quantity without tax.
 */
const queued: JsonRow = {
  sale: {
    id: 'OFFLINE-3',
    total_amount: 216.5,
    items: [
      {
        description: 'Sugar 1kg',
        quantity: 2,
        unitPrice: 100,
        taxAmount: 33,
        discount: 5,
        discountAmount: 0,
      },
      { description: 'Bath SOAP', quantity: 1.5, unitPrice: 50, discount: 0, discountAmount: 0 },
    ],
    client: { name: 'Walk-in Customer' },
    offlineSignature: 'ab'.repeat(32),
  },
};

/** The receipt requests of the repository, answered from fields a test sets. */
class Receipts {
  /**
   * A field holds either the value to resolve with or an Error to reject with; with these defaults
   * the four requests succeed.
   */
  detail: JsonRow | Error = fullSale;
  page: string | Error = receiptPage;
  pdf: Uint8Array | Error = pdfBytes;
  file: TempFile | Error = {
    name: 'sale-receipt-sale-7.pdf',
    uri: 'memory:receipt',
    mimeType: 'application/pdf',
  };

  /**
   * Puts the request methods on the fake repository itself. Each passes its field as a function,
   * so the field is read when the call is made: a test can set page after a failure and the next
   * request gets the new value.
   */
  constructor(private readonly repository: FakePosRepository) {
    // Records the call before settling it, so failed requests are counted too. The comma in the
    // type parameter keeps TSX from reading it as an opening tag.
    const reply = <T,>(method: string, value: () => T | Error, ...args: unknown[]): Promise<T> => {
      repository.calls.push([method, ...args]);
      const current = value();
      return current instanceof Error ? Promise.reject(current) : Promise.resolve(current);
    };
    Object.assign(repository, {
      fetchSaleById: (id: string) => reply('fetchSaleById', () => this.detail, id),
      fetchReceiptHtml: (id: string, width: number) => reply('fetchReceiptHtml', () => this.page, id, width),
      downloadReceiptPdf: (id: string) => reply('downloadReceiptPdf', () => this.pdf, id),
      prepareSaleReceiptXFile: (id: string) => reply('prepareSaleReceiptXFile', () => this.file, id),
    });
  }

  callsOf(method: string): unknown[][] {
    return this.repository.callsOf(method);
  }
}

/** An account state that a settings screen keeps alive, holding these settings. */
class KeptAccount extends Account {
  constructor(private readonly widthMm: number) {
    super();
  }
  override build(): AccountState {
    const settings = BusinessSettings.fromJson({}, { receiptPaperWidthMm: this.widthMm });
    return AccountState.initial().copyWith({ settings, isLoading: false });
  }
}

interface Setup {
  receipt: JsonRow;
  /**
   * Runs after the fake answers are in place and before the first render, because the screen sends
   * its requests as soon as it mounts.
   */
  prepare?: (receipts: Receipts) => void;
  /** The width the account state holds; none when no screen keeps the state. */
  keptWidthMm?: number;
  /** The width of the settings loaded afresh, or their failure. */
  loadedWidthMm?: number | Error;
}

// The mocked preview writes to one array across tests. Emptying it in place keeps the reference
// that component uses, and lets a test assert that no preview was opened.
afterEach(() => {
  previews.length = 0;
});
const newRig = disposingPosRigs();

/**
 * Builds the container with in-memory devices, installs the answers, then renders the screen. The
 * default loaded width of 90 differs from the 80 mm of the shown page, so a page requested at the
 * business width would be noticed.
 */
function setUp({ receipt, prepare, keptWidthMm, loadedWidthMm = 90 }: Setup) {
  const thermal = new InMemoryThermalPrinter();
  const systemPrint = new InMemorySystemPrint();
  const share = new InMemoryShareSheet();
  const fetchBusinessSettings = vi.fn(() =>
    loadedWidthMm instanceof Error
      ? Promise.reject(loadedWidthMm)
      : Promise.resolve(BusinessSettings.fromJson({}, { receiptPaperWidthMm: loadedWidthMm })),
  );
  const rig = newRig({
    overrides: [
      thermalPrinterProvider.overrideWithValue(thermal),
      systemPrintProvider.overrideWithValue(systemPrint),
      shareSheetProvider.overrideWithValue(share),
      accountRepositoryProvider.overrideWithValue({ fetchBusinessSettings } as unknown as AccountRepository),
      ...(keptWidthMm === undefined
        ? []
        : [accountProvider.overrideWith(() => new KeptAccount(keptWidthMm))]),
    ],
  });
  // Listening keeps the account state alive, as an open settings screen would; the override alone
  // leaves nobody holding it.
  if (keptWidthMm !== undefined) rig.container.listen(accountProvider, () => undefined);
  const receipts = new Receipts(rig.repository);
  prepare?.(receipts);
  const onClose = vi.fn();
  renderScreen(<ReceiptScreen saleResponse={receipt} onClose={onClose} />, { container: rig.container });
  return {
    rig,
    receipts,
    thermal,
    systemPrint,
    share,
    fetchBusinessSettings,
    onClose,
    user: userEvent.setup(),
  };
}

/**
 * Matches the start of the title, so a lookup still works after the label changes. It throws while
 * no frame is shown, which waitFor takes as a reason to try again.
 */
const frame = () => screen.getByTitle<HTMLIFrameElement>(/^Receipt /);
/**
 * Allows three seconds instead of the library's default of one, since a message may follow several
 * awaited steps.
 */
const snack = (text: string) => screen.findByText(text, {}, { timeout: 3000 });

describe('the receipt of a sale queued on the device', () => {
  // The sale-level rows are not summed from the lines: subtotal and tax read 0.00 although the
  // sugar line carries a tax of 33. A missing status reads COMPLETED, and a missing discount gives
  // no row.
  it('is made here from the local receipt, and nothing is asked of the server', async () => {
    const { receipts } = setUp({ receipt: queued });
    expect(screen.getByText('Sale Successful')).toBeInTheDocument();
    expect(screen.getByTestId('receipt-sale-id')).toHaveTextContent('OFFLINE-3');
    expect(screen.getByTestId('receipt-row-Total')).toHaveTextContent('MWK 216.50');
    expect(screen.getByTestId('receipt-row-Subtotal')).toHaveTextContent('MWK 0.00');
    expect(screen.getByTestId('receipt-row-Tax')).toHaveTextContent('MWK 0.00');
    expect(screen.queryByTestId('receipt-row-Discount')).toBeNull();
    expect(screen.getByTestId('receipt-row-Customer')).toHaveTextContent('Walk-in Customer');
    expect(screen.getByTestId('receipt-row-Status')).toHaveTextContent('COMPLETED');

    // The discount of 5 is per unit: 2 × 100 less 2 × 5 gives 190.00, and the detail line shows
    // the discount as 10.00. The tax of 33 is listed but not added to the line amount.
    const sugar = within(screen.getByRole('listitem', { name: 'Sugar 1kg' }));
    expect(sugar.getByText('2×')).toBeInTheDocument();
    expect(sugar.getByText('MWK 190.00')).toBeInTheDocument();
    expect(sugar.getByText('MWK 100.00 each · Discount MWK 10.00 · Tax MWK 33.00')).toBeInTheDocument();
    // Here 1.5 × 50 gives 75.00. The fractional quantity is written with two decimals, where the
    // whole one above has none.
    const soap = within(screen.getByRole('listitem', { name: 'Bath SOAP' }));
    expect(soap.getByText('1.50×')).toBeInTheDocument();
    expect(soap.getByText('MWK 75.00')).toBeInTheDocument();

    expect(screen.queryByText('Loading line items…')).toBeNull();
    expect(screen.queryByTestId('receipt-web-view')).toBeNull();
    // Yields one microtask turn, so a request started just after mounting would be recorded before
    // the lists are checked.
    await Promise.resolve();
    expect(receipts.callsOf('fetchSaleById')).toEqual([]);
    expect(receipts.callsOf('fetchReceiptHtml')).toEqual([]);
  });

  // The two amounts lie on either side of the cut-off for the discount row: 0.0005 would print as
  // 0.00 and is left out, while 0.01 is the smallest amount two decimals can show.
  it.each<[string, number, string | null]>([
    ['hides a discount of 0.0005', 0.0005, null],
    ['shows a discount of 0.01', 0.01, '- MWK 0.01'],
  ])('%s', (_case, discount, shown) => {
    setUp({ receipt: { sale: { id: 'OFFLINE-1', discount } } });
    if (shown === null) expect(screen.queryByTestId('receipt-row-Discount')).toBeNull();
    else expect(screen.getByTestId('receipt-row-Discount')).toHaveTextContent(shown);
  });

  // An empty object yields no id, and a sale without an id takes the device form just like a
  // queued one. The values checked here fall back to defaults instead of failing.
  it('without any reply: N/A, a walk-in customer and the note on missing line items', () => {
    setUp({ receipt: {} });
    expect(screen.getByTestId('receipt-sale-id')).toHaveTextContent('N/A');
    expect(screen.getByTestId('receipt-row-Total')).toHaveTextContent('MWK 0.00');
    expect(
      screen.getByText('No line items returned. Sync when online for the full server receipt.'),
    ).toBeInTheDocument();
  });

  // Without an id the three actions share one message, while a queued sale gets a different
  // sentence for each action.
  it.each([
    [{}, 'Print receipt', 'Missing sale ID'],
    [{}, 'View receipt PDF', 'Missing sale ID'],
    [{}, 'Share receipt PDF', 'Missing sale ID'],
    [queued, 'Print receipt', 'Receipt is available after the sale syncs online.'],
    [queued, 'View receipt PDF', 'Receipt PDF is not available until the sale syncs online.'],
    [queued, 'Share receipt PDF', 'Receipt is not available until the sale syncs online.'],
  ])(
    '%j: "%s" explains "%s" and asks nothing of the server or the printer',
    async (receipt, button, message) => {
      const { user, receipts, thermal, systemPrint, share } = setUp({ receipt });
      await user.click(screen.getByRole('button', { name: button }));
      // Waiting for the message first shows that the handler has got as far as its answer, which
      // gives the empty lists below their meaning.
      expect(await snack(message)).toBeInTheDocument();
      expect(receipts.callsOf('downloadReceiptPdf')).toEqual([]);
      expect(receipts.callsOf('prepareSaleReceiptXFile')).toEqual([]);
      expect(receipts.callsOf('fetchReceiptHtml')).toEqual([]);
      expect(thermal.jobs).toEqual([]);
      expect(systemPrint.jobs).toEqual([]);
      expect(share.requests).toEqual([]);
    },
  );
});

describe("the server's receipt of a recorded sale", () => {
  // Both widths differ from 80, so neither the kept nor the loaded setting can be mistaken for the
  // fixed width of the shown page.
  it.each<[string, Pick<Setup, 'keptWidthMm' | 'loadedWidthMm'>]>([
    ['a business width kept in the account state', { keptWidthMm: 58 }],
    ['a business width loaded afresh', { loadedWidthMm: 90 }],
  ])('asks for the page at 80 mm whatever %s', async (_case, paper) => {
    const { receipts, fetchBusinessSettings } = setUp({ receipt: soldOnline, ...paper });
    await waitFor(() => expect(receipts.callsOf('fetchReceiptHtml')).toEqual([['sale-7', 80]]));
    expect(fetchBusinessSettings).not.toHaveBeenCalled();
  });

  // Follows the frame from the first render to its loaded state: the overlay is there before the
  // page arrives and goes with the frame's load event, which the test fires by hand.
  it('shows the page in a sandboxed frame whose addresses resolve against the API server', async () => {
    setUp({ receipt: soldOnline });
    expect(screen.getByText('Sale successful')).toBeInTheDocument();
    expect(screen.getByText('Receipt matches POS / web print view')).toBeInTheDocument();
    expect(screen.getByText('Loading receipt…')).toBeInTheDocument();

    const view = await screen.findByTestId('receipt-web-view');
    const base = new URL(appConfig().apiBaseUrl).href;
    const page = view.getAttribute('srcdoc') ?? '';
    // The base element has to come before the script and the rest of the head, as it governs the
    // relative addresses parsed after it.
    expect(page).toContain(`<head><base href="${base}"><script>`);
    expect(page).toContain('<div class="paper">S-0007</div>');
    // scripts run, but never with the app's origin, and never in a new window or the app's own
    expect(view.getAttribute('sandbox')?.split(' ').sort()).toEqual(['allow-forms', 'allow-scripts']);

    fireEvent.load(view);
    expect(screen.queryByText('Loading receipt…')).toBeNull();
    // the title comes from the full sale once fetched
    await waitFor(() => expect(frame()).toHaveAttribute('title', 'Receipt S-0007'));
  });

  // A failed request leaves neither frame nor overlay, just the panel, whose text is the error
  // with an "Exception: " prefix.
  it('shows a failed page request with "Retry", which asks again', async () => {
    const { user, receipts } = setUp({
      receipt: soldOnline,
      prepare: (r) => (r.page = new Error('Receipt HTML failed (HTTP 500)')),
    });
    const panel = await screen.findByRole('alert');
    expect(panel).toHaveTextContent('Could not load receipt preview');
    expect(panel).toHaveTextContent('Exception: Receipt HTML failed (HTTP 500)');
    expect(screen.queryByTestId('receipt-web-view')).toBeNull();
    expect(screen.queryByText('Loading receipt…')).toBeNull();

    // The fake reads this field at call time, so changing it now is enough for Retry to succeed.
    receipts.page = receiptPage;
    await user.click(within(panel).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('receipt-web-view')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(receipts.callsOf('fetchReceiptHtml')).toHaveLength(2);
  });

  // Sends the same data twice and changes only its source: from the app's own window it is
  // ignored, from the frame's window it brings up the panel.
  it('replaces the page with the panel when a part of it fails to load, and heeds no other window', async () => {
    setUp({ receipt: soldOnline });
    const view = await screen.findByTestId<HTMLIFrameElement>('receipt-web-view');
    fireEvent.load(view);
    const data = { orvantaReceipt: 'resource-error', description: 'Could not load https://x.test/logo.png' };

    fireEvent(window, new MessageEvent('message', { data, source: window }));
    expect(screen.queryByRole('alert')).toBeNull();

    fireEvent(window, new MessageEvent('message', { data, source: view.contentWindow }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not load https://x.test/logo.png');
    expect(screen.queryByTestId('receipt-web-view')).toBeNull();
  });

  // The failed detail request leaves the reply in use, and its inner sale already has the number,
  // so the title still reads S-0007.
  it('fetches the full sale once and keeps the server form when that fails', async () => {
    const { receipts } = setUp({ receipt: soldOnline, prepare: (r) => (r.detail = new Error('gone')) });
    await screen.findByTestId('receipt-web-view');
    expect(receipts.callsOf('fetchSaleById')).toEqual([['sale-7']]);
    // the failure belongs to the device's receipt only
    expect(screen.queryByText(/Could not load full receipt/)).toBeNull();
    expect(frame()).toHaveAttribute('title', 'Receipt S-0007');
  });
});

describe('the page address', () => {
  // This group sends its requests to a mock server, since the fakes used elsewhere replace the
  // very methods that build the address.
  startMswServer();

  it('carries the sale id as one encoded path segment and the 80 mm width', async () => {
    // The slash, question mark and hash would split or cut the path if left raw. Encoded, the
    // segment is a%2Fb%20%3F%231.
    const saleId = 'a/b ?#1';
    answer('get', '/api/sales/:id', () => HttpResponse.json({ id: saleId, saleNumber: 'S-1' }));
    answer('get', '/api/sales/:id/receipt', () => HttpResponse.html(receiptPage));
    const { repository } = setUpRepository();
    const thermal = new InMemoryThermalPrinter();
    // The rig takes the repository under test in place of the fake, and an account with 72 mm, so
    // the 80 in the query cannot come from the account.
    const rig = newRig({
      overrides: [
        posRepositoryProvider.overrideWithValue(repository),
        thermalPrinterProvider.overrideWithValue(thermal),
        accountProvider.overrideWith(() => new KeptAccount(72)),
      ],
    });
    rig.container.listen(accountProvider, () => undefined);
    renderScreen(
      <ReceiptScreen saleResponse={{ id: saleId, sale: { id: saleId } }} onClose={() => undefined} />,
      { container: rig.container },
    );
    await screen.findByTestId('receipt-web-view');
    // The screen also asks for the sale itself, so the page request is picked by its ending.
    const page = seen.find((request) => request.path.endsWith('/receipt'));
    expect(page?.path).toBe(`/api/sales/${encodeURIComponent(saleId)}/receipt`);
    expect(page?.query).toEqual([
      ['autoPrint', '0'],
      ['paperWidth', '80'],
    ]);
  });
});

describe('printing', () => {
  // Printing uses the business width, here 58, where the page on display uses 80. The missing
  // thermal printer makes the print fall back to the PDF, whose name reveals the sale number
  // handed over.
  it('prints the recorded sale by its id and the full sale number', async () => {
    const { user, thermal, systemPrint } = setUp({ receipt: soldOnline, keptWidthMm: 58 });
    await waitFor(() => expect(frame()).toHaveAttribute('title', 'Receipt S-0007'));
    thermal.failure = new ThermalPrinterMissingError();
    await user.click(screen.getByRole('button', { name: 'Print receipt' }));
    expect(
      await snack('HTML receipt print failed (Native receipt print not available). Printed PDF instead.'),
    ).toBeInTheDocument();
    // The refused job is recorded as well, which lets its address and width be checked.
    expect(thermal.jobs).toMatchObject([
      {
        url: `${appConfig().apiBaseUrl}/api/sales/sale-7/receipt?autoPrint=0&paperWidth=58`,
        paperWidthMm: 58,
      },
    ]);
    expect(systemPrint.jobs.map((job) => job.name)).toEqual(['receipt-S-0007.pdf']);
  });

  // With the sale at the top level the number comes out blank, the screen passes null, and the
  // file name falls back to the id. The detail request has to fail here, as the full sale would
  // supply S-0007.
  it('has no sale number to print by while a reply with the sale at the top level is all there is', async () => {
    const { user, thermal, systemPrint } = setUp({
      receipt: { id: 'sale-7', total: 250 },
      prepare: (r) => (r.detail = new Error('gone')),
    });
    await screen.findByTestId('receipt-web-view');
    thermal.failure = new ThermalPrinterMissingError();
    await user.click(screen.getByRole('button', { name: 'Print receipt' }));
    await waitFor(() => expect(systemPrint.jobs.map((job) => job.name)).toEqual(['receipt-sale-7.pdf']));
  });
});

describe('the receipt PDF', () => {
  it('opens in the preview, titled by the sale number, with bytes of its own', async () => {
    const { user, receipts } = setUp({ receipt: soldOnline });
    await waitFor(() => expect(frame()).toHaveAttribute('title', 'Receipt S-0007'));
    await user.click(screen.getByRole('button', { name: 'View receipt PDF' }));
    expect(await screen.findByRole('heading', { name: 'Preview Receipt S-0007' })).toBeInTheDocument();
    expect(screen.queryByText('Loading PDF…')).toBeNull();
    expect(receipts.callsOf('downloadReceiptPdf')).toEqual([['sale-7']]);
    // The mock records its props on each render, so the last entry is the one on display.
    const shown = previews.at(-1)!;
    expect([...shown.bytes]).toEqual([...pdfBytes]);
    // Equal content in a different array: the screen copies the bytes before handing them to the
    // preview.
    expect(shown.bytes).not.toBe(pdfBytes);
  });

  // The progress dialog has to go on failure as well as on success; here it does so without
  // opening a preview.
  it('closes its progress dialog and says why a download failed', async () => {
    const { user } = setUp({
      receipt: soldOnline,
      prepare: (r) =>
        (r.pdf = new Error('Receipt was returned as HTML instead of PDF. Check the server PDF endpoint.')),
    });
    await user.click(screen.getByRole('button', { name: 'View receipt PDF' }));
    expect(
      await snack(
        'Failed to load PDF: Exception: Receipt was returned as HTML instead of PDF. Check the server PDF endpoint.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByText('Loading PDF…')).toBeNull();
    expect(previews).toEqual([]);
  });
});

describe('sharing', () => {
  // The last two columns show separate fallbacks: the text uses the id when there is no number,
  // while the subject uses the label, which is N/A for the same sale.
  it.each<[string, JsonRow, Partial<Receipts>, string, string]>([
    ['by the sale number', soldOnline, {}, 'Sale receipt S-0007', 'Receipt S-0007'],
    [
      'by the sale id while only a top-level reply is known',
      { id: 'sale-7', total: 250 },
      { detail: new Error('gone') },
      'Sale receipt sale-7',
      'Receipt N/A',
    ],
  ])('hands the receipt file to the share sheet %s', async (_case, receipt, answers, text, subject) => {
    const { user, share, receipts } = setUp({ receipt, prepare: (r) => Object.assign(r, answers) });
    await screen.findByTestId('receipt-web-view');
    await waitFor(() => expect(receipts.callsOf('fetchSaleById')).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Share receipt PDF' }));
    // The sheet is named by the subject, and the system share starts after its own button is
    // pressed, so two clicks are needed.
    const sheet = await screen.findByRole('dialog', { name: subject });
    await user.click(within(sheet).getByRole('button', { name: /^Share…/ }));
    await waitFor(() => expect(share.requests).toHaveLength(1));
    expect(share.requests[0]).toEqual({ files: [receipts.file], text, subject });
    expect(receipts.callsOf('prepareSaleReceiptXFile')).toEqual([['sale-7']]);
  });

  // The wording of the error picks the sentence: a network error or a refused connection gets the
  // connection advice, an HTTP 500 the general one. The raw error text is not shown.
  it.each([
    ['Network Error', 'Failed to connect to the internet, please check your internet connection.'],
    [
      'connect ECONNREFUSED: Connection refused',
      'Failed to connect to the internet, please check your internet connection.',
    ],
    ['Receipt download failed (HTTP 500). ', 'Failed to share receipt. Please try again.'],
  ])('after a failure "%s" says "%s"', async (failure, message) => {
    const { user, share } = setUp({ receipt: soldOnline, prepare: (r) => (r.file = new Error(failure)) });
    await user.click(screen.getByRole('button', { name: 'Share receipt PDF' }));
    expect(await snack(message)).toBeInTheDocument();
    expect(share.requests).toEqual([]);
  });

  // Here the file is ready and the sheet is open before the failure, so the message comes after
  // the second click. The same choice by wording applies.
  it.each([
    ['No app to share with', 'Failed to share receipt. Please try again.'],
    ['Network is unreachable', 'Failed to connect to the internet, please check your internet connection.'],
  ])('says so when the share sheet itself fails with "%s"', async (failure, message) => {
    const { user, share } = setUp({ receipt: soldOnline });
    share.failure = new Error(failure);
    await user.click(screen.getByRole('button', { name: 'Share receipt PDF' }));
    const sheet = await screen.findByRole('dialog', { name: 'Receipt S-0007' });
    await user.click(within(sheet).getByRole('button', { name: /^Share…/ }));
    expect(await snack(message)).toBeInTheDocument();
    expect(share.requests).toHaveLength(1);
  });
});

// The bar's icon and the button under the receipt share one callback; a count of one also rules
// out a second call from the same click.
it.each(['Close receipt', 'Back to Dashboard'])('"%s" goes back to the selling screen', async (button) => {
  const { user, onClose } = setUp({ receipt: queued });
  await user.click(screen.getByRole('button', { name: button }));
  expect(onClose).toHaveBeenCalledTimes(1);
});
