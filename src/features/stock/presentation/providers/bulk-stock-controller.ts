import { HttpFailure } from '../../../../core/network/http-failure';
import { NetworkErrorMapper } from '../../../../core/network/network-error-mapper';
import { onlineProbeProvider } from '../../../../core/network/online-probe';
import { Notifier, notifierProvider } from '../../../../core/providers';
import { satisfiesPermission, userPermissionsProvider } from '../../../../core/security';
import { debugLog } from '../../../../core/utils/debug-log';
import { technicalErrorText } from '../../../../core/utils/error-text';
import { isJsonObject, isSet, textForm, textOrNull } from '../../../../core/utils/json';
import { stockBulkRepositoryProvider, type StockExportResult } from '../../data/stock-bulk-repository';
import { stockRepositoryProvider } from '../../data/stock-repository';
import {
  parseBulkStockCsvInSlices,
  toCreateBody,
  toRestoreUpdateBody,
  type BulkStockImportRow,
} from '../../domain/bulk-stock-csv';
import {
  BulkStockState,
  type BulkImportItemError,
  type BulkImportProgress,
  type BulkStockStateChanges,
} from './bulk-stock-state';
import { LatestLoad } from '../../../../shared/list-page-loads';
import { stockControllerProvider } from './stock-controller';

/** The products offered for deletion: one page of at most this many. */
const deleteCandidateLimit = 500;

/** The waits of a restore: after the restore request, then after a failed first and second update. */
const restoreWaitsMs = [300, 300, 600] as const;

export interface BulkImportCounts {
  readonly created: number;
  readonly restored: number;
  readonly failed: number;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The sentence of a failed row: the reply's own "error" when it has one, else the mapped sentence. */
function rowFailureText(error: unknown): string {
  const body: unknown = error instanceof HttpFailure ? error.response?.data : undefined;
  if (isJsonObject(body) && isSet(body.error)) return textForm(body.error);
  return NetworkErrorMapper.toUserMessage(error);
}

/** The deleted product a 409 reply names for restoring, or none. */
function deletedProductId(error: unknown): string | null {
  if (!(error instanceof HttpFailure) || error.response?.status !== 409) return null;
  const body = error.response.data;
  if (!isJsonObject(body) || body.conflictType !== 'deleted_product' || !isJsonObject(body.deletedProduct)) {
    return null;
  }
  const product = body.deletedProduct;
  const id = textOrNull(product.id === undefined ? product.productId : product.id) ?? '';
  return id === '' ? null : id;
}

/**
 * The bulk stock screen's work: the online check and permissions, the preview of a picked CSV file,
 * the import row by row (restoring a deleted product that holds a row's SKU), the export and the
 * batch delete with its list. Everything needs the network; only `initialize` probes for it.
 */
export class BulkStockController extends Notifier<BulkStockState> {
  private readonly deleteListLoads = new LatestLoad();
  private readonly fileReads = new LatestLoad();

  build(): BulkStockState {
    return BulkStockState.initial();
  }

  private update(changes: BulkStockStateChanges): void {
    if (this.mounted) this.state = this.state.copyWith(changes);
  }

  /**
   * Offline: says so and stops. Online: the permission flags, then the delete list. A permission set
   * that cannot be read stops it, the flags as they were.
   */
  async initialize(): Promise<void> {
    if (!(await this.ref.read(onlineProbeProvider).checkOnline())) {
      this.update({ isOffline: true });
      return;
    }
    let permissions: ReadonlySet<string>;
    try {
      permissions = await this.ref.read(userPermissionsProvider.future);
    } catch (error) {
      debugLog('BulkStock', `Permissions failed: ${technicalErrorText(error)}`);
      return;
    }
    this.update({
      isOffline: false,
      canCreate: satisfiesPermission(permissions, 'stock.create'),
      canExport: satisfiesPermission(permissions, 'stock.export'),
      canDelete: satisfiesPermission(permissions, 'stock.delete'),
    });
    await this.loadDeleteCandidates();
  }

  /**
   * The goods (no services) of the delete search, one page. Of overlapping loads only the latest
   * applies; a failed one keeps the list.
   */
  async loadDeleteCandidates(): Promise<void> {
    if (!this.state.canDelete) return;
    const isLatest = this.deleteListLoads.start();
    this.update({ isLoadingProducts: true });
    const search = this.state.deleteSearch;
    try {
      const page = await this.ref.read(stockRepositoryProvider).fetchProducts({
        catalog: 'products',
        page: 1,
        limit: deleteCandidateLimit,
        search: search === '' ? null : search,
      });
      if (!isLatest()) return;
      this.update({
        deleteCandidates: page.products.filter((product) => !product.isService),
        isLoadingProducts: false,
      });
    } catch (error) {
      if (!isLatest()) return;
      debugLog('BulkStock', `Delete list failed: ${technicalErrorText(error)}`);
      this.update({ isLoadingProducts: false });
    }
  }

  setDeleteSearch(search: string): void {
    this.update({ deleteSearch: search });
  }

  toggleDeleteSelection(productId: string): void {
    const selected = this.state.selectedDeleteIds;
    this.update({
      selectedDeleteIds: selected.includes(productId)
        ? selected.filter((id) => id !== productId)
        : [...selected, productId],
    });
  }

