/*
 * Shows the outcome of a sale and lets the user print, view or share its receipt. The id found in
 * the reply picks the form: a server sale starts two independent requests, one for the full record
 * and one for the receipt page, while other sales are drawn from the reply alone. The full record,
 * once there, feeds the labels and the print number. The page goes into a sandboxed iframe, whose
 * load event or error message ends the loading state. Late replies are dropped by a mounted check
 * or a request counter before they reach state.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShareIcon from '@mui/icons-material/Share';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appConfig } from '../../../core/config/app-config';
import { useContainer } from '../../../core/providers';
import { AppTheme } from '../../../core/theme/app-theme';
import { clockProvider } from '../../../core/utils/clock';
import { errorText } from '../../../core/utils/error-text';
import type { JsonRow } from '../../../core/utils/json';
import { resolveWebAddress } from '../../../shared/documents/legal-document-screen';
import { showPdfShareSheet, useScreenContext } from '../../../shared/documents/pdf-share-sheet';
import { ServerPdfPreviewScreen } from '../../../shared/documents/server-pdf-preview-screen';
import { useShownEffect } from '../../../shared/widgets/use-shown';
import { posRepositoryProvider } from '../data/pos-repository';
import { connectionSentence, mentionsConnectionFailure } from './providers/pos-errors';
import { openSaleReceiptThermalPrint } from './receipt-printing';
import {
  displayedSale,
  isServerReceipt,
  receiptLabel,
  receiptSaleId,
  receiptSaleNumber,
} from '../domain/device-receipt';
import { isOfflineSaleId } from '../domain/sale-summary';
import { isReceiptPageResourceError, receiptWebPage } from './receipt-web-page';
import { DeviceReceiptBody, type DetailState } from './widgets/device-receipt-body';
import { SnackBar, snackMs, useSnackBar } from '../../../shared/widgets/snack-bar';

/** The server's receipt page is shown at 80 mm; printing uses the business's own paper width. */
const receiptPageWidthMm = 80;

export interface ReceiptScreenProps {
  /** The sale reply (or the local receipt of a queued sale); an empty object when there is none. */
  readonly saleResponse: JsonRow;
  /** Back to the selling screen, closing the sheets beneath. */
  readonly onClose: () => void;
}

const missingSaleId = 'Missing sale ID';

/**
 * While failure is set the panel replaces the frame, even if page still holds earlier HTML. The
 * loading flag spans two stages, the request and then the frame's own loading, so a fetched page
 * alone does not end it.
 */
interface WebState {
  /** The page ready for the frame; none until it has been fetched. */
  readonly page: string | null;
  /** Raised for every page, so that each gets a frame of its own. */
  readonly pageNumber: number;
  readonly loading: boolean;
  readonly failure: string | null;
}

/**
 * The page shown after a sale. A sale the server recorded shows the server's own receipt page in a
 * sandboxed frame; a sale queued on the device (or a reply without an id) shows a receipt made here
 * from the reply. Print, the receipt PDF and sharing follow under either.
 */
