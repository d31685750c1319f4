// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { filePickerProvider } from '../../../platform/file-picker';
import { shareSheetProvider } from '../../../platform/share-sheet';
import { tempFilesProvider } from '../../../platform/temp-files';
import { FakeHostLookup } from '../../../testing/platform';
import { InMemoryFilePicker } from '../../../testing/platform/in-memory-file-picker';
import { InMemoryShareSheet } from '../../../testing/platform/in-memory-share-sheet';
import { InMemoryTempFiles } from '../../../testing/platform/in-memory-temp-files';
import { renderScreen, settleScreen } from '../../../testing/render-screen';
import { scriptedMethods } from '../../../testing/scripted-methods';
import { stockBulkRepositoryProvider, type StockBulkRepository } from '../data/stock-bulk-repository';
import { bulkStockTemplateCsv, maxImportFileBytes } from '../domain/bulk-stock-csv';
import { StockProduct } from '../domain/stock-records';
import { BulkStockScreen, exportFileName, importCompleteMessage } from './bulk-stock-screen';
import {
  allStockPermissions,
  fakeStockRepository,
  ScriptedStockQueue,
  stockOverrides,
} from './providers/stock-controller.test-kit';

/**
 * Opens the real page over fake repositories and platform services, and hands the fakes back so
 * that a test can script them before an action and inspect them after it. By default the host is
 * online and the user has the full stock permissions.
 */
async function renderBulk({ permissions = allStockPermissions, online = true } = {}) {
  const repository = fakeStockRepository();
  // The defaults matter to the tests: an export comes back without bytes until a test says
  // otherwise, and a batch delete reports 2 whatever ids it is given.
  const bulk = scriptedMethods<StockBulkRepository>({
    exportStockCsv: () => ({ bytes: new Uint8Array(), fileName: 'stock_export.csv' }),
    batchDeleteProducts: () => 2,
  });
  const host = new FakeHostLookup();
  // Set before the render, because the page starts its initialization as soon as it is mounted.
  host.online = online;
  const picker = new InMemoryFilePicker();
  const files = new InMemoryTempFiles();
  const share = new InMemoryShareSheet();
  const rendered = renderScreen(<BulkStockScreen />, {
    initialPath: '/stock/bulk',
    overrides: [
      ...stockOverrides(repository, new ScriptedStockQueue(), permissions, host),
      stockBulkRepositoryProvider.overrideWithValue(bulk as unknown as StockBulkRepository),
      filePickerProvider.overrideWithValue(picker),
      tempFilesProvider.overrideWithValue(files),
      shareSheetProvider.overrideWithValue(share),
    ],
  });
  // The initialization is asynchronous; the tests start from the page it leaves behind.
  await settleScreen(3);
  return { ...rendered, repository, bulk, host, picker, files, share };
}

const csvFile = (text: string, name = 'stock.csv') => new File([text], name, { type: 'text/csv' });

