/*
 * Exercises the bulk stock controller against fakes: permissions and connectivity, the delete
 * list, CSV import, export and batch delete. Every test builds its own provider container through
 * setup, calls initialize, then drives the controller and compares its state and the calls the
 * fakes recorded. Replies held back by hand-settled promises show what happens when loads overlap.
 * The import tests run on a fake clock, so the pauses between retries can be measured exactly and
 * cost no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import { ProviderContainer } from '../../../../core/providers';
import { deferred, settle, type Deferred } from '../../../../testing/deferred';
import { FakeHostLookup } from '../../../../testing/platform';
import { scriptedMethods, type ScriptedMethods } from '../../../../testing/scripted-methods';
import { stockBulkRepositoryProvider, type StockBulkRepository } from '../../data/stock-bulk-repository';
import { StockProduct } from '../../domain/stock-records';
import { bulkStockControllerProvider } from './bulk-stock-controller';
import type { BulkImportProgress } from './bulk-stock-state';
import {
  allStockPermissions,
  fakeStockRepository,
  ScriptedStockQueue,
  stockOverrides,
  type FakeStockRepository,
  type PermissionSource,
} from './stock-controller.test-kit';
import { stockControllerProvider } from './stock-controller';

/**
 * Rebuilt before every test, so scripted replies and recorded calls do not leak from one to the
 * next.
 */
let repository: FakeStockRepository;
let bulk: ScriptedMethods<StockBulkRepository>;
let host: FakeHostLookup;
beforeEach(() => {
  repository = fakeStockRepository();
  // Default replies for tests that do not script their own: a one-byte file, and a count of 2
  // deleted products. A test overrides them for a single call with the Once variants.
  bulk = scriptedMethods<StockBulkRepository>({
    exportStockCsv: () => ({ bytes: new Uint8Array([65]), fileName: 'stock.csv' }),
    batchDeleteProducts: () => 2,
  });
  host = new FakeHostLookup();
});

/**
 * Reads the shared fakes when called, so replies needed by initialize must be scripted before that
 * call. Calling it twice in one test gives separate controllers over the same fakes.
 */
function setup(permissions: PermissionSource = allStockPermissions) {
  const container = new ProviderContainer({
    overrides: [
      ...stockOverrides(repository, new ScriptedStockQueue(), permissions, host),
      stockBulkRepositoryProvider.overrideWithValue(bulk as unknown as StockBulkRepository),
    ],
  });
  // The controller and state are functions so that each use reads the container afresh. A state
  // kept in a variable is a snapshot and would not show later changes.
  return {
    container,
    controller: () => container.read(bulkStockControllerProvider.notifier),
    state: () => container.read(bulkStockControllerProvider),
  };
}

/**
 * The name equals the id, which keeps expectations short. Services are made with true and are
 * expected to be left out of the delete list.
 */
const goods = (id: string, isService = false) => StockProduct.fromJson({ id, name: id, isService });
/**
 * A whole catalogue on one page, so a load that follows totalPages has nothing more to fetch.
 */
const listOf = (...products: StockProduct[]) => ({ products, totalCount: products.length, totalPages: 1 });

/**
 * The message "HTTP 403" and the like is what a test matches when the failure itself reaches the
 * caller; the sentences shown for rows come from data or from the kind of failure.
 */
const failure = (status: number, data: unknown) =>
  new HttpFailure('badResponse', `HTTP ${status}`, { response: { status, headers: {}, data } });
/**
 * deletedProductId stays 'old-2' whatever is passed in. The cases with { productId: 42 } and { id:
 * '' } therefore show that the id to restore is taken from the nested product: the first restores
 * 42, the second restores nothing.
 */
const deletedConflict = (deletedProduct: unknown = { id: 'old-2' }) =>
  failure(409, {
    error: 'SKU "B2" belongs to a deleted product',
    conflictType: 'deleted_product',
    deletedProductId: 'old-2',
    deletedProduct,
  });

/**
 * Puts the header first, so 'Rice,A1,Food,3,1' reads as name Rice, SKU A1, category Food, price 3
 * and stock level 1.
 */
const csv = (...lines: string[]) => ['name,sku,category,price,stocklevel', ...lines].join('\n');