export function ReceiptScreen({ saleResponse, onClose }: ReceiptScreenProps) {
  const container = useContainer();
  const screen = useScreenContext();
  const theme = useTheme();
  const snack = useSnackBar();
  const saleId = receiptSaleId(saleResponse);
  const serverForm = isServerReceipt(saleId);

  // A sale the server does not know is not fetched: nothing is pending from the start.
  const [detail, setDetail] = useState<DetailState>(() => ({
    sale: null,
    failure: null,
    loading: isServerReceipt(saleId),
  }));
  const [web, setWeb] = useState<WebState>({ page: null, pageNumber: 0, loading: true, failure: null });
  // The text doubles as the switch of the progress dialog: null means closed.
  const [progress, setProgress] = useState<string | null>(null);
  const [preview, setPreview] = useState<{ title: string; bytes: Uint8Array } | null>(null);
  const frame = useRef<HTMLIFrameElement>(null);
  /** Only the latest page request may set the page. */
  const webRequest = useRef(0);

  // Worked out anew on each render, so labels and the print number can move from the reply to the
  // full record as soon as that arrives.
  const sale = displayedSale(saleResponse, detail.sale);

  // A failure here leaves the server page as it is, because detail is handed only to the device
  // form. The error is wrapped in an object so that even a rejection with null or undefined
  // differs from no failure.
  useShownEffect(
    (isShown) => {
      if (!isServerReceipt(saleId)) return;
      container
        .read(posRepositoryProvider)
        .fetchSaleById(saleId)
        .then(
          (record) => {
            if (isShown()) setDetail({ sale: record, failure: null, loading: false });
          },
          (error: unknown) => {
            if (isShown()) setDetail({ sale: null, failure: { error }, loading: false });
          },
        );
    },
    [container, saleId],
  );

  // Fetches the page for the first display and for Retry. Each run takes the next number, and a
  // reply counts only while its number is the latest: if request 2 starts while 1 is under way,
  // the reply to 1 finds 2 in the ref and changes nothing.
  const loadWebReceipt = useCallback(async () => {
    if (!isServerReceipt(saleId)) return;
    const request = ++webRequest.current;
    const current = () => screen.mounted && request === webRequest.current;
    setWeb((state) => ({ ...state, loading: true, failure: null }));
    try {
      // Resolved before the request is made, because the page needs a base for its relative
      // addresses. Without one, the throw goes to the catch below and shows the panel, and no
      // request is sent.
      const base = resolveWebAddress(appConfig().apiBaseUrl);
      if (base === null) throw new Error('The receipt address cannot be opened in the app.');
      const html = await container.read(posRepositoryProvider).fetchReceiptHtml(saleId, receiptPageWidthMm);
      if (!current()) return;
      // The loading flag stays true, since the HTML has only now been handed to the frame; its
      // load event ends it. The raised number changes the frame's key, so React mounts a new
      // iframe instead of altering the old one.
      setWeb((state) => ({
        page: receiptWebPage(html, base),
        pageNumber: state.pageNumber + 1,
        loading: true,
        failure: null,
      }));
    } catch (error) {
      if (current()) setWeb((state) => ({ ...state, loading: false, failure: errorText(error) }));
    }
  }, [container, saleId, screen]);

  // Runs again when loadWebReceipt changes, for instance for another sale id, and the cleanup then
  // outdates the request of the former one.
  useEffect(() => {
    void loadWebReceipt();
    return () => {
      // A reply that comes after the screen has gone is dropped.
      webRequest.current += 1;
    };
  }, [loadWebReceipt]);

  // The page reports the parts of it that fail to load; any of them replaces the page with the panel.
  useEffect(() => {
    if (!serverForm) return;
    const onMessage = (event: MessageEvent) => {
      const view = frame.current?.contentWindow;
      // The sandbox gives the page an opaque origin, so event.origin cannot tell it apart; the
      // sending window can. The shape check then ignores other messages from the page. Once the
      // panel is up the frame is gone, and further reports have no effect.
      if (!view || event.source !== view || !isReceiptPageResourceError(event.data)) return;
      const { description } = event.data;
      setWeb((state) => ({ ...state, loading: false, failure: description }));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [serverForm]);

  // Checks just for a missing id; a queued sale is passed on, and openSaleReceiptThermalPrint
  // answers it through snack.show. A blank sale number becomes null, which lets the file name of a
  // printed PDF fall back to the id.
  const print = () => {
    if (saleId === null || saleId === '') {
      snack.show(missingSaleId, snackMs);
      return;
    }
    const number = receiptSaleNumber(sale).trim();
    void openSaleReceiptThermalPrint(screen, snack.show, saleId, number === '' ? null : number);
  };

  // The user cannot close the progress dialog, so both the success and the failure path have to
  // reset progress. The id checks come first, before the dialog opens.
  const viewReceiptPdf = async () => {
    if (saleId === null || saleId === '') {
      snack.show(missingSaleId, snackMs);
      return;
    }
    if (isOfflineSaleId(saleId)) {
      snack.show('Receipt PDF is not available until the sale syncs online.', snackMs);
      return;
    }
    // Taken at the click: if the full record arrives during the download, the preview still has
    // the label known at the start.
    const label = receiptLabel(sale);
    setProgress('Loading PDF…');
    try {
      const bytes = await container.read(posRepositoryProvider).downloadReceiptPdf(saleId);
      if (!screen.mounted) return;
      setProgress(null);
      // A copy, so the preview has a buffer of its own and a viewer that alters or detaches it
      // does not affect the downloaded array.
      setPreview({ title: `Receipt ${label}`, bytes: bytes.slice() });
    } catch (error) {
      if (!screen.mounted) return;
      setProgress(null);
      snack.show(`Failed to load PDF: ${errorText(error)}`);
    }
  };

  // The two names have different fallbacks. For a reply with just the id sale-7 and a total,
  // number is blank and the text becomes "Sale receipt sale-7", while label makes the subject
  // "Receipt N/A".
  const shareReceipt = async () => {
    const label = receiptLabel(sale);
    const number = receiptSaleNumber(sale);
    if (saleId === null || saleId === '') {
      snack.show(missingSaleId, snackMs);
      return;
    }
    if (isOfflineSaleId(saleId)) {
      snack.show('Receipt is not available until the sale syncs online.', snackMs);
      return;
    }
    // Serves both the file request and the share sheet, which gets it as a callback for failures
    // after it has opened. The raw error is not shown to the user.
    const failed = (error: unknown) =>
      snack.show(
        mentionsConnectionFailure(error) ? connectionSentence : 'Failed to share receipt. Please try again.',
      );
    try {
      const file = await container.read(posRepositoryProvider).prepareSaleReceiptXFile(saleId);
      if (!screen.mounted) return;
      await showPdfShareSheet(
        screen,
        `Sale receipt ${number === '' ? saleId : number}`,
        file,
        `Receipt ${label}`,
        failed,
      );
    } catch (error) {
      if (screen.mounted) failed(error);
    }
  };

  // Built once and placed under either form, so the buttons stay the same; the handlers decide
  // what a missing or queued id means.
  const actions = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1, p: 2 }}>
      <Button variant="contained" disableElevation startIcon={<PrintIcon />} onClick={print}>
        Print receipt
      </Button>
      <Button variant="outlined" startIcon={<PictureAsPdfIcon />} onClick={() => void viewReceiptPdf()}>
        View receipt PDF
      </Button>
      <Button
        variant="contained"
        color="secondary"
        startIcon={<ShareIcon />}
        onClick={() => void shareReceipt()}
      >
        Share receipt PDF
      </Button>
      <Typography variant="caption" sx={{ color: AppTheme.textSecondary(theme), textAlign: 'center' }}>
        Print uses your selected thermal paper width (same layout as web POS). View/Share use the receipt PDF.
      </Typography>
      <Button variant="outlined" onClick={onClose}>
        Back to Dashboard
      </Button>
    </Box>
  );

  // Taken from the clock provider, so the time can be replaced through the container; it is read
  // again on each render.
  const now = container.read(clockProvider).now();

  // The zero minimum heights let the flex children shrink, so the frame fills what the bar and the
  // buttons leave, and the device receipt scrolls inside its own box. The preview is mounted only
  // while its bytes are held, and closing it drops them from state.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        height: '100%',
        minHeight: 0,
        bgcolor: 'background.paper',
        color: 'text.primary',
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'background.paper', color: 'text.primary' }}>
        <Toolbar>
          {/* Named for assistive technology; the bar itself shows no title. */}
          <Typography component="h1" sx={visuallyHidden}>
            Receipt
          </Typography>
          <Box sx={{ flex: 1 }} />
          <IconButton edge="end" color="inherit" aria-label="Close receipt" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {serverForm ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
            <CheckCircleIcon sx={{ color: AppTheme.successColor(theme), fontSize: 32 }} />
            <Box>
              <Typography sx={{ fontWeight: 600 }}>Sale successful</Typography>
              <Typography variant="body2" sx={{ color: AppTheme.textSecondary(theme) }}>
                Receipt matches POS / web print view
              </Typography>
            </Box>
          </Box>
          {web.failure !== null && (
            <Box
              role="alert"
              sx={{ mx: 2, mb: 1, p: 1.5, borderRadius: 2, bgcolor: AppTheme.errorBg(theme) }}
            >
              <Typography sx={{ fontWeight: 600, color: AppTheme.errorColor(theme) }}>
                Could not load receipt preview
              </Typography>
              <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
                {web.failure}
              </Typography>
              <Button startIcon={<RefreshIcon />} onClick={() => void loadWebReceipt()}>
                Retry
              </Button>
            </Box>
          )}
          <Box sx={{ position: 'relative', flex: 1, minHeight: 240, display: 'flex' }}>
            {web.failure === null && web.page !== null && (
              <Box
                component="iframe"
                key={web.pageNumber}
                ref={frame}
                title={`Receipt ${receiptLabel(sale)}`}
                data-testid="receipt-web-view"
                data-sale-id={saleId}
                srcDoc={web.page}
                // Scripts run, in an origin of their own: never the app's, never its window.
                sandbox="allow-scripts allow-forms"
                referrerPolicy="no-referrer"
                onLoad={() => setWeb((state) => ({ ...state, loading: false }))}
                sx={{ flex: 1, width: '100%', border: 0, bgcolor: '#FFFFFF' }}
              />
            )}
            {web.loading && web.failure === null && (
              <Box
                role="status"
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 1.5,
                  bgcolor: 'background.paper',
                }}
              >
                <CircularProgress />
                <Typography>Loading receipt…</Typography>
              </Box>
            )}
          </Box>
          {actions}
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <DeviceReceiptBody sale={sale} detail={detail} now={now} />
          {actions}
        </Box>
      )}
      <Dialog open={progress !== null} onClose={() => undefined} aria-label={progress ?? ''}>
        <DialogContent>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <CircularProgress size={28} />
            <Typography>{progress}</Typography>
          </Box>
        </DialogContent>
      </Dialog>
      {preview !== null && (
        <Dialog fullScreen open onClose={() => setPreview(null)} aria-label={preview.title}>
          <ServerPdfPreviewScreen
            title={preview.title}
            bytes={preview.bytes}
            onBack={() => setPreview(null)}
          />
        </Dialog>
      )}
      <SnackBar snacks={snack} />
    </Box>
  );
}

/**
 * Clipping keeps the heading in the accessibility tree, which hiding it with display none would
 * not. The constant may stand after the component because it is read at render time, when the
 * module has been evaluated.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
