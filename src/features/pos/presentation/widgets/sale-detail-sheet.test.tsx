// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import { shareSheetProvider } from '../../../../platform/share-sheet';
import { type TempFile } from '../../../../platform/temp-files';
import { thermalPrinterProvider } from '../../../../platform/thermal-printer';
import { accountRepositoryProvider, type AccountRepository } from '../../../account';
import type { JsonRow } from '../../../../core/utils/json';
import { posProvider } from '../providers/pos-provider';
import { allSalesPermissions, disposingPosRigs } from '../providers/pos-provider.test-kit';
import { SaleDetailSheet } from './sale-detail-sheet';
import { renderScreen } from '../../../../testing/render-screen';
import { InMemoryShareSheet, InMemoryTempFiles, InMemoryThermalPrinter } from '../../../../testing/platform';

/**
 * This copy of the sentence is compared word for word with the snack, so changing the wording in
 * the app breaks the refund test until it is changed here too.
 */
const tooShort = 'Reason must be at least 10 characters (audit / GL reversal).';
const connection = 'Failed to connect to the internet, please check your internet connection.';

/**
 * The total is already formatted text, while rawAmount is a number, so the sheet has to cope with
 * both forms in one row.
 */
const historyRow: JsonRow = {
  id: 's-1',
  saleNumber: 'S-001',
  status: 'completed',
  total: 'MWK 1,234.50',
  items: [{ description: 'Row item', quantity: 1, rawAmount: 10 }],
};

/**
 * The record keeps the row's text total of 1,234.50 beside a rawTotal of 285, which lets a test
 * tell which one is shown. The items vary on purpose: a named product, a product with an empty
 * name, a bare name, and batch products with and without fields.
 */
const fullRecord: JsonRow = {
  ...historyRow,
  rawTotal: 285,
  createdAt: '2026-01-15T09:31:00Z',
  saleDate: '2026-01-15',
  items: [
    { product: { name: 'Sugar 1kg' }, description: 'ignored', quantity: 2, rawAmount: 200, discount: 5 },
    { product: { name: '' }, description: 'Custom bag', quantity: '1', lineNetAmount: '1,000.00' },
    { name: 'Named only' },
  ],
  batchProducts: [{ name: 'Flour batch', quantity: 3 }, {}],
};

/** The requests of the sheet that the shared fake does not answer. */
interface SheetRequests {
  fetchSaleById: (id: string) => Promise<JsonRow>;
  prepareSaleReceiptXFile: (id: string) => Promise<TempFile>;
  fetchReceiptHtml: (id: string, width: number) => Promise<string>;
}

const newRig = disposingPosRigs();

/**
 * Renders the sheet on a provider container whose share sheet, printer and account settings are
 * fakes, and returns those fakes with the two callback spies. The order matters: the requests are
 * put on the repository first, then the provider is watched and left to finish loading, and only
 * then is the sheet rendered, because it starts its own fetch as soon as it is shown.
 */