describe('BulkStockController.initialize', () => {
  it.each<{
    who: string;
    online?: boolean;
    permissions: string[] | (() => Promise<ReadonlySet<string>>);
    /**
     * In the order canCreate, canExport, canDelete.
     */
    flags: boolean[];
    offline: boolean;
    loadsList: boolean;
  }>([
    {
      who: 'the owner',
      permissions: allStockPermissions,
      flags: [true, true, true],
      offline: false,
      loadsList: true,
    },
    {
      who: 'the stock clerk ("inventory." forms, no export or delete)',
      permissions: ['inventory.view', 'inventory.create'],
      flags: [true, false, false],
      offline: false,
      loadsList: false,
    },
    {
      who: 'anyone offline',
      online: false,
      permissions: allStockPermissions,
      flags: [false, false, false],
      offline: true,
      loadsList: false,
    },
    {
      who: 'a permission set that fails',
      // initialize must swallow this rejection: the test awaits it plainly, and expects no rights
      // but also no offline page.
      permissions: () => Promise.reject(new Error('no')),
      flags: [false, false, false],
      offline: false,
      loadsList: false,
    },
  ])('$who', async ({ online = true, permissions, flags, offline, loadsList }) => {
    // Set before initialize, which is where the controller looks at the connection.
    host.online = online;
    const { controller, state } = setup(permissions);
    await controller().initialize();
    expect([state().canCreate, state().canExport, state().canDelete]).toEqual(flags);
    expect(state().isOffline).toBe(offline);
    // Compares the full list of repository calls, so the empty case proves that no request went
    // out. The clerk can create but not delete, and the delete list is not fetched for them.
    expect(repository.calls()).toEqual(
      loadsList ? ['fetchProducts:[{"catalog":"products","page":1,"limit":500,"search":null}]'] : [],
    );
  });

  it('going offline keeps the flags; the next online retry clears the offline page', async () => {
    const { controller, state } = setup();
    await controller().initialize();
    host.online = false;
    await controller().initialize();
    // canDelete survives because an earlier initialize had granted it. Starting offline, as in the
    // table above, leaves the flags false instead.
    expect([state().isOffline, state().canDelete]).toEqual([true, true]);
    host.online = true;
    await controller().initialize();
    expect(state().isOffline).toBe(false);
  });
});

describe('BulkStockController: the delete list and selection', () => {
  it('lists goods only, searches by the stored text, keeps a selection the search no longer shows', async () => {
    // Scripted before initialize, since that call already loads the list.
    repository.fetchProducts.mockResolvedValue(listOf(goods('a'), goods('svc', true), goods('b')));
    const { controller, state } = setup();
    await controller().initialize();
    expect(state().deleteCandidates.map((product) => product.id)).toEqual(['a', 'b']);
    // Ticked in the reverse of the list's order, to show that the selection keeps the order of
    // ticking. 'x' is toggled twice and must leave no trace.
    controller().toggleDeleteSelection('b');
    controller().toggleDeleteSelection('a');
    controller().toggleDeleteSelection('x');
    controller().toggleDeleteSelection('x');
    // The search result holds neither selected product, yet both must stay selected and reach the
    // delete call.
    repository.fetchProducts.mockResolvedValue(listOf(goods('c')));
    // Stores the text; the load takes no argument and must pick up 'tea' from the state.
    controller().setDeleteSearch('tea');
    await controller().loadDeleteCandidates();
    expect(repository.fetchProducts).toHaveBeenLastCalledWith({
      catalog: 'products',
      page: 1,
      limit: 500,
      search: 'tea',
    });
    expect(state().selectedDeleteIds).toEqual(['b', 'a']);
    // The empty second argument has to arrive at the repository as '' and not be dropped or
    // replaced.
    await controller().batchDeleteSelected('');
    expect(bulk.batchDeleteProducts).toHaveBeenCalledWith(['b', 'a'], '');
  });

  it('applies only the reply of the latest search; a failed load keeps the list', async () => {
    const { controller, state } = setup();
    await controller().initialize();
    const slow = deferred<ReturnType<typeof listOf>>();
    // The first load gets the promise held back here and the second an immediate reply, so the
    // replies arrive in the opposite order to the requests.
    repository.fetchProducts.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(listOf(goods('new')));
    controller().setDeleteSearch('old');
    // Not awaited, because it cannot finish before slow is resolved below.
    const first = controller().loadDeleteCandidates();
    controller().setDeleteSearch('new');
    await controller().loadDeleteCandidates();
    // The older reply lands after the newer one has been applied, and must not replace it.
    slow.resolve(listOf(goods('old')));
    await first;
    expect(state().deleteCandidates.map((product) => product.id)).toEqual(['new']);
    // A failing load resolves instead of rejecting. It leaves ['new'] in place and still ends the
    // loading flag.
    repository.fetchProducts.mockRejectedValueOnce(new Error('down'));
    await controller().loadDeleteCandidates();
    expect([state().deleteCandidates.map((product) => product.id), state().isLoadingProducts]).toEqual([
      ['new'],
      false,
    ]);
  });
});

