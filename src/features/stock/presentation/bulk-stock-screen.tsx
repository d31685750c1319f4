/*
 * Shows the bulk stock page, which imports products from a CSV file, exports the stock as CSV and
 * hosts the batch delete. The page starts the controller when it opens, watches its state and
 * passes that state and its snack bar to the tab in view. The tabs call the controller and mostly
 * read the outcome back from the state: a picked file is parsed into preview rows and errors, and
 * the import then works on those rows. Files for sharing are first written to the temporary files
 * and then given to the share sheet.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import FileDownloadRounded from '@mui/icons-material/FileDownloadRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useContainer, useWatch, type ProviderContainer } from '../../../core/providers';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { debugLog } from '../../../core/utils/debug-log';
import { errorText, technicalErrorText } from '../../../core/utils/error-text';
import { doubleText } from '../../../core/utils/record-values';
import { filePickerProvider } from '../../../platform/file-picker';
import { shareSheetProvider } from '../../../platform/share-sheet';
import { safeFileName, tempFilesProvider } from '../../../platform/temp-files';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { MenuScreen } from '../../../shared/widgets/menu-screen';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import { defaultStockExportFileName } from '../data/stock-bulk-repository';
import { bulkStockTemplateCsv, decodeCsvBytes, maxImportFileBytes } from '../domain/bulk-stock-csv';
import { BulkDeleteTab, type BulkStockTabProps } from './bulk-delete-tab';
import { bulkStockControllerProvider, type BulkImportCounts } from './providers/bulk-stock-controller';
import { stockControllerProvider } from './providers/stock-controller';

export const stockTemplateFileName = 'stock_template.csv';

/**
 * These two limits affect just what is drawn; the headings and the import use the full lists. They
 * keep the page short and quick when a file has tens of thousands of rows.
 */
const previewLimit = 20;
const errorLineLimit = 10;

/** "Import complete: " and the counts above 0 ("3 created, 1 failed"). */
export function importCompleteMessage(counts: BulkImportCounts): string {
  // The tuple fixes the order of the words, and "as const" lets its entries serve as keys of the
  // counts. For 1 created, 0 restored and 2 failed the parts are "1 created" and "2 failed".
  const parts = (['created', 'restored', 'failed'] as const)
    .filter((key) => counts[key] > 0)
    .map((key) => `${counts[key]} ${key}`);
  return `Import complete: ${parts.join(', ')}`;
}

/** The export's name without any folder, kept to safe characters; the default when nothing is left. */
export function exportFileName(name: string): string {
  // Both separators are looked for, as the name may come from either kind of system. With neither
  // present both searches give -1, so the slice starts at 0 and keeps the whole name;
  // "exports/2026/stock.csv" has its last slash at 12 and is cut from 13.
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  // A name ending in a separator leaves an empty text, which could not name a file.
  return base === '' ? defaultStockExportFileName : safeFileName(base);
}

/**
 * Reads the controller for a call without subscribing to it; the page gets its redraws from
 * useWatch instead.
 */
function controllerOf(container: ProviderContainer) {
  return container.read(bulkStockControllerProvider.notifier);
}

/** The bulk stock page: the import of a CSV file, the export to the share sheet and the batch delete. */
export function BulkStockScreen() {
  const container = useContainer();
  const state = useWatch(bulkStockControllerProvider);
  const [tab, setTab] = useState(0);
  const snacks = useSnackBar();

  // Used by the opening and by Retry. A rejected initialization is logged here, so both callers
  // can drop the promise without leaving an unhandled rejection.
  const initialize = () =>
    controllerOf(container)
      .initialize()
      .catch((error: unknown) =>
        debugLog('BulkStock', `Initialization failed: ${technicalErrorText(error)}`),
      );
  useEffect(() => {
    void initialize();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening
  }, [container]);

  // This return has to come after the hooks above, because React needs the same hooks to run on
  // every render. The chosen tab's number lives in the page, so it is kept while the offline text
  // is shown.
  if (state.isOffline) {
    return (
      <MenuScreen title="Bulk stock">
        <CentredBox>
          <CloudOffRounded aria-hidden sx={{ fontSize: 48, color: 'error.main' }} />
          <Typography sx={{ textAlign: 'center' }}>
            Bulk import, export, and batch delete require an internet connection.
          </Typography>
          <Button onClick={() => void initialize()}>Retry</Button>
        </CentredBox>
      </MenuScreen>
    );
  }

  // Just the chosen tab is mounted. Switching away drops what a tab holds itself, such as a typed
  // search or reason, while the preview, the progress and the ticked products stay in the
  // controller's state.
  return (
    <MenuScreen title="Bulk stock" actions={<ThemeToggleButton />} bounded>
      <Tabs value={tab} onChange={(_event, index: number) => setTab(index)} variant="fullWidth">
        <Tab label="Import" />
        <Tab label="Export" />
        <Tab label="Delete" />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 && <ImportTab state={state} show={snacks.show} />}
        {tab === 1 && <ExportTab state={state} show={snacks.show} />}
        {tab === 2 && <BulkDeleteTab state={state} show={snacks.show} />}
      </Box>
      <SnackBar snacks={snacks} />
    </MenuScreen>
  );
}

