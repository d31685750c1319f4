import { withChanges, type StateChanges } from '../../../../core/utils/state-changes';
import type { BulkStockImportRow } from '../../domain/bulk-stock-csv';
import type { StockProduct } from '../../domain/stock-records';

/** Where an import stands: the counts so far and the row in flight. */
export interface BulkImportProgress {
  /** The number of preview rows. */
  readonly total: number;
  /** Rows finished before the one in flight; `total` at the end. */
  readonly processed: number;
  readonly created: number;
  readonly restored: number;
  readonly failed: number;
  /** The name of the row in flight; none at the end. */
  readonly currentName: string | null;
}

/** One row of an import that failed, with the sentence shown for it. */
export interface BulkImportItemError {
  readonly sku: string;
  readonly name: string;
  readonly error: string;
}

export interface BulkStockStateFields {
  /** The last initialization found no network. */
  readonly isOffline: boolean;
  /** The user may import ("stock.create"). */
  readonly canCreate: boolean;
  readonly canExport: boolean;
  readonly canDelete: boolean;
  readonly isExporting: boolean;
  readonly isImporting: boolean;
  readonly isDeleting: boolean;
  readonly isLoadingProducts: boolean;
  /** The rows of the last parsed file. */
  readonly previewRows: readonly BulkStockImportRow[];
  /** The error lines of the last parsed file. */
  readonly parseErrors: readonly string[];
  /** The share of a picked file read so far, from 0 to 1; none while no file is being read. */
  readonly fileReadProgress: number | null;
  readonly importProgress: BulkImportProgress | null;
  /** The failed rows of the last import, in row order. */
  readonly importErrors: readonly BulkImportItemError[];
  /** The products offered for deletion (no services). */
  readonly deleteCandidates: readonly StockProduct[];
  /** The ticked product ids, in the order ticked; kept when a search no longer lists them. */
  readonly selectedDeleteIds: readonly string[];
  readonly deleteSearch: string;
}

/**
 * A field left out or `undefined` keeps its value; `clearPreview` empties the preview rows and
 * `clearImportProgress` removes the progress, `clearFileReadProgress` the file's reading progress.
 */
export type BulkStockStateChanges = StateChanges<BulkStockStateFields> & {
  readonly clearPreview?: boolean;
  readonly clearImportProgress?: boolean;
  readonly clearFileReadProgress?: boolean;
};

const initialFields: BulkStockStateFields = {
  isOffline: false,
  canCreate: false,
  canExport: false,
  canDelete: false,
  isExporting: false,
  isImporting: false,
  isDeleting: false,
  isLoadingProducts: false,
  previewRows: [],
  parseErrors: [],
  fileReadProgress: null,
  importProgress: null,
  importErrors: [],
  deleteCandidates: [],
  selectedDeleteIds: [],
  deleteSearch: '',
};

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface BulkStockState extends BulkStockStateFields {}

/** The bulk stock screen's one immutable state. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class BulkStockState {
  private constructor(fields: BulkStockStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(): BulkStockState {
    return new BulkStockState(initialFields);
  }

  copyWith({
    clearPreview,
    clearImportProgress,
    clearFileReadProgress,
    ...changes
  }: BulkStockStateChanges): BulkStockState {
    return new BulkStockState({
      ...withChanges(this as BulkStockStateFields, changes),
      ...(clearPreview === true ? { previewRows: [] } : {}),
      ...(clearImportProgress === true ? { importProgress: null } : {}),
      ...(clearFileReadProgress === true ? { fileReadProgress: null } : {}),
    });
  }
}