describe('BulkStockController: a superseded delete list load', () => {
  it.each([
    {
      name: 'a reply',
      // The parameter is taken as finish in the test body, so that it does not hide the imported
      // settle.
      settle: (load: Deferred<ReturnType<typeof listOf>>) => load.resolve(listOf(goods('old'))),
    },
    {
      name: 'a failure',
      settle: (load: Deferred<ReturnType<typeof listOf>>) => load.reject(new Error('down')),
    },
  ])('writes nothing when $name comes while the later load runs', async ({ settle: finish }) => {
    const { controller, state } = setup();
    await controller().initialize();
    const old = deferred<ReturnType<typeof listOf>>();
    const latest = deferred<ReturnType<typeof listOf>>();
    repository.fetchProducts.mockReturnValueOnce(old.promise).mockReturnValueOnce(latest.promise);
    const first = controller().loadDeleteCandidates();
    const second = controller().loadDeleteCandidates();
    // Compared by identity further down: a superseded load must not write even an equal state. It
    // must also leave isLoadingProducts on, as the later load is still running and will end it.
    const waiting = state();
    finish(old);
    await first;
    expect(state()).toBe(waiting);
    expect(waiting.isLoadingProducts).toBe(true);
    latest.resolve(listOf(goods('new')));
    await second;
    expect([state().deleteCandidates.map((product) => product.id), state().isLoadingProducts]).toEqual([
      ['new'],
      false,
    ]);
  });
});