/** A card in the error colour: the title, the first ten lines, then how many more. */
function ErrorCard({ title, lines }: { title: string; lines: readonly string[] }) {
  // Zero or negative when the lines fit, in which case no "more" line is drawn; 12 lines give 2.
  const more = lines.length - errorLineLimit;
  return (
    <Card
      role="region"
      aria-label={title}
      sx={{ p: '12px 16px', bgcolor: 'error.main', color: 'error.contrastText' }}
    >
      <Typography sx={{ fontWeight: 600, mb: '4px' }}>{title}</Typography>
      {lines.slice(0, errorLineLimit).map((line, index) => (
        <Typography key={index} variant="body2">
          • {line}
        </Typography>
      ))}
      {more > 0 && <Typography variant="body2">+ {more} more errors</Typography>}
    </Card>
  );
}

function ImportTab({ state, show }: BulkStockTabProps) {
  const container = useContainer();
  const shown = useShown();
  const rows = state.previewRows;
  // Null until there is an import to report on, so the progress box is absent before that.
  const progress = state.importProgress;
  // A fraction from 0 to 1 while a file is being read, and null otherwise. Tests must compare it
  // with null, because 0 is a reading that has just begun.
  const reading = state.fileReadProgress;

  // The template is written as a temporary file first, because the share sheet is given files and
  // not text. A failure goes to the log and brings no message on the page.
  const shareTemplate = async () => {
    try {
      const bytes = new TextEncoder().encode(bulkStockTemplateCsv());
      const file = await container.read(tempFilesProvider).write(stockTemplateFileName, bytes, 'text/csv');
      await container.read(shareSheetProvider).share({ files: [file] });
    } catch (error) {
      debugLog('BulkStock', `Sharing the template failed: ${technicalErrorText(error)}`);
    }
  };

  // Takes a file from the picker to the parser. The rows, the errors and the reading progress do
  // not come back from the call but appear in the state. A failure on the way is logged, whereas a
  // file that is too large is told to the user.
  const pickImportFile = async () => {
    try {
      const file = await container.read(filePickerProvider).pickFile({ accept: '.csv,text/csv' });
      // No file was picked; the present preview stays as it is.
      if (file === null) return;
      // Checked before the content is loaded, so that an oversized file is not brought into
      // memory. A file of exactly the limit passes.
      if (file.size > maxImportFileBytes) {
        if (shown.current) show('File must be smaller than 5MB');
        return;
      }
      // The bytes are decoded by the CSV module's own function, which leaves the choice of the
      // text encoding in one place.
      const text = decodeCsvBytes(new Uint8Array(await file.arrayBuffer()));
      await controllerOf(container).parseCsvContent(text);
    } catch (error) {
      debugLog('BulkStock', `Reading the file failed: ${technicalErrorText(error)}`);
    }
  };

  // The rows are not passed along, as the controller imports the preview it already holds. A row
  // that the server refuses is counted in the result and listed under the import errors; the catch
  // is for a run that fails as a whole.
  const runImport = async () => {
    try {
      const counts = await controllerOf(container).importPreviewRows();
      if (shown.current) show(importCompleteMessage(counts));
    } catch (error) {
      if (shown.current) show(`Import failed: ${errorText(error)}`);
    }
  };

  // Picking is blocked while a file is read or an import runs, so the preview cannot be swapped in
  // the middle of either. The import button also needs a file without validation errors. Preview
  // rows and error lines use their index as key, since their texts may repeat. The progress bar
  // takes 0 for a total of 0, where the division would give NaN.
  return (
    <Box
      sx={{ flex: 1, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      <Card sx={{ p: '16px' }}>
        <Typography variant="h6" component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: '8px' }}>
          Bulk upload instructions
        </Typography>
        <Typography variant="body2">• CSV files only (max 5MB)</Typography>
        <Typography variant="body2">• Required: Name, SKU, Category, Price, Stock Level</Typography>
        <Typography variant="body2">• New products apply across your whole business</Typography>
        <Typography variant="body2">• Deleted SKU conflicts are restored when possible</Typography>
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mt: '12px' }}>
          <Button variant="outlined" startIcon={<ShareRounded />} onClick={() => void shareTemplate()}>
            Share template
          </Button>
          {state.canCreate && (
            <Button
              variant="contained"
              startIcon={<UploadFileRounded />}
              disabled={state.isImporting || reading !== null}
              onClick={() => void pickImportFile()}
            >
              Pick CSV
            </Button>
          )}
        </Box>
      </Card>
      {!state.canCreate && <Typography>You need stock.create permission to import.</Typography>}
      {reading !== null && (
        <Box role="status" aria-label="Reading the file">
          <LinearProgress variant="determinate" aria-label="Rows read" value={reading * 100} />
          <Typography variant="body2" sx={{ mt: '4px' }}>
            {`Reading the file… ${Math.round(reading * 100)}%`}
          </Typography>
        </Box>
      )}
      {state.parseErrors.length > 0 && (
        <ErrorCard title={`Validation errors (${state.parseErrors.length})`} lines={state.parseErrors} />
      )}
      {rows.length > 0 && (
        <Box>
          <Typography variant="h6" component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
            Preview ({rows.length} products)
          </Typography>
          <List dense aria-label="Preview">
            {rows.slice(0, previewLimit).map((row, index) => (
              <ListItem
                key={index}
                secondaryAction={<Typography variant="body2">Qty {row.stockLevel}</Typography>}
              >
                <ListItemText
                  primary={row.name}
                  secondary={[row.sku, row.category, doubleText(row.price)].join(' · ')}
                />
              </ListItem>
            ))}
          </List>
          {rows.length > previewLimit && (
            <Typography variant="body2">+ {rows.length - previewLimit} more rows</Typography>
          )}
          {state.canCreate && (
            <Button
              fullWidth
              variant="contained"
              sx={{ mt: '8px' }}
              startIcon={
                state.isImporting ? <CircularProgress size={16} color="inherit" /> : <UploadFileRounded />
              }
              disabled={state.isImporting || state.parseErrors.length > 0}
              onClick={() => void runImport()}
            >
              {state.isImporting ? 'Importing…' : `Import ${rows.length} products`}
            </Button>
          )}
        </Box>
      )}
      {progress !== null && (
        <Box role="status" aria-label="Import progress">
          <LinearProgress
            variant="determinate"
            aria-label="Imported rows"
            value={progress.total === 0 ? 0 : (progress.processed / progress.total) * 100}
          />
          <Typography variant="body2" sx={{ mt: '4px' }}>
            {`${progress.processed}/${progress.total} · ${progress.created} created · ${progress.restored} restored · ${progress.failed} failed`}
          </Typography>
          {progress.currentName !== null && (
            <Typography variant="body2">Current: {progress.currentName}</Typography>
          )}
        </Box>
      )}
      {state.importErrors.length > 0 && (
        <ErrorCard
          title={`Import errors (${state.importErrors.length})`}
          lines={state.importErrors.map((item) => `${item.sku} (${item.name}): ${item.error}`)}
        />
      )}
    </Box>
  );
}

