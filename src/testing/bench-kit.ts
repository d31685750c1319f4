// What the Vitest benchmarks measure of the features beyond their index files: the till's state and
// catalogue, the invoice editor's lines and the bulk stock file.
export { posProvider, type Pos } from '../features/pos/presentation/providers/pos-provider';
export { posRig } from '../features/pos/presentation/providers/pos-provider.test-kit';
export { PosRepository } from '../features/pos/data/pos-repository';
export {
  createLine,
  editorTotals,
  type EditorLine,
} from '../features/invoice/presentation/invoice-editor-model';
export {
  bulkStockTemplateCsv,
  decodeCsvBytes,
  maxImportFileBytes,
  parseBulkStockCsv,
  parseBulkStockCsvInSlices,
} from '../features/stock/domain/bulk-stock-csv';