  clearDeleteSelection(): void {
    this.update({ selectedDeleteIds: [] });
  }

  /**
   * A new preview; the last import's errors and progress go. The file is read in slices, with the
   * share read so far in `fileReadProgress`; of two files picked in a row, the later one's preview stays.
   */
  async parseCsvContent(content: string): Promise<void> {
    const current = this.fileReads.start();
    this.update({ fileReadProgress: 0 });
    const result = await parseBulkStockCsvInSlices(content, {
      onProgress: (share) => {
        if (current()) this.update({ fileReadProgress: share });
      },
    });
    if (!current()) return;
    this.update({
      previewRows: result.rows,
      parseErrors: result.errors,
      importErrors: [],
      clearImportProgress: true,
      clearFileReadProgress: true,
    });
  }

  /**
   * Creates the preview's products one request at a time. A row whose SKU a deleted product holds
   * restores that product and updates it with the row; a row that fails is counted and the import
   * goes on. The preview is cleared only when no row failed. A failed restore request ends the import
   * with its failure.
   */
  async importPreviewRows(): Promise<BulkImportCounts> {
    if (!this.state.canCreate) throw new Error('You do not have permission to import stock.');
    const rows = this.state.previewRows;
    if (rows.length === 0 || this.state.parseErrors.length > 0) {
      throw new Error('Fix validation errors before importing.');
    }
    const counts = { created: 0, restored: 0, failed: 0 };
    const errors: BulkImportItemError[] = [];
    const progress = (processed: number, currentName: string | null): BulkImportProgress => ({
      total: rows.length,
      processed,
      ...counts,
      currentName,
    });
    this.update({ isImporting: true, importErrors: [], importProgress: progress(0, null) });
    let finished = 0;
    try {
      for (const row of rows) {
        this.update({ importProgress: progress(finished, row.name) });
        await this.importRow(row, counts, errors);
        finished++;
      }
    } finally {
      const complete = finished === rows.length;
      this.update({
        isImporting: false,
        importProgress: progress(finished, null),
        importErrors: errors,
        clearPreview: complete && counts.failed === 0,
      });
      // rows created before a failed restore are in the catalogue too
      this.ref.invalidate(stockControllerProvider);
    }
    return { ...counts };
  }

  private async importRow(
    row: BulkStockImportRow,
    counts: { created: number; restored: number; failed: number },
    errors: BulkImportItemError[],
  ): Promise<void> {
    const stock = this.ref.read(stockRepositoryProvider);
    try {
      await stock.createProduct(toCreateBody(row));
      counts.created++;
      return;
    } catch (error) {
      const deletedId = deletedProductId(error);
      if (deletedId !== null && (await this.restore(deletedId, row))) {
        counts.restored++;
        return;
      }
      errors.push({ sku: row.sku, name: row.name, error: rowFailureText(error) });
      counts.failed++;
    }
  }

  /** Restores the product, waits, then updates it with the row, up to three times; true when it took. */
  private async restore(productId: string, row: BulkStockImportRow): Promise<boolean> {
    const stock = this.ref.read(stockRepositoryProvider);
    // a failure here is not the row's: it ends the import
    await stock.restoreProducts([productId]);
    await pause(restoreWaitsMs[0]);
    for (let attempt = 1; attempt <= 3; attempt++) {
      try {
        await stock.updateProduct(productId, toRestoreUpdateBody(row));
        return true;
      } catch (error) {
        debugLog('BulkStock', `Update after restore failed (try ${attempt}): ${technicalErrorText(error)}`);
        const wait = restoreWaitsMs[attempt];
        if (wait !== undefined) await pause(wait);
      }
    }
    return false;
  }

  async exportCsv(search: string | null, status: string): Promise<StockExportResult> {
    if (!this.state.canExport) throw new Error('You do not have permission to export stock.');
    this.update({ isExporting: true });
    try {
      return await this.ref.read(stockBulkRepositoryProvider).exportStockCsv(search, status);
    } finally {
      this.update({ isExporting: false });
    }
  }

  /** Gives the number of products deleted; a failure keeps the selection. */
  async batchDeleteSelected(reason: string): Promise<number> {
    if (!this.state.canDelete) throw new Error('You do not have permission to delete stock.');
    const ids = this.state.selectedDeleteIds;
    if (ids.length === 0) throw new Error('Select at least one product to delete.');
    this.update({ isDeleting: true });
    let deleted: number;
    try {
      deleted = await this.ref.read(stockBulkRepositoryProvider).batchDeleteProducts(ids, reason);
    } catch (error) {
      this.update({ isDeleting: false });
      throw error;
    }
    this.update({ isDeleting: false, selectedDeleteIds: [] });
    this.ref.invalidate(stockControllerProvider);
    await this.loadDeleteCandidates();
    return deleted;
  }
}

/**
 * The bulk stock screen's state, kept until a sign-out: a business switch keeps it, so a preview, an
 * import's result and the selection are there when the screen opens again.
 */
export const bulkStockControllerProvider = notifierProvider(() => new BulkStockController(), {
  name: 'bulkStockControllerProvider',
  resets: { signOut: 360 },
});