function ExportTab({ state, show }: BulkStockTabProps) {
  const container = useContainer();
  const shown = useShown();

  // Asks for the CSV, then writes it and opens the share sheet, in that order because the sheet
  // needs the written file.
  const exportAndShare = async () => {
    try {
      // The filters belong to the stock list, not to this page. They are read at the click, so the
      // export follows the list as it stands then.
      const list = container.read(stockControllerProvider);
      // An empty search field means no search, which the export expects as null.
      const search = list.searchQuery === '' ? null : list.searchQuery;
      const result = await controllerOf(container).exportCsv(search, list.statusFilter);
      // The export may take a while; if the tab is gone by then, no share sheet opens over another
      // page.
      if (!shown.current) return;
      // An export without content ends here with a message, before a file is written.
      if (result.bytes.length === 0) {
        show('No data to export');
        return;
      }
      // The name comes with the export's result and may contain folders or unusual characters, so
      // it is reduced to a plain file name before it is used for writing.
      const name = exportFileName(result.fileName);
      const file = await container.read(tempFilesProvider).write(name, result.bytes, 'text/csv');
      await container.read(shareSheetProvider).share({ files: [file] });
    } catch (error) {
      if (shown.current) show(`Export failed: ${errorText(error)}`);
    }
  };

  // Without the export permission the button gives way to a text that names it. While an export
  // runs the button is disabled, so a second click cannot start another.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
      <Card sx={{ p: '16px' }}>
        <Typography variant="h6" component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: '8px' }}>
          Export stock data
        </Typography>
        <Typography variant="body2" sx={{ mb: '12px' }}>
          Exports current stock as CSV using the same filters as the stock list, then opens the share sheet.
        </Typography>
        {state.canExport ? (
          <Button
            variant="contained"
            startIcon={
              state.isExporting ? <CircularProgress size={16} color="inherit" /> : <FileDownloadRounded />
            }
            disabled={state.isExporting}
            onClick={() => void exportAndShare()}
          >
            {state.isExporting ? 'Exporting…' : 'Export CSV'}
          </Button>
        ) : (
          <Typography>You need stock.export permission to export.</Typography>
        )}
      </Card>
    </Box>
  );
}