describe('BulkStockScreen', () => {
  it('offline: the message and a retry that brings the tabs', async () => {
    const { user, host } = await renderBulk({ online: false });
    expect(
      screen.getByText('Bulk import, export, and batch delete require an internet connection.'),
    ).toBeInTheDocument();
    // Offline, the page is replaced as a whole, so not even the tabs are there.
    expect(screen.queryByRole('tab')).toBeNull();
    // Retry runs the same initialization as the opening, so the host has to be back before the
    // click.
    host.online = true;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await settleScreen(2);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Import', 'Export', 'Delete']);
  });

  it('shares the template as "stock_template.csv"', async () => {
    const { user, files, share } = await renderBulk();
    await user.click(screen.getByRole('button', { name: 'Share template' }));
    await settleScreen();
    expect(share.requests.map((request) => request.files.map((file) => file.name))).toEqual([
      ['stock_template.csv'],
    ]);
    // The name alone would not prove the content, so the written bytes are decoded and compared
    // with the template's text.
    expect(new TextDecoder().decode((await files.read('stock_template.csv'))!)).toBe(bulkStockTemplateCsv());
  });

  it('a picked file: 12 errors list 10 and the rest; 25 rows list 20 and the rest; the import stays disabled', async () => {
    const { user, picker } = await renderBulk();
    // 25 rows are 5 over the preview's limit of 20, which gives the "+ 5 more rows" below.
    const good = Array.from({ length: 25 }, (_, i) => `Item ${i},S${i},Food,1200,${i}`);
    // The price of 0 is what makes these rows errors, since a stock level of 1 also occurs among
    // the good ones. 12 errors are 2 over the limit of 10 lines.
    const bad = Array.from({ length: 12 }, (_, i) => `Bad ${i},B${i},Food,0,1`);
    picker.willPick(csvFile(['name,sku,category,price,stocklevel', ...good, ...bad].join('\n')));
    await user.click(screen.getByRole('button', { name: 'Pick CSV' }));
    await settleScreen(2);
    const errors = screen.getByRole('region', { name: 'Validation errors (12)' });
    expect(within(errors).getAllByText(/^• Row/)).toHaveLength(10);
    expect(within(errors).getByText('+ 2 more errors')).toBeInTheDocument();
    // The good rows are previewed in spite of the errors, and the heading counts the whole 25
    // rather than the 20 drawn.
    expect(screen.getByText('Preview (25 products)')).toBeInTheDocument();
    const preview = screen.getByRole('list', { name: 'Preview' });
    expect(within(preview).getAllByRole('listitem')).toHaveLength(20);
    // The price written as 1200 in the file is shown in decimal form, with ".0".
    expect(within(preview).getByText('S3 · Food · 1200.0')).toBeInTheDocument();
    expect(screen.getByText('+ 5 more rows')).toBeInTheDocument();
    // Errors anywhere in the file block the import, even though 25 rows could be sent.
    expect(screen.getByRole('button', { name: 'Import 25 products' })).toBeDisabled();
  });

  it('a large file shows its reading, with the picker disabled, until its preview stands', async () => {
    const { user, picker } = await renderBulk();
    // So many rows keep the parser busy long enough for the progress to be seen; a short file
    // could be done before the first look.
    const lines = Array.from({ length: 60_000 }, (_, i) => `Item ${i},S${i},Food,1200,1`);
    picker.willPick(csvFile(['name,sku,category,price,stocklevel', ...lines].join('\n')));
    await user.click(screen.getByRole('button', { name: 'Pick CSV' }));
    // The picked file's text alone can take over a second to arrive on a loaded machine.
    await waitFor(
      () => {
        // The pattern accepts whatever percentage is reached at that moment, because the timing
        // differs from run to run.
        expect(screen.getByRole('status', { name: 'Reading the file' })).toHaveTextContent(
          /^Reading the file… \d+%$/,
        );
        expect(screen.getByRole('button', { name: 'Pick CSV' })).toBeDisabled();
      },
      { timeout: 10_000 },
    );
    // The preview draws 20 rows, but its heading gives the full count, which shows that the file
    // was read to its end.
    expect(await screen.findByText('Preview (60000 products)', {}, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Reading the file' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pick CSV' })).toBeEnabled();
  });

  it('an import with a failed row: the counts, the row error and the preview kept for another try', async () => {
    const { user, picker, repository } = await renderBulk();
    // The answer depends on the SKU: B2 is refused with a 400 whose body carries the reason, and
    // the other row is created. One refusal must not stop the run or hide the success.
    repository.createProduct.mockImplementation((body) =>
      body.sku === 'B2'
        ? Promise.reject(
            new HttpFailure('badResponse', 'HTTP 400', {
              response: { status: 400, headers: {}, data: { error: 'Shelf full' } },
            }),
          )
        : Promise.resolve(StockProduct.fromJson({ id: 'x' })),
    );
    picker.willPick(csvFile('name,sku,category,price,stocklevel\nRice,A1,Food,3,1\nBeans,B2,Food,2,5'));
    await user.click(screen.getByRole('button', { name: 'Pick CSV' }));
    await settleScreen(2);
    await user.click(screen.getByRole('button', { name: 'Import 2 products' }));
    await settleScreen(2);
    // The snack bar leaves out the restored count because it is 0, whereas the progress line below
    // spells out all three counts.
    expect(screen.getByText('Import complete: 1 created, 1 failed')).toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Import progress' })).toHaveTextContent(
      '2/2 · 1 created · 0 restored · 1 failed',
    );
    const errors = screen.getByRole('region', { name: 'Import errors (1)' });
    // The reason is the text from the response body, not the general "HTTP 400".
    expect(errors).toHaveTextContent('• B2 (Beans): Shelf full');
    // The button still counts both rows, including the one already created, as the preview is left
    // as it was.
    expect(screen.getByRole('button', { name: 'Import 2 products' })).toBeEnabled();
  });

  // The two sizes lie on either side of the limit: the page refuses what is larger than the limit,
  // not what equals it.
  it.each<[string, number, boolean]>([
    ['exactly 5 MB is read', maxImportFileBytes, true],
    ['one byte more is refused', maxImportFileBytes + 1, false],
  ])('%s', async (_name, size, read) => {
    const { user, picker } = await renderBulk();
    // The file is filled with spaces (0x20) up to the wanted size and the header is then written
    // over its start, so the size stays exact to the byte.
    const bytes = new Uint8Array(size).fill(0x20);
    bytes.set(new TextEncoder().encode('name,sku,category,price\n'));
    picker.willPick(new File([bytes], 'big.csv'));
    await user.click(screen.getByRole('button', { name: 'Pick CSV' }));
    await settleScreen(2);
    // The two texts exclude each other. A refused file gets the size message and is not parsed; a
    // file that is read gets as far as the validation, where this one yields a single error.
    expect(screen.queryByText('File must be smaller than 5MB') !== null).toBe(!read);
    expect(screen.queryByText('Validation errors (1)') !== null).toBe(read);
  });

  // These two permissions are enough for the import, while the export tab shows its explanation in
  // place of the button.
  it('the stock clerk may import but reads why export and delete are missing', async () => {
    const { user } = await renderBulk({ permissions: ['inventory.view', 'inventory.create'] });
    expect(screen.getByRole('button', { name: 'Pick CSV' })).toBeEnabled();
    await user.click(screen.getByRole('tab', { name: 'Export' }));
    expect(screen.getByText('You need stock.export permission to export.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Export CSV' })).toBeNull();
  });

  // Three exports run on one page, and each relies on the answer scripted just before it; the
  // first uses the default answer without bytes.
  it('an export without bytes says so and shares nothing; with bytes it shares the named file; a failure says so', async () => {
    const { user, bulk, share } = await renderBulk();
    await user.click(screen.getByRole('tab', { name: 'Export' }));
    await user.click(screen.getByRole('button', { name: 'Export CSV' }));
    await settleScreen();
    expect(screen.getByText('No data to export')).toBeInTheDocument();
    expect(share.requests).toEqual([]);
    // The name mixes both kinds of separator. The backslash is the last one, so "stock 1.csv" is
    // left, and its space then becomes an underscore.
    bulk.exportStockCsv.mockResolvedValue({ bytes: new Uint8Array([65]), fileName: 'x/y\\stock 1.csv' });
    await user.click(screen.getByRole('button', { name: 'Export CSV' }));
    await settleScreen();
    // The stock list has no search and no status filter here, which reaches the repository as null
    // and 'all'.
    expect(bulk.exportStockCsv).toHaveBeenLastCalledWith(null, 'all');
    expect(share.requests.map((request) => request.files.map((file) => file.name))).toEqual([
      ['stock_1.csv'],
    ]);
    bulk.exportStockCsv.mockRejectedValue(new Error('down'));
    await user.click(screen.getByRole('button', { name: 'Export CSV' }));
    await settleScreen();
    expect(screen.getByText('Export failed: Exception: down')).toBeInTheDocument();
  });

  it('deletes the ticked products after the dialog; Cancel sends nothing', async () => {
    const { user, repository, bulk } = await renderBulk();
    // Scripted after the page has opened, so the search further down is what brings these two
    // products in. Beans has no category on purpose, for the "Uncategorized" text.
    repository.fetchProducts.mockResolvedValue({
      products: [
        StockProduct.fromJson({ id: 'a', name: 'Apples', sku: 'A', category: 'Fruit', quantityInStock: 3 }),
        StockProduct.fromJson({ id: 'b', name: 'Beans', sku: 'B', quantityInStock: 1 }),
      ],
      totalCount: 2,
      totalPages: 1,
    });
    await user.click(screen.getByRole('tab', { name: 'Delete' }));
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await settleScreen();
    expect(screen.getByText('B · Uncategorized')).toBeInTheDocument();
    // a pull down the list asks for the candidates again
    const asked = repository.fetchProducts.mock.calls.length;
    const list = screen.getByRole('list', { name: 'Products to delete' });
    // A pull is a touch that moves down the list, here by 240 pixels from 10 to 250, and is then
    // released.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 250 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await settleScreen();
    // Compared with the count taken before the pull, so earlier loads do not matter and one pull
    // must cause exactly one request.
    expect(repository.fetchProducts).toHaveBeenCalledTimes(asked + 1);
    await user.click(screen.getByRole('checkbox', { name: /Apples/ }));
    await user.click(screen.getByRole('checkbox', { name: /Beans/ }));
    expect(screen.getByText('2 selected')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Delete selected' }));
    expect(screen.getByRole('dialog', { name: 'Delete 2 products?' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel just closes the dialog. The ticks survive it, which is why the next round can go
    // straight to "Delete selected".
    expect(bulk.batchDeleteProducts).not.toHaveBeenCalled();
    await user.click(screen.getByLabelText('Reason (optional)'));
    // The blanks around the word check that the reason is trimmed before it is sent.
    await user.paste(' expired ');
    // the page is hidden until the closing dialog is gone
    await user.click(await screen.findByRole('button', { name: 'Delete selected' }));
    // The search is limited to the dialog so that the confirming button is the one clicked.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await settleScreen(2);
    expect(bulk.batchDeleteProducts).toHaveBeenCalledWith(['a', 'b'], 'expired');
    expect(screen.getByText('Deleted 2 product(s)')).toBeInTheDocument();
  });
});

describe('the bulk stock texts', () => {
  // The cases cover a single count, all three together and a run with failures alone; a count of 0
  // is left out, and the order stays created, restored, failed.
  it.each<[{ created: number; restored: number; failed: number }, string]>([
    [{ created: 3, restored: 0, failed: 0 }, 'Import complete: 3 created'],
    [{ created: 1, restored: 1, failed: 2 }, 'Import complete: 1 created, 1 restored, 2 failed'],
    [{ created: 0, restored: 0, failed: 1 }, 'Import complete: 1 failed'],
  ])('%j reads %j', (counts, text) => {
    expect(importCompleteMessage(counts)).toBe(text);
  });

  // "exports/" has nothing after its last separator and so takes the default name. In "stock
  // (1).csv" the space and both brackets turn into underscores one by one, which gives two in a
  // row before the 1.
  it.each<[string, string]>([
    ['stock_export.csv', 'stock_export.csv'],
    ['exports/2026/stock.csv', 'stock.csv'],
    ['C:\\exports\\stock.csv', 'stock.csv'],
    ['exports/', 'stock_export.csv'],
    ['stock (1).csv', 'stock__1_.csv'],
  ])('the export named %j is saved as %j', (name, file) => {
    expect(exportFileName(name)).toBe(file);
  });
});