async function sheetFor(
  sale: JsonRow,
  options: { permissions?: readonly string[]; requests?: Partial<SheetRequests> } = {},
) {
  const share = new InMemoryShareSheet();
  const printer = new InMemoryThermalPrinter();
  // The paper width given here is expected again in the receipt request, the print job and its
  // address, so the print test follows one number through the whole path.
  const settings = { fetchBusinessSettings: () => Promise.resolve({ receiptPaperWidthMm: 58 }) };
  const rig = newRig({
    permissions: options.permissions ?? allSalesPermissions,
    overrides: [
      shareSheetProvider.overrideWithValue(share),
      thermalPrinterProvider.overrideWithValue(printer),
      accountRepositoryProvider.overrideWithValue(settings as unknown as AccountRepository),
    ],
  });
  // The test's own requests are spread last and therefore replace these defaults. A request that
  // is replaced by a plain function rather than a spy can't be used in call assertions.
  const requests: SheetRequests = {
    fetchSaleById: vi.fn(() => Promise.resolve(fullRecord)),
    prepareSaleReceiptXFile: vi.fn((id: string) =>
      new InMemoryTempFiles().write(`sale-receipt-${id}.pdf`, new Uint8Array([37]), 'application/pdf'),
    ),
    fetchReceiptHtml: vi.fn(() => Promise.resolve('<div class="paper">Receipt</div>')),
    ...options.requests,
  };
  // This replaces the methods on the repository instance that the container hands out, so it must
  // happen before rendering or the sheet could call the unpatched ones.
  Object.assign(rig.repository, requests);
  rig.watch();
  // The refund button depends on state in this provider, and several tests look for it without
  // waiting, so loading has to be over before the sheet appears.
  await waitFor(() => expect(rig.container.read(posProvider).isLoading).toBe(false));
  const onClose = vi.fn();
  const showSnack = vi.fn();
  const { user } = renderScreen(<SaleDetailSheet sale={sale} onClose={onClose} showSnack={showSnack} />, {
    container: rig.container,
  });
  return { rig, requests, share, printer, onClose, showSnack, user };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Keeps just the sentence of each snack and drops the optional duration, so tests that use it
 * check wording and order but not how long a snack stays.
 */
const snacks = (showSnack: ReturnType<typeof vi.fn>) => showSnack.mock.calls.map((call) => call[0] as string);

describe('opening and fetching', () => {
  it('shows the row at once, then the full record with its line items', async () => {
    // The executor of the promise below puts the real resolver here when the sheet calls
    // fetchSaleById. Until then this is a no-op, and calling it would leave the sheet loading for
    // good.
    let answer: (record: JsonRow) => void = () => undefined;
    const { requests } = await sheetFor(historyRow, {
      requests: { fetchSaleById: vi.fn(() => new Promise<JsonRow>((resolve) => (answer = resolve))) },
    });
    const sheet = screen.getByRole('dialog', { name: 'Sale S-001' });
    expect(sheet).toHaveTextContent('Total: MWK 1,234.50');
    expect(sheet).toHaveTextContent('Row item');
    expect(within(sheet).getByText('Loading line items…')).toBeInTheDocument();
    // This wait also guarantees that the resolver has been captured before it is used below.
    await waitFor(() => expect(requests.fetchSaleById).toHaveBeenCalledWith('s-1'));

    answer(fullRecord);
    await waitFor(() => expect(screen.queryByText('Loading line items…')).toBeNull());
    expect(sheet).toHaveTextContent('Status: COMPLETED');
    // The row said 1,234.50, so 285.00 shows both that the full record has replaced the row and
    // that rawTotal wins over the text in total.
    expect(sheet).toHaveTextContent('Total: MWK 285.00');
    expect(sheet).toHaveTextContent('Date: 2026-01-15T09:31:00Z');
    expect(sheet).toHaveTextContent('Sale date: 2026-01-15');
    // The text of an item runs together without separators: title, then quantity, then amount.
    const items = within(sheet)
      .getAllByRole('listitem')
      .map((item) => item.textContent);
    // Sugar shows 190.00, which is 200 less a discount of 5 on each of 2 units. The empty product
    // name gives way to the description, and a missing quantity reads as 0. A plain item without
    // an amount shows 0.00, whereas batch products, listed last, show a dash.
    expect(items).toEqual([
      'Sugar 1kgQty: 2MWK 190.00',
      'Custom bagQty: 1MWK 1,000.00',
      'Named onlyQty: 0MWK 0.00',
      'Flour batchQty: 3—',
      'ItemQty: 0—',
    ]);
  });

  it('fetches nothing for a sale held on the device and offers only a look', async () => {
    // The id alone marks this sale as held on the device; nothing else in the row says so.
    const { requests } = await sheetFor({ id: 'OFFLINE-3', total_amount: 10 });
    expect(screen.queryByText('Loading line items…')).toBeNull();
    expect(screen.getByText('Refund and receipt file require a synced sale.')).toBeInTheDocument();
    expect(screen.getByText('No item breakdown available')).toBeInTheDocument();
    expect(button('Print receipt')).toBeDisabled();
    expect(button('Download')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Refund' })).toBeNull();
    // The sheet starts its request in a microtask after it is shown, so checking at once could
    // pass before a request had a chance to start. The short real delay gives it that chance.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests.fetchSaleById).not.toHaveBeenCalled();
  });

  it('fetches nothing without an id, and its download says the receipt needs a synced sale', async () => {
    const { requests, showSnack, user } = await sheetFor({ total: 5 });
    expect(screen.getByRole('dialog', { name: 'Sale #' })).toBeInTheDocument();
    expect(screen.queryByText('Loading line items…')).toBeNull();
    // A sale without an id does not count as offline, so its buttons stay enabled and the click on
    // Download reaches the check inside the handler instead of being stopped by a disabled button.
    expect(button('Print receipt')).toBeEnabled();
    await user.click(button('Download'));
    expect(showSnack).toHaveBeenCalledWith('Receipt is available after the sale syncs online.', 4000);
    expect(requests.fetchSaleById).not.toHaveBeenCalled();
    expect(requests.prepareSaleReceiptXFile).not.toHaveBeenCalled();
  });

  // Connection trouble is recognised both from the text of an ordinary error and from an
  // HttpFailure whose own message is just "timed out". An answer from the server, such as a 404,
  // gets the general sentence, and its status text is not shown.
  it.each([
    ['a socket failure in capitals', new Error('SocketException: OS Error'), connection],
    ['a connection time-out', new HttpFailure('connectionTimeout', 'timed out'), connection],
    ['a refused connection', new Error('Connection refused by host'), connection],
    [
      'any other failure',
      new HttpFailure('badResponse', 'Request failed with status code 404'),
      'Could not load full details.',
    ],
  ])('a failed fetch (%s) keeps the row and says why', async (_case, failure, sentence) => {
    await sheetFor(historyRow, { requests: { fetchSaleById: () => Promise.reject(failure) } });
    expect(await screen.findByText(sentence)).toBeInTheDocument();
    expect(screen.queryByText('Loading line items…')).toBeNull();
    expect(screen.getByText('Row item')).toBeInTheDocument();
  });
});

describe('refund', () => {
  // The pairs of spellings show that case does not matter in the status. The last case has a
  // refundable sale and lacks just the permission, so both conditions are needed.
  it.each([
    ['completed', allSalesPermissions, true],
    ['COMPLETED', allSalesPermissions, true],
    ['voided', allSalesPermissions, false],
    ['Refunded', allSalesPermissions, false],
    ['completed', ['sales.view'], false],
  ])('a %s sale with %j offers refund: %s', async (status, permissions, offered) => {
    // The fetch never settles, so the status under test stays the one of the row. The default
    // answer is a completed sale and would replace a voided or refunded one.
    await sheetFor(
      { id: 's-9', status },
      { permissions, requests: { fetchSaleById: () => new Promise(() => undefined) } },
    );
    expect(screen.queryByRole('button', { name: 'Refund' }) !== null).toBe(offered);
  });

  it('refuses a reason of five letters and sends nothing; a cancelled dialog does nothing', async () => {
    const { rig, showSnack, user } = await sheetFor(historyRow);
    await user.click(button('Refund'));
    await user.type(screen.getByRole('textbox', { name: 'Refund reason' }), 'short');
    await user.click(button('Confirm'));
    // The dialog hands over its answer through a promise, so the snack can appear a little after
    // the click.
    await waitFor(() => expect(snacks(showSnack)).toEqual([tooShort]));

    // The refund button can be used again at once, because the sheet is not marked busy until a
    // reason has been accepted.
    await user.click(button('Refund'));
    await user.click(button('Cancel'));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Refund reason' })).toBeNull());
    // The list still holds the one sentence from the first attempt, so cancelling added none: a
    // cancelled dialog is not treated as a reason that is too short.
    expect(snacks(showSnack)).toEqual([tooShort]);
    expect(rig.repository.callsOf('refundSale')).toHaveLength(0);
  });

  it('refunds, reloads the history and closes', async () => {
    const { rig, onClose, showSnack, user } = await sheetFor(historyRow);
    // Opening the provider may already have loaded the history, so the reload is measured against
    // this count rather than against zero.
    const loads = rig.repository.callsOf('fetchSales').length;
    await user.click(button('Refund'));
    await user.type(screen.getByRole('textbox', { name: 'Refund reason' }), ' Goods returned unused ');
    await user.click(button('Confirm'));
    // Closing is the last step of a successful refund, after the snack and the reload, so once it
    // has happened the checks below need no waiting of their own.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The reason was typed with a space at both ends and arrives without them.
    expect(rig.repository.callsOf('refundSale')).toEqual([['s-1', 'Goods returned unused']]);
    expect(showSnack).toHaveBeenCalledWith('Sale refunded', 4000);
    expect(rig.repository.callsOf('fetchSales').length).toBeGreaterThan(loads);
  });

  it("stays open with the server's sentence when the refund fails", async () => {
    const { rig, onClose, showSnack, user } = await sheetFor(historyRow);
    // The failure carries two texts, its own message and the error field of the response body. The
    // test expects the one from the body, which is the one that tells the cashier what is wrong.
    rig.repository.saleAction = new HttpFailure('badResponse', 'Request failed with status code 409', {
      response: { status: 409, headers: {}, data: { error: 'Only a completed sale can be refunded' } },
    });
    await user.click(button('Refund'));
    await user.type(screen.getByRole('textbox', { name: 'Refund reason' }), 'Goods returned unused');
    await user.click(button('Confirm'));
    await waitFor(() => expect(snacks(showSnack)).toEqual(['Only a completed sale can be refunded']));
    expect(onClose).not.toHaveBeenCalled();
    // An early return after a failure still clears the busy flag, so the user can try again
    // without reopening the sheet.
    expect(button('Refund')).toBeEnabled();
  });
});

describe('receipt download and print', () => {
  it('downloads the receipt and offers it under the sale number', async () => {
    const { requests, share, user } = await sheetFor(historyRow);
    await user.click(button('Download'));
    // The title is made from the sale number S-001, while the request and the file name use the id
    // s-1; the checks below keep the two apart.
    const offer = await screen.findByRole('dialog', { name: 'Receipt S-001' });
    expect(requests.prepareSaleReceiptXFile).toHaveBeenCalledWith('s-1');
    await user.click(within(offer).getByText('Share…'));
    await waitFor(() => expect(share.requests).toHaveLength(1));
    expect(share.requests[0]).toMatchObject({ text: 'Sale receipt PDF', subject: 'Receipt S-001' });
    expect(share.requests[0]?.files.map((file) => file.name)).toEqual(['sale-receipt-s-1.pdf']);
  });

  it('reports a failed download and is usable again', async () => {
    const { showSnack, user } = await sheetFor(historyRow, {
      requests: {
        // The trailing space belongs to the message and is expected again in the snack, which
        // shows that the text is passed on untrimmed behind the added prefix.
        prepareSaleReceiptXFile: () => Promise.reject(new Error('Receipt download failed (HTTP 404). ')),
      },
    });
    await user.click(button('Download'));
    await waitFor(() =>
      expect(snacks(showSnack)).toEqual([
        'Could not open receipt: Exception: Receipt download failed (HTTP 404). ',
      ]),
    );
    // A failed download must release the busy flag too, otherwise the buttons would stay disabled
    // until the sheet is reopened.
    expect(button('Download')).toBeEnabled();
  });

  it('prints the receipt of the sale on the thermal printer', async () => {
    const { printer, requests, user } = await sheetFor(historyRow);
    await user.click(button('Print receipt'));
    await waitFor(() => expect(printer.jobs).toHaveLength(1));
    expect(requests.fetchReceiptHtml).toHaveBeenCalledWith('s-1', 58);
    expect(printer.jobs[0]).toMatchObject({ html: '<div class="paper">Receipt</div>', paperWidthMm: 58 });
    // Only the end of the address is matched, so the test does not depend on which server the app
    // is set up for.
    expect(printer.jobs[0]?.url).toMatch(/\/api\/sales\/s-1\/receipt\?autoPrint=0&paperWidth=58$/);
  });
});