describe('BulkStockController.importPreviewRows', () => {
  // Fakes just the timers and the clock the import reads. Promises keep running as usual, which is
  // why awaiting them works without moving the clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  /** Each repository call with the fake clock's reading when it was made, from the import's start. */
  function timeline() {
    const start = Date.now();
    const log: string[] = [];
    // Returns a function so that the clock is read when the entry is logged, not when the name is
    // prepared.
    const at = (name: string) => () => log.push(`${Date.now() - start} ${name}`);
    repository.createProduct.mockImplementation((body) => {
      at(`POST ${String(body.sku)}`)();
      return Promise.resolve(goods(String(body.sku)));
    });
    repository.restoreProducts.mockImplementation((ids) => {
      at(`restore ${ids.join()}`)();
      return Promise.resolve();
    });
    repository.updateProduct.mockImplementation((id) => {
      at(`PUT ${id}`)();
      return Promise.resolve(goods(id));
    });
    return log;
  }

  // Initializes before parsing, so permissions are in place when the import is asked for. Small
  // files finish parsing without the fake clock being moved; otherwise this await would hang.
  async function ready(file: string) {
    const kit = setup();
    await kit.controller().initialize();
    await kit.controller().parseCsvContent(file);
    return kit;
  }

  it('creates, then restores a deleted SKU: restore, 300 ms, an update that fails, 300 ms, one that takes', async () => {
    const { container, controller, state } = await ready(csv('Rice,A1,Food,3,1', 'Beans,B2,Food,2,5'));
    const log = timeline();
    // The logging version is kept so that the scripted one-off replies can still log. The first
    // POST passes straight through it, and the second logs and then fails as a conflict.
    const create = repository.createProduct.getMockImplementation()!;
    repository.createProduct.mockImplementationOnce(create).mockImplementationOnce((body) => {
      // Called for its log entry alone; its reply is dropped in favour of the rejection.
      void create(body);
      return Promise.reject(deletedConflict());
    });
    const update = repository.updateProduct.getMockImplementation()!;
    // Applies to one call. The next update falls back to the logging version and succeeds.
    repository.updateProduct.mockImplementationOnce((id, body) => {
      void update(id, body);
      return Promise.reject(failure(500, null));
    });
    // Held for the identity check at the end, which shows the stock list's controller was
    // replaced.
    const listBefore = container.read(stockControllerProvider.notifier);
    const done = controller().importPreviewRows();
    // Lets pending promises run without moving the clock, which leaves the import waiting in its
    // first pause.
    await settle();
    expect(state().isImporting).toBe(true);
    // More than the 600 ms the two pauses need. The async form also lets promises run between
    // timers, without which the second pause would not be set up in time.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toEqual({ created: 1, restored: 1, failed: 0 });
    // Both creates and the restore happen at 0. The first update waits 300 ms and fails, and the
    // second follows 300 ms later, at 600.
    expect(log).toEqual(['0 POST A1', '0 POST B2', '0 restore old-2', '300 PUT old-2', '600 PUT old-2']);
    // The file has five columns; the other fields show the defaults an imported row receives, such
    // as a reorder point of 0 and 'Default Location'.
    expect(repository.updateProduct).toHaveBeenLastCalledWith('old-2', {
      name: 'Beans',
      sku: 'B2',
      description: '',
      category: 'Food',
      stockLevel: 5,
      reorderPoint: 0,
      location: 'Default Location',
      price: 2,
      cost: 0,
      isService: false,
      unitManagementEnabled: false,
    });
    // The finished progress stays readable after the import, with currentName null because no row
    // is in hand.
    expect(state().importProgress).toEqual<BulkImportProgress>({
      total: 2,
      processed: 2,
      created: 1,
      restored: 1,
      failed: 0,
      currentName: null,
    });
    // With no failed row the preview is emptied, so the same file cannot be imported twice by
    // accident.
    expect([state().isImporting, state().previewRows, state().importErrors]).toEqual([false, [], []]);
    // the stock list starts afresh for its next reader
    expect(container.read(stockControllerProvider.notifier)).not.toBe(listBefore);
  });

  it('three failed updates after a restore fail the row with the 409 sentence; the preview stays', async () => {
    const { controller, state } = await ready(csv('Beans,B2,Food,2,5'));
    const log = timeline();
    // The id is a number under productId here, a second form the controller has to accept.
    repository.createProduct.mockRejectedValue(deletedConflict({ productId: 42 }));
    const update = repository.updateProduct.getMockImplementation()!;
    repository.updateProduct.mockImplementation((id, body) => {
      void update(id, body);
      return Promise.reject(failure(500, null));
    });
    const done = controller().importPreviewRows();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toEqual({ created: 0, restored: 0, failed: 1 });
    // The waits are 300, 300 and then 600 ms, which puts the updates at 300, 600 and 1200. The
    // clock runs on to 2000 and no fourth attempt appears.
    expect(log).toEqual(['0 restore 42', '300 PUT 42', '600 PUT 42', '1200 PUT 42']);
    // The row reports the conflict that started the restore, not the 500 from the updates.
    expect(state().importErrors).toEqual([
      { sku: 'B2', name: 'Beans', error: 'SKU "B2" belongs to a deleted product' },
    ]);
    expect(state().previewRows).toHaveLength(1);
  });

  // In the first two cases the sentence comes from the reply's error field. The last two carry no
  // such field, so a general sentence for the kind of failure is expected.
  it.each<{ name: string; error: Error; sentence: string }>([
    {
      name: 'a 409 for a live SKU',
      error: failure(409, { error: 'SKU "A1" already exists' }),
      sentence: 'SKU "A1" already exists',
    },
    {
      name: 'a deleted-product 409 without an id',
      error: deletedConflict({ id: '' }),
      sentence: 'SKU "B2" belongs to a deleted product',
    },
    {
      name: 'a server failure without a sentence',
      error: failure(500, 'oops'),
      sentence: 'Server is temporarily unavailable. Please try again shortly.',
    },
    {
      name: 'no connection',
      error: new HttpFailure('connectionError', 'refused'),
      sentence: 'No internet connection. Please check your network and try again.',
    },
  ])('$name fails only its row, with "$sentence"', async ({ error, sentence }) => {
    // The failing row sits in the middle, so the rows on both sides show that the import carries
    // on past it.
    const { controller, state } = await ready(
      csv('Rice,A1,Food,3,1', 'Beans,B2,Food,2,5', 'Tea,T3,Drinks,1,1'),
    );
    const seen: (BulkImportProgress | null)[] = [];
    repository.createProduct.mockImplementation((body) => {
      // Read inside the create call, which is before the row is counted.
      seen.push(state().importProgress);
      return body.sku === 'B2' ? Promise.reject(error) : Promise.resolve(goods('x'));
    });
    // Awaited without moving the clock, so none of these failures may lead to a retry pause.
    await expect(controller().importPreviewRows()).resolves.toEqual({ created: 2, restored: 0, failed: 1 });
    expect(repository.restoreProducts).not.toHaveBeenCalled();
    expect(state().importErrors).toEqual([{ sku: 'B2', name: 'Beans', error: sentence }]);
    // the progress before each row: the rows finished and the counts so far
    expect(seen.map((p) => [p?.processed, p?.created, p?.failed, p?.currentName])).toEqual([
      [0, 0, 0, 'Rice'],
      [1, 1, 0, 'Beans'],
      [2, 1, 1, 'Tea'],
    ]);
    // Created rows stay in the preview next to the failed one once a row has failed.
    expect(state().previewRows).toHaveLength(3);
  });

  it('a failed restore request ends the import with its failure, and the import ends', async () => {
    const { controller, state } = await ready(
      csv('Rice,A1,Food,3,1', 'Beans,B2,Food,2,5', 'Tea,T3,Drinks,1,1'),
    );
    // Rice is created, Beans meets the conflict, and Tea has no scripted reply because the import
    // must stop before reaching it.
    repository.createProduct.mockResolvedValueOnce(goods('a')).mockRejectedValueOnce(deletedConflict());
    repository.restoreProducts.mockRejectedValue(failure(403, { error: 'Not allowed' }));
    // The request's own failure reaches the caller, unlike a failed update, which is recorded
    // against its row.
    await expect(controller().importPreviewRows()).rejects.toThrow('HTTP 403');
    expect(repository.createProduct).toHaveBeenCalledTimes(2);
    expect(state().isImporting).toBe(false);
    // Beans is not counted as processed: its restore broke off the import, leaving one finished
    // row of three.
    expect(state().importProgress).toMatchObject({ total: 3, processed: 1, created: 1, currentName: null });
    expect(state().previewRows).toHaveLength(3);
  });

  it.each<{ name: string; permissions: string[]; file: string; refusal: string }>([
    {
      name: 'without stock.create',
      permissions: ['stock.view'],
      file: csv('Rice,A1,Food,3,1'),
      refusal: 'You do not have permission to import stock.',
    },
    {
      name: 'with validation errors',
      permissions: allStockPermissions,
      file: csv('Rice,A1,Food,3,1', 'Bad,B,Food,0,1'),
      refusal: 'Fix validation errors before importing.',
    },
    {
      name: 'without a preview',
      permissions: allStockPermissions,
      file: '',
      refusal: 'Fix validation errors before importing.',
    },
  ])('refuses $name', async ({ permissions, file, refusal }) => {
    // Uses setup instead of ready, since the permissions vary and one case must not parse a file.
    const { controller } = setup(permissions);
    await controller().initialize();
    // With no file parsed there are no preview rows, and that is refused with the same sentence as
    // validation errors.
    if (file !== '') await controller().parseCsvContent(file);
    await expect(controller().importPreviewRows()).rejects.toThrow(refusal);
    expect(repository.createProduct).not.toHaveBeenCalled();
  });

  it('shows the reading of a file until its preview stands; of two files read at once the later one stays', async () => {
    const { controller, state } = await ready(csv('Rice,A1,Food,3,1'));
    // Large enough that one slice cannot read it whole, which leaves progress strictly between 0
    // and 1.
    const big = csv(...Array.from({ length: 60_000 }, (_, i) => `P${i},S${i},Food,1,1`));
    // Not awaited: the first slice runs before the call returns, so its progress can be read at
    // once.
    const first = controller().parseCsvContent(big);
    // the first slice has run: a share of the file is read, the old preview still stands
    expect(state().fileReadProgress).toBeGreaterThan(0);
    expect(state().fileReadProgress).toBeLessThan(1);
    expect(state().previewRows.map((row) => row.sku)).toEqual(['A1']);
    // Starts while the big file is paused between slices, making that earlier reading out of date.
    const second = controller().parseCsvContent(csv('Tea,T3,Drinks,1,1'));
    // the pauses between the big file's slices
    await vi.runAllTimersAsync();
    // The overtaken reading must also settle without rejecting, though its rows are not to appear.
    await Promise.all([first, second]);
    expect(state().previewRows.map((row) => row.sku)).toEqual(['T3']);
    expect(state().fileReadProgress).toBeNull();
  });

  it('a new file replaces the preview and clears the last import', async () => {
    const { controller, state } = await ready(csv('Rice,A1,Food,3,1'));
    // The import has to fail first, so that there is progress and an error for the new file to
    // clear.
    repository.createProduct.mockRejectedValue(failure(500, null));
    await controller().importPreviewRows();
    await controller().parseCsvContent(csv('Tea,T3,Drinks,1,1', 'Bad,B,Food,0,1'));
    // The good row stands in the preview although its neighbour was refused; the refusal is listed
    // in parseErrors.
    expect(state().previewRows.map((row) => row.sku)).toEqual(['T3']);
    expect(state().parseErrors).toHaveLength(1);
    expect([state().importProgress, state().importErrors]).toEqual([null, []]);
  });
});

