/*
 * Runs the import of past sales: a batch name, a template to download and share, and a file to
 * upload. The shared provider state holds the name, the permission flags and the last result,
 * while the tab keeps only a local copy of the name and its snacks. Both actions are chains of
 * awaits that end in a snack on failure, and they check that the tab is still shown before they
 * touch it.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useContainer, useWatch } from '../../../../core/providers';
import { useShown } from '../../../../shared/widgets/use-shown';
import { errorText } from '../../../../core/utils/error-text';
import { filePickerProvider } from '../../../../platform/file-picker';
import { shareSheetProvider } from '../../../../platform/share-sheet';
import { tempFilesProvider } from '../../../../platform/temp-files';
import { posProvider } from '../providers/pos-provider';
import { SnackBar, useSnackBar } from '../../../../shared/widgets/snack-bar';

export const historicalTemplateFile = 'historical-sales-template.csv';

/**
 * The "historical_import" tab of the selling screen: past sales recorded elsewhere come in as a named
 * batch. The server's CSV template is downloaded and shared; the chosen file is uploaded and the
 * server's answer shown.
 */
export function HistoricalImportTab() {
  const container = useContainer();
  // Stays in the provider after the snack has gone, and an upload that fails leaves it as it was.
  const result = useWatch(posProvider, (state) => state.historicalUploadResult);
  const canExport = useWatch(posProvider, (state) => state.canExportSales);
  const canUpdate = useWatch(posProvider, (state) => state.canUpdateSales);
  // The field takes the stored name when the tab is shown and leads from then on.
  const [batchName, setBatchName] = useState(() => container.read(posProvider).historicalBatchName);
  const snacks = useSnackBar();
  const showSnack = snacks.show;
  const mounted = useShown();

  // Looks the notifier up at each call instead of holding on to one from an earlier render.
  const pos = () => container.read(posProvider.notifier);

  const downloadTemplate = async () => {
    try {
      const bytes = await pos().downloadHistoricalTemplate();
      // Sharing needs a file and not raw bytes, so the download is first written to the temporary
      // directory.
      const file = await container.read(tempFilesProvider).write(historicalTemplateFile, bytes, 'text/csv');
      await container.read(shareSheetProvider).share({ files: [file] });
    } catch (error) {
      // If the tab has gone, the failure is dropped without a message.
      if (mounted.current) showSnack(`Template failed: ${errorText(error)}`);
    }
  };

  const upload = async () => {
    try {
      const file = await container.read(filePickerProvider).pickFile();
      // Null means the picker was cancelled, which ends the action with no upload and no snack.
      if (file === null) return;
      // Only the file is passed; the batch name is the one stored earlier through
      // `setHistoricalBatchName`.
      await pos().uploadHistoricalBatch(file);
      if (!mounted.current) return;
      // Read from the container because `result` in this closure is still the value from the
      // render in which the button was pressed.
      showSnack(container.read(posProvider).historicalUploadResult ?? 'Batch uploaded');
    } catch (error) {
      if (mounted.current) showSnack(`Upload failed: ${errorText(error)}`);
    }
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
      <TextField
        fullWidth
        label="Batch Name"
        variant="outlined"
        value={batchName}
        onChange={(event) => {
          setBatchName(event.target.value);
          // Stored on every keystroke, so the name is in place for the upload and is still there
          // when the tab is shown again.
          pos().setHistoricalBatchName(event.target.value);
        }}
      />
      <Box sx={{ height: 12 }} />
      <Button
        fullWidth
        variant="outlined"
        startIcon={<DownloadRounded />}
        disabled={!canExport}
        onClick={() => void downloadTemplate()}
      >
        Download CSV Template
      </Button>
      <Box sx={{ height: 8 }} />
      <Button
        fullWidth
        variant="contained"
        startIcon={<UploadFileRounded />}
        disabled={!canUpdate}
        onClick={() => void upload()}
      >
        Upload Historical Batch
      </Button>
      <Box sx={{ height: 12 }} />
      {result !== null && result !== '' && (
        <Card sx={{ p: '16px' }} role="status" aria-label="Upload result">
          <Typography>{result}</Typography>
        </Card>
      )}
      <SnackBar snacks={snacks} />
    </Box>
  );
}
