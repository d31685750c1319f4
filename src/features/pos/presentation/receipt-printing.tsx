import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { appConfig } from '../../../core/config/app-config';
import { pathSegment } from '../../../core/network/path-segment';
import { debugLog } from '../../../core/utils/debug-log';
import { errorText, technicalErrorText } from '../../../core/utils/error-text';
import { systemPrintProvider, type PdfPageFormat } from '../../../platform/system-print';
import {
  ThermalPrinterError,
  ThermalPrinterMissingError,
  thermalPrinterProvider,
} from '../../../platform/thermal-printer';
import type { ScreenContext } from '../../../shared/documents/pdf-share-sheet';
import { snackMs, type ShowSnack } from '../../../shared/widgets/snack-bar';
import { accountProvider, accountRepositoryProvider, BusinessSettings } from '../../account';
import { posRepositoryProvider } from '../data/pos-repository';

const TAG = 'ReceiptPrinting';

export const receiptNotSyncedMessage = 'Receipt is available after the sale syncs online.';
const nativeMissingReason = 'Native receipt print not available';
const pointsPerMm = 72 / 25.4;

/** The fallback's page: as wide as the paper roll (58 to 90 mm), as long as the receipt, no margins. */
export function thermalPdfFormat(paperWidthMm: number): PdfPageFormat {
  const width = Math.min(90, Math.max(58, paperWidthMm));
  return {
    width: width * pointsPerMm,
    height: Number.POSITIVE_INFINITY,
    marginTop: 0,
    marginRight: 0,
    marginBottom: 0,
    marginLeft: 0,
  };
}

/** The fallback's job name: by the sale number when there is one, else by the sale id. */
export function receiptFileName(saleNumber: string | null, saleId: string): string {
  const number = saleNumber?.trim() ?? '';
  return `receipt-${number === '' ? saleId : number}.pdf`;
}

/** A progress dialog that neither a tap outside nor the back button closes. */
function showProgressDialog(context: ScreenContext, text: string): { close(): void } {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  root.render(
    <ThemeProvider theme={context.theme}>
      <Dialog open onClose={() => undefined} aria-label={text}>
        <DialogContent>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
            <CircularProgress size={28} />
            <Typography>{text}</Typography>
          </Box>
        </DialogContent>
      </Dialog>
    </ThemeProvider>,
  );
  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      root.unmount();
      host.remove();
    },
  };
}

/** The receipt width in millimetres: the account state's settings, else the loaded settings, else 80. */
async function paperWidthMm(context: ScreenContext): Promise<number> {
  const { container } = context;
  // Read without building: a fresh account state would start loads of its own.
  const settings = container.exists(accountProvider) ? container.read(accountProvider).settings : null;
  if (settings !== null) return BusinessSettings.normalizePaperWidthMm(settings.receiptPaperWidthMm);
  try {
    return (await container.read(accountRepositoryProvider).fetchBusinessSettings()).receiptPaperWidthMm;
  } catch (error) {
    debugLog(TAG, `Business settings unavailable, printing at 80 mm: ${technicalErrorText(error)}`);
    return BusinessSettings.normalizePaperWidthMm(undefined);
  }
}

function receiptAddress(saleId: string, width: number): string {
  const base = appConfig().apiBaseUrl.replace(/\/+$/, '');
  return `${base}/api/sales/${pathSegment(saleId, 'sale id')}/receipt?autoPrint=0&paperWidth=${width}`;
}

/**
 * Prints a recorded sale's receipt on the thermal printer, with the server's receipt page laid out for
 * the business's paper width. When the printer is missing or reports an error the receipt PDF goes to
 * the system print service instead. Shows its progress and outcome on the calling screen; never fails.
 *
 * The progress dialogs are closed even when the calling screen has gone meanwhile, so that none is
 * left over the app; nothing else is shown then.
 */
export async function openSaleReceiptThermalPrint(
  context: ScreenContext,
  showSnack: ShowSnack,
  saleId: string,
  saleNumber: string | null,
): Promise<void> {
  try {
    if (saleId === '' || saleId.startsWith('OFFLINE-')) {
      if (context.mounted) showSnack(receiptNotSyncedMessage, snackMs);
      return;
    }
    const width = await paperWidthMm(context);
    let dialog: { close(): void } | null = null;
    try {
      dialog = showProgressDialog(context, 'Preparing printer…');
      const html = await context.container.read(posRepositoryProvider).fetchReceiptHtml(saleId, width);
      await context.container
        .read(thermalPrinterProvider)
        .print({ url: receiptAddress(saleId, width), html, paperWidthMm: width });
      dialog.close();
    } catch (error) {
      dialog?.close();
      if (error instanceof ThermalPrinterError) {
        await printReceiptPdfFallback(
          context,
          showSnack,
          saleId,
          saleNumber,
          error.detail ?? error.code,
          width,
        );
      } else if (error instanceof ThermalPrinterMissingError) {
        await printReceiptPdfFallback(context, showSnack, saleId, saleNumber, nativeMissingReason, width);
      } else if (context.mounted) {
        showSnack(`Could not print receipt: ${errorText(error)}`);
      }
    }
  } catch (error) {
    debugLog(TAG, `Receipt printing failed: ${technicalErrorText(error)}`);
  }
}

async function printReceiptPdfFallback(
  context: ScreenContext,
  showSnack: ShowSnack,
  saleId: string,
  saleNumber: string | null,
  reason: string,
  width: number,
): Promise<void> {
  if (!context.mounted) return;
  const dialog = showProgressDialog(context, 'Trying PDF print…');
  try {
    const bytes = await context.container.read(posRepositoryProvider).downloadReceiptPdf(saleId);
    dialog.close();
    if (!context.mounted) return;
    const printed = await context.container.read(systemPrintProvider).printPdf({
      name: receiptFileName(saleNumber, saleId),
      format: thermalPdfFormat(width),
      document: () => bytes.slice(),
    });
    if (!context.mounted) return;
    if (printed !== true) showSnack('Print was cancelled.', snackMs);
    else if (reason !== '') showSnack(`HTML receipt print failed (${reason}). Printed PDF instead.`);
  } catch (error) {
    dialog.close();
    if (!context.mounted) return;
    const before = reason === '' ? '' : `HTML print failed (${reason}). `;
    showSnack(`${before}Could not print PDF: ${errorText(error)}`);
  }
}