describe('BulkStockController: export and batch delete', () => {
  it('exports through the repository, refusing without stock.export; isExporting ends on failure', async () => {
    const denied = setup(['stock.view']);
    await denied.controller().initialize();
    await expect(denied.controller().exportCsv(null, 'all')).rejects.toThrow(
      'You do not have permission to export stock.',
    );
    // A fresh container, so nothing from the refused attempt carries over.
    const { controller, state } = setup();
    await controller().initialize();
    const reply = deferred<{ bytes: Uint8Array; fileName: string }>();
    // Holding the reply back keeps the export running long enough to see isExporting on.
    bulk.exportStockCsv.mockReturnValueOnce(reply.promise);
    const running = controller().exportCsv('tea', 'Out of Stock');
    expect(state().isExporting).toBe(true);
    reply.reject(new Error('down'));
    // The failure reaches the caller, and the flag must still go off.
    await expect(running).rejects.toThrow('down');
    expect(state().isExporting).toBe(false);
    expect(bulk.exportStockCsv).toHaveBeenCalledWith('tea', 'Out of Stock');
  });

  it.each<{ name: string; permissions: string[]; select: string[]; refusal: string }>([
    {
      name: 'without stock.delete',
      permissions: ['stock.view'],
      select: ['a'],
      refusal: 'You do not have permission to delete stock.',
    },
    {
      name: 'with nothing selected',
      permissions: allStockPermissions,
      select: [],
      refusal: 'Select at least one product to delete.',
    },
  ])('refuses a batch delete $name', async ({ permissions, select, refusal }) => {
    const { controller } = setup(permissions);
    await controller().initialize();
    // The case without permission selects a product on purpose, so its refusal cannot be mistaken
    // for that of an empty selection.
    for (const id of select) controller().toggleDeleteSelection(id);
    await expect(controller().batchDeleteSelected('')).rejects.toThrow(refusal);
    expect(bulk.batchDeleteProducts).not.toHaveBeenCalled();
  });

  it('a batch delete empties the selection, resets the stock list and reloads; a failure keeps the selection', async () => {
    const { container, controller, state } = setup();
    await controller().initialize();
    controller().toggleDeleteSelection('a');
    controller().toggleDeleteSelection('b');
    // Fails one call. The second attempt gets the default reply of 2 and uses the kept selection,
    // without ticking the products again.
    bulk.batchDeleteProducts.mockRejectedValueOnce(new Error('down'));
    await expect(controller().batchDeleteSelected('old')).rejects.toThrow('down');
    expect([state().selectedDeleteIds, state().isDeleting]).toEqual([['a', 'b'], false]);
    // Taken after the failed attempt, so the change found below belongs to the successful delete.
    const listBefore = container.read(stockControllerProvider.notifier);
    // Forgets the calls made so far but keeps the replies, so the count of 1 below is the reload
    // after the delete.
    repository.fetchProducts.mockClear();
    await expect(controller().batchDeleteSelected('old')).resolves.toBe(2);
    expect(bulk.batchDeleteProducts).toHaveBeenLastCalledWith(['a', 'b'], 'old');
    expect([state().selectedDeleteIds, state().isDeleting]).toEqual([[], false]);
    expect(repository.fetchProducts).toHaveBeenCalledTimes(1);
    // A different instance shows that the stock list was reset and will load again for its next
    // reader.
    expect(container.read(stockControllerProvider.notifier)).not.toBe(listBefore);
  });
});
