/*
 * Shows one sale in a bottom drawer and offers refund, receipt print and receipt download for it.
 * The row passed in is shown first; for a sale that can be fetched, the full record then replaces
 * it as the source of the details and of the values the actions use, while a failed fetch leaves
 * the row in place under a message. Refund and download share a busy flag that disables the
 * buttons, and they check that the sheet is still shown after waiting. The sheet never hides
 * itself: it asks its opener to close it, after a refund only once the history has been reloaded.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef, useState, type PointerEvent } from 'react';
import { useContainer, useWatch } from '../../../../core/providers';
import { AppTheme } from '../../../../core/theme/app-theme';
import { errorText } from '../../../../core/utils/error-text';
import type { JsonRow } from '../../../../core/utils/json';
import { showPdfShareSheet, useScreenContext } from '../../../../shared/documents/pdf-share-sheet';
import { snackMs, type ShowSnack } from '../../../../shared/widgets/snack-bar';
import { useShown, useShownEffect } from '../../../../shared/widgets/use-shown';
import { posRepositoryProvider } from '../../data/pos-repository';
import { SaleSummary } from '../../domain/sale-summary';
import { connectionSentence, mentionsConnectionFailure } from '../providers/pos-errors';
import { posProvider } from '../providers/pos-provider';
import { openSaleReceiptThermalPrint, receiptNotSyncedMessage } from '../receipt-printing';
import { checkedAuditReason, useAuditReasonDialog } from './audit-reason-dialog';
import { posMoney } from './pos-money';

/** The sentence for a failed load of the full sale. */
export function friendlyFullDetailsError(failure: unknown): string {
  // The failure's own text is not shown in either case: a time-out gives the connection sentence,
  // and a 404 gives the general one.
  return mentionsConnectionFailure(failure) ? connectionSentence : 'Could not load full details.';
}

/**
 * These are shares of the window's height, so 0.55 opens the sheet at about 55vh. Keep the opening
 * value between the two limits; the limits are applied to drags, not to this starting value.
 */
const openFraction = 0.55;
const minFraction = 0.35;
const maxFraction = 0.92;

/** The sheet's height as a share of the window, following drags of its handle within 35 % and 92 %. */
function useDragHeight() {
  const [fraction, setFraction] = useState(openFraction);
  // Holds where the current drag began, or null when none is running. It is a ref because changing
  // it needs no new render.
  const drag = useRef<{ startY: number; startFraction: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    drag.current = { startY: event.clientY, startFraction: fraction };
    // Capturing the pointer keeps the moves coming to the narrow handle after the finger has left
    // it. The optional call skips this where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const start = drag.current;
    // Moves also arrive when the mouse merely passes over the handle, and without a started drag
    // they must change nothing. The height check avoids a division by zero.
    if (start === null || window.innerHeight <= 0) return;
    // clientY grows downwards, so the subtraction makes an upward drag positive. In a window 800
    // high, going from 400 to 320 gives 80 / 800 = 0.1 and raises the sheet from 0.55 to 0.65.
    const moved = (start.startY - event.clientY) / window.innerHeight;
    // The new height is counted from where the drag began, not from the last height. Dragging
    // beyond a limit therefore loses nothing: the sheet stops at 0.92 and follows again when the
    // pointer returns to the matching place.
    setFraction(Math.min(maxFraction, Math.max(minFraction, start.startFraction + moved)));
  };
  const onPointerUp = () => {
    drag.current = null;
  };
  return { fraction, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp } };
}

export interface SaleDetailSheetProps {
  /** The sale row of the history list. */
  readonly sale: JsonRow;
  /**
   * Called when the drawer is dismissed and after a successful refund. The drawer is permanently
   * open while rendered, so the opener has to stop rendering the sheet here.
   */
  readonly onClose: () => void;
  /** The opening screen's snack bar, which outlives the sheet. */
  readonly showSnack: ShowSnack;
}

