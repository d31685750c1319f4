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
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useContainer, useWatch } from '../../../../core/providers';
import { useShown } from '../../../../shared/widgets/use-shown';
import { AppTheme } from '../../../../core/theme/app-theme';
import { errorText } from '../../../../core/utils/error-text';
import { isJsonObject, textForm, type JsonRow } from '../../../../core/utils/json';
import { showPdfShareSheet, useScreenContext } from '../../../../shared/documents/pdf-share-sheet';
import { posRepositoryProvider } from '../../data/pos-repository';
import { lineAmountFromItem, saleTotalAmount } from '../../domain/sale-readers';
import { connectionSentence, posProvider } from '../providers/pos-provider';
import { openSaleReceiptThermalPrint, receiptNotSyncedMessage } from '../receipt-printing';
import { checkedAuditReason, useAuditReasonDialog } from './audit-reason-dialog';
import { posMoney } from './pos-money';
import type { ShowSnack } from '../../../../shared/widgets/snack-bar';

const connectionWords = ['socket', 'network', 'timeout', 'failed to connect', 'connection refused', 'dns'];

/** The sentence for a failed load of the full sale. */
export function friendlyFullDetailsError(failure: unknown): string {
  const text = errorText(failure).toLowerCase();
  return connectionWords.some((word) => text.includes(word))
    ? connectionSentence
    : 'Could not load full details.';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function textOf(value: unknown, fallback = ''): string {
  return present(value) ? textForm(value) : fallback;
}

/** A sale's id as text, empty when it has none. */
export function saleIdOf(sale: JsonRow): string {
  return textOf(sale.id);
}

/** The sale number, trimmed; empty when there is none. */
export function saleNumberOf(sale: JsonRow): string {
  return textOf(sale.saleNumber).trim();
}

/** "Sale S-001" by the sale number, else "Sale #42" by the id. */
export function saleTitle(sale: JsonRow): string {
  const number = saleNumberOf(sale);
  return number === '' ? `Sale #${saleIdOf(sale)}` : `Sale ${number}`;
}

/** The sale's status as text, "completed" when it has none. */
export function saleStatusOf(sale: JsonRow): string {
  return textOf(sale.status, 'completed');
}

export function isOfflineSaleId(id: string): boolean {
  return id.startsWith('OFFLINE-');
}

function rows(value: unknown): JsonRow[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isJsonObject) : [];
}

function nonEmptyText(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

function itemTitle(item: JsonRow): string {
  const product = isJsonObject(item.product) ? nonEmptyText(item.product.name) : null;
  return product ?? nonEmptyText(item.description) ?? nonEmptyText(item.name) ?? 'Item';
}

const openFraction = 0.55;
const minFraction = 0.35;
const maxFraction = 0.92;

/** The sheet's height as a share of the window, following drags of its handle within 35 % and 92 %. */
function useDragHeight() {
  const [fraction, setFraction] = useState(openFraction);
  const drag = useRef<{ startY: number; startFraction: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    drag.current = { startY: event.clientY, startFraction: fraction };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const start = drag.current;
    if (start === null || window.innerHeight <= 0) return;
    const moved = (start.startY - event.clientY) / window.innerHeight;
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
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useShown();

  const rowId = saleIdOf(row);
  const fetched = rowId !== '' && !isOfflineSaleId(rowId);

  useEffect(() => {
    if (!fetched) return;
    let live = true;
    queueMicrotask(() => {
      container
        .read(posRepositoryProvider)
        .fetchSaleById(rowId)
        .then(
          (record) => {
            if (live) setFull(record);
          },
          (error: unknown) => {
            if (live) setFailure({ error });
          },
        );
    });
    return () => {
      live = false;
    };
  }, [container, fetched, rowId]);

  const sale = full ?? row;
  const id = saleIdOf(sale);
  const saleNumber = saleNumberOf(sale);
  const status = saleStatusOf(sale);
  const offline = isOfflineSaleId(id);
  const refundOffered = !offline && canRefundSales && status.toLowerCase() === 'completed';
  const items = rows(sale.items);
  const batchProducts = rows(sale.batchProducts);
  const secondary = AppTheme.textSecondary(theme);

  const print = () => {
    void openSaleReceiptThermalPrint(screen, showSnack, id, saleNumber === '' ? null : saleNumber);
  };

  const download = async () => {
    if (id === '' || isOfflineSaleId(id)) {
      if (mounted.current) showSnack(receiptNotSyncedMessage, 4000);
      return;
    }
    setBusy(true);
    try {
      const file = await container.read(posRepositoryProvider).prepareSaleReceiptXFile(id);
      if (!mounted.current) return;
      await showPdfShareSheet(
        screen,
        'Sale receipt PDF',
        file,
        saleNumber === '' ? 'Sale receipt' : `Receipt ${saleNumber}`,
      );
    } catch (error) {
      if (mounted.current) showSnack(`Could not open receipt: ${errorText(error)}`);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const refund = async () => {
    const answer = await reasons.ask('Refund reason');
    if (!mounted.current) return;
    const reason = checkedAuditReason(answer, showSnack);
    if (reason === null) return;
    setBusy(true);
    try {
      const pos = container.read(posProvider.notifier);
      const sentence = await pos.refundSale(id, reason);
      if (!mounted.current) return;
      if (sentence !== null) {
        showSnack(sentence);
        return;
      }
      showSnack('Sale refunded', 4000);
      await pos.loadSalesHistory();
      if (mounted.current) onClose();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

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
        aria-label={saleTitle(sale)}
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
            {saleTitle(sale)}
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
          <Typography>{`Total: ${posMoney(saleTotalAmount(sale))}`}</Typography>
          {present(sale.createdAt) && <Typography>{`Date: ${textForm(sale.createdAt)}`}</Typography>}
          {present(sale.saleDate) && <Typography>{`Sale date: ${textForm(sale.saleDate)}`}</Typography>}
          <Typography component="h3" sx={{ mt: '12px', mb: '8px', fontSize: 16, fontWeight: 600 }}>
            Items
          </Typography>
          {items.length === 0 && batchProducts.length === 0 ? (
            <Typography sx={{ color: secondary }}>No item breakdown available</Typography>
          ) : (
            <List disablePadding aria-label="Items">
              {items.map((item, index) => (
                <ListItem
                  key={`item-${index}`}
                  disableGutters
                  secondaryAction={<Typography>{posMoney(lineAmountFromItem(item))}</Typography>}
                >
                  <ListItemText primary={itemTitle(item)} secondary={`Qty: ${textOf(item.quantity, '0')}`} />
                </ListItem>
              ))}
              {batchProducts.map((product, index) => (
                <ListItem key={`batch-${index}`} disableGutters secondaryAction={<Typography>—</Typography>}>
                  <ListItemText
                    primary={nonEmptyText(product.name) ?? 'Item'}
                    secondary={`Qty: ${textOf(product.quantity, '0')}`}
                  />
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