/**
 * A sale of the history: the row at once, its line items once the full record has come, and refund,
 * receipt print and receipt download. A sale known only to this device can be looked at, nothing more.
 */
export function SaleDetailSheet({ sale: row, onClose, showSnack }: SaleDetailSheetProps) {
  const theme = useTheme();
  const container = useContainer();
  const canRefundSales = useWatch(posProvider, (state) => state.canRefundSales);
  const screen = useScreenContext();
  const reasons = useAuditReasonDialog();
  const { fraction, handlers } = useDragHeight();
  const [full, setFull] = useState<JsonRow | null>(null);
  // The error is wrapped in an object so that null can mean "no failure", even if a promise is
  // rejected with null or undefined.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // Set by refund and download, and disables all three actions while one of them runs. Printing
  // does not set it.
  const [busy, setBusy] = useState(false);
  const mounted = useShown();

  const listed = SaleSummary.fromJson(row);
  const rowId = listed.id;
  // True when the sale can be fetched, not when it has been. It is taken from the row rather than
  // from the full record, so the arrival of the record does not change it and start the effect
  // again.
  const fetched = SaleSummary.isFetchable(listed);

  // The row is parsed anew at each render, so the effect depends on the plain id and flag instead
  // of the parsed object, which would differ every time and repeat the request.
  useShownEffect(
    (isShown) => {
      if (!fetched) return;
      queueMicrotask(() => {
        container
          .read(posRepositoryProvider)
          .fetchSaleById(rowId)
          .then(
            (record) => {
              // An answer that comes after the sheet has gone is dropped.
              if (isShown()) setFull(record);
            },
            (error: unknown) => {
              if (isShown()) setFailure({ error });
            },
          );
      });
    },
    [container, fetched, rowId],
  );

  // The full record replaces the row as a whole and is not merged with it, so a field missing from
  // the record is not filled in from the row.
  const sale = full === null ? listed : SaleSummary.fromJson(full);
  const { id, saleNumber, status, offline } = sale;
  // This is judged on the sale now shown: if the row says completed but the full record says
  // voided, the button disappears when the record arrives.
  const refundOffered = canRefundSales && SaleSummary.isRefundable(sale);
  const secondary = AppTheme.textSecondary(theme);

  const print = () => {
    void openSaleReceiptThermalPrint(screen, showSnack, id, saleNumber === '' ? null : saleNumber);
  };

  const download = async () => {
    // Download is disabled for offline sales only, so a sale with no id gets as far as this check
    // and is answered with a message instead of a request.
    if (!SaleSummary.isFetchable(sale)) {
      if (mounted.current) showSnack(receiptNotSyncedMessage, snackMs);
      return;
    }
    setBusy(true);
    // Used for a failed preparation below and also handed to the share sheet, so that both kinds
    // of failure are worded alike.
    const failed = (error: unknown) => {
      if (mounted.current) showSnack(`Could not open receipt: ${errorText(error)}`);
    };
    try {
      const file = await container.read(posRepositoryProvider).prepareSaleReceiptXFile(id);
      // Leaves without offering the file if the sheet was closed during the download.
      if (!mounted.current) return;
      await showPdfShareSheet(
        screen,
        'Sale receipt PDF',
        file,
        saleNumber === '' ? 'Sale receipt' : `Receipt ${saleNumber}`,
        failed,
      );
    } catch (error) {
      failed(error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const refund = async () => {
    // The question comes before the busy flag is set, so a cancelled dialog or a refused reason
    // leaves nothing to undo.
    const answer = await reasons.ask('Refund reason');
    if (!mounted.current) return;
    // Null means there is no usable reason. A short reason has already been reported through
    // showSnack by then, and a cancelled dialog stays silent, so nothing more is said here.
    const reason = checkedAuditReason(answer, showSnack);
    if (reason === null) return;
    setBusy(true);
    try {
      const pos = container.read(posProvider.notifier);
      // A refusal comes back as a sentence to show, and null means success. The sheet stays open
      // on a refusal.
      const sentence = await pos.refundSale(id, reason);
      if (!mounted.current) return;
      if (sentence !== null) {
        showSnack(sentence);
        return;
      }
      showSnack('Sale refunded', snackMs);
      // The success message comes first, so it does not wait for the reload. The busy flag stays
      // set during the reload, which keeps a second refund from being started before the sheet
      // closes.
      await pos.loadSalesHistory();
      if (mounted.current) onClose();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Refund is left out when it is not offered, while print and download stay visible but disabled
  // for an offline sale. The loading line disappears as soon as either a record or a failure is
  // there. An item amount of null shows a dash, which differs from a real zero, shown as money.
  // The reason dialog is rendered within the drawer, so it goes away with the sheet.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            height: `${fraction * 100}vh`,
            bgcolor: 'transparent',
            boxShadow: 'none',
            overflow: 'visible',
          },
        },
      }}
    >
      <Box
        role="dialog"
        aria-label={sale.title}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: theme.palette.background.paper,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          overflow: 'hidden',
        }}
      >
        <Box
          {...handlers}
          aria-hidden
          data-testid="sale-sheet-handle"
          sx={{ py: '10px', cursor: 'grab', touchAction: 'none', flexShrink: 0 }}
        >
          <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto' }} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '16px' }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            {sale.title}
          </Typography>
          <Box sx={{ mt: '12px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {refundOffered && (
              <Button
                variant="contained"
                startIcon={<UndoRounded />}
                disabled={busy}
                onClick={() => void refund()}
              >
                Refund
              </Button>
            )}
            <Button
              variant="outlined"
              startIcon={<PrintRounded />}
              disabled={busy || offline}
              onClick={print}
            >
              Print receipt
            </Button>
            <Button
              variant="outlined"
              startIcon={<DownloadRounded />}
              disabled={busy || offline}
              onClick={() => void download()}
            >
              Download
            </Button>
          </Box>
          {offline && (
            <Typography sx={{ mt: '8px', fontSize: 12, color: secondary }}>
              Refund and receipt file require a synced sale.
            </Typography>
          )}
          <Box sx={{ height: 8 }} />
          {fetched && full === null && failure === null && (
            <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '4px' }}>
              <CircularProgress size={18} thickness={(2 / 18) * 44} sx={{ color: 'primary.main' }} />
              <Typography sx={{ color: secondary }}>Loading line items…</Typography>
            </Box>
          )}
          {failure !== null && (
            <Typography sx={{ color: AppTheme.errorColor(theme), mb: '4px' }} role="alert">
              {friendlyFullDetailsError(failure.error)}
            </Typography>
          )}
          <Typography>{`Status: ${status.toUpperCase()}`}</Typography>
          <Typography>{`Total: ${posMoney(sale.total)}`}</Typography>
          {sale.createdAt !== null && <Typography>{`Date: ${sale.createdAt}`}</Typography>}
          {sale.saleDate !== null && <Typography>{`Sale date: ${sale.saleDate}`}</Typography>}
          <Typography component="h3" sx={{ mt: '12px', mb: '8px', fontSize: 16, fontWeight: 600 }}>
            Items
          </Typography>
          {sale.items.length === 0 ? (
            <Typography sx={{ color: secondary }}>No item breakdown available</Typography>
          ) : (
            <List disablePadding aria-label="Items">
              {sale.items.map((item, index) => (
                <ListItem
                  key={`item-${index}`}
                  disableGutters
                  secondaryAction={
                    <Typography>{item.amount === null ? '—' : posMoney(item.amount)}</Typography>
                  }
                >
                  <ListItemText primary={item.title} secondary={`Qty: ${item.quantityText}`} />
                </ListItem>
              ))}
            </List>
          )}
        </Box>
      </Box>
      {reasons.element}
    </Drawer>
  );
}
