/*
 * Draws a tab of stock transfers from one watched controller state: a strip of stock figures,
 * status chips and a card for each transfer. The screen hands the cards their transfer, two shared
 * flags and callbacks, and the cards keep no state of their own. Approving and receiving go
 * straight to the controller, while rejecting first stores the transfer locally, which opens the
 * reason dialog. These actions end in `report`, which waits for the controller and shows one
 * sentence in a snack. Colours and amounts come from small functions without side effects.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { format } from 'date-fns';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useContainer, useWatch } from '../../../core/providers';
import { doubleText } from '../../../core/utils/record-values';
import { OptionalTextDialog } from '../../../shared/widgets/optional-text-dialog';
import { PagedListScreen } from '../../../shared/widgets/paged-list-screen';
import { useListOpeningLoad } from '../../../shared/widgets/use-list-opening-load';
import { FilterChips } from '../../../shared/widgets/filter-chips';
import { RowList } from '../../../shared/widgets/list-views';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { StatCard } from '../../../shared/widgets/stat-card';
import { useShown } from '../../../shared/widgets/use-shown';
import type { StockTransfer } from '../domain/stock-transfer-records';
import { CentredBox } from '../../../shared/widgets/centred-box';
import {
  stockTransfersControllerProvider,
  transferStatusFilters,
} from './providers/stock-transfers-controller';

/**
 * Absolute, so the button leads to the same place whatever path the tab is shown under.
 */
export const createTransferLocation = '/stock/transfers/create';

/**
 * Typed by the filter list itself, so a filter added there without a label here fails the type
 * check.
 */
const chipLabels: Record<(typeof transferStatusFilters)[number], string> = {
  all: 'All',
  pending: 'Pending',
  approved: 'Approved',
  received: 'Received',
  rejected: 'Rejected',
};
/**
 * Pairs of label first, value second. The chips follow the order of `transferStatusFilters`, not
 * that of the labels above.
 */
const statusOptions = transferStatusFilters.map((filter) => [chipLabels[filter], filter] as const);

/** The colour of a status, compared without regard to case; an unknown one is the secondary text's. */
export function transferStatusColor(status: string, theme: Theme): string {
  // The card passes the result to MUI's `alpha()`, which has to parse it, so a branch must return
  // a hex, rgb or hsl style colour and not a CSS variable or a colour name.
  switch (status.toLowerCase()) {
    case 'pending':
      return '#FF9800';
    case 'approved':
      return '#2196F3';
    case 'received':
      return '#4CAF50';
    case 'rejected':
      return theme.palette.error.main;
    default:
      return theme.palette.text.secondary;
  }
}

/** "Qty: 5.0", then the card's date in the medium pattern as the record holds it (no zone change). */
export function transferQuantityLine(transfer: StockTransfer): string {
  // Without a date the line ends after the quantity: 3 gives "Qty: 3.0". With one, 5 gives "Qty:
  // 5.0 · Mar 4, 2026". `format` reads a `Date` in the machine's own zone, hence the conversion
  // first; formatting the instant itself could move a late evening in UTC to the next day.
  const date = transfer.latestDate;
  const quantity = `Qty: ${doubleText(transfer.quantity)}`;
  return date === null ? quantity : `${quantity} · ${format(date.toWallClockDate(), 'MMM d, y')}`;
}

/** The stock hub's transfers tab: stock by business, the status chips and the transfer cards. */
export function StockTransfersScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const state = useWatch(stockTransfersControllerProvider);
  // A ref rather than a value, so code running after a wait reads whether the screen is there now,
  // not whether it was when the handler was made.
  const shown = useShown();
  const snacks = useSnackBar('queue');
  // The transfer whose rejection is being asked about; null means that no dialog is open.
  const [rejecting, setRejecting] = useState<StockTransfer | null>(null);
  // Looks the notifier up at each call, so a handler works with the one the container holds at
  // that moment.
  const controller = () => container.read(stockTransfersControllerProvider.notifier);
  // The promise is dropped, so the outcome of a refresh reaches the user through the watched state
  // alone.
  const refresh = () => void controller().refresh();

  // every opening of the tab, coming back to the hub included, loads the permissions and the lists
  useListOpeningLoad(stockTransfersControllerProvider, 'StockTransfers', { onReturn: true });

  // `change` resolves to null on success and to the sentence to show otherwise, so a refused
  // approval shows "Already approved" in place of "Transfer approved". There is no catch here: the
  // controller's methods are expected to resolve for a refusal too.
  const report = async (change: Promise<string | null>, done: string) => {
    const sentence = await change;
    if (shown.current) snacks.show(sentence ?? done);
  };

  const transfers = state.transfers;
  // While offline, `alone` takes the place of the chips and the cards, and its "Retry" shares the
  // handler of the list's own refresh. The keys differ in strictness: a summary's key includes its
  // index, so repeated ids do no harm, whereas a transfer's index is used just when its id is
  // empty, so other ids must be distinct within the list.
  return (
    <PagedListScreen
      embedded
      title="Transfers"
      list={state}
      rowCount={transfers.length}
      refusal="You do not have permission to view transfers."
      loadingLabel="Loading transfers"
      emptyText="No transfers yet"
      onRefresh={refresh}
      scrollerPadding="12px 12px 32px"
      noFabRoom
      alone={
        state.isOffline && (
          <CentredBox>
            <CloudOffRounded aria-hidden sx={{ fontSize: 48, color: 'text.secondary' }} />
            <Typography color="textSecondary" sx={{ mt: '12px', textAlign: 'center' }}>
              Transfers require an internet connection
            </Typography>
            <Button sx={{ mt: '12px' }} startIcon={<RefreshRounded />} onClick={refresh}>
              Retry
            </Button>
          </CentredBox>
        )
      }
      failureView={
        <CentredBox>
          <Typography sx={{ textAlign: 'center' }}>{state.error}</Typography>
        </CentredBox>
      }
      emptyView={
        <CentredBox>
          <SwapHorizRounded aria-hidden sx={{ fontSize: 48, color: 'text.secondary' }} />
          <Typography color="textSecondary" sx={{ mt: '8px' }}>
            No transfers yet
          </Typography>
          {state.canManage && (
            <Button
              sx={{ mt: '12px' }}
              startIcon={<AddRounded />}
              disabled={state.isActionInProgress}
              onClick={() => void navigate(createTransferLocation)}
            >
              Create transfer
            </Button>
          )}
        </CentredBox>
      }
      header={
        <>
          {state.stockByBranch.length > 0 && (
            <>
              <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
                Stock by business
              </Typography>
              {/* focusable, so the row can be scrolled from the keyboard */}
              <Box
                role="region"
                aria-label="Stock by business"
                tabIndex={0}
                sx={{ display: 'flex', gap: '8px', overflowX: 'auto', flexShrink: 0 }}
              >
                {state.stockByBranch.map((summary, index) => (
                  <Box key={`${summary.id}#${index}`} sx={{ width: 150, flexShrink: 0 }}>
                    <StatCard
                      title={summary.name}
                      value={summary.totalQuantity.toFixed(0)}
                      count={summary.productCount}
                      color="#3F51B5"
                      subtitle={`Value ${wholeText(summary.totalValue)}`}
                    />
                  </Box>
                ))}
              </Box>
            </>
          )}
          <FilterChips
            options={statusOptions}
            selected={state.statusFilter}
            disabled={state.isLoading}
            onSelect={(status) => void controller().setStatusFilter(status)}
          />
        </>
      }
      overlays={
        <>
          {rejecting !== null && (
            <OptionalTextDialog
              title="Reject transfer"
              label="Reason (optional)"
              confirmLabel="Reject"
              confirmColor="error"
              onDone={(reason) => {
                // Closes the dialog for a confirmation and a cancellation alike. `rejecting` is
                // still readable below, because this closure keeps the value of the render that
                // made it.
                setRejecting(null);
                // `undefined` means cancelled, while an empty string is a confirmation without a
                // reason and must go on to the controller. A plain falsy check would swallow such
                // rejections.
                if (reason === undefined || !shown.current) return;
                void report(controller().rejectTransfer(rejecting.id, reason), 'Transfer rejected');
              }}
            />
          )}
          <SnackBar snacks={snacks} />
        </>
      }
    >
      <RowList label="Transfers">
        {transfers.map((transfer, index) => (
          <li key={transfer.id === '' ? `#${index}` : transfer.id}>
            <TransferCard
              transfer={transfer}
              canManage={state.canManage}
              isActionInProgress={state.isActionInProgress}
              onApprove={() => void report(controller().approveTransfer(transfer.id), 'Transfer approved')}
              onReceive={() => void report(controller().receiveTransfer(transfer.id), 'Transfer received')}
              onReject={() => setRejecting(transfer)}
            />
          </li>
        ))}
      </RowList>
    </PagedListScreen>
  );
}

/** The nearest whole number, halves away from zero, without grouping. */
function wholeText(value: number): string {
  // `Math.round` takes halves upwards, so -2.5 alone would become -2. Rounding the absolute value
  // and putting the sign back gives -3, and 1200.5 gives "1201".
  return (Math.sign(value) * Math.round(Math.abs(value))).toFixed(0);
}

interface TransferCardProps {
  readonly transfer: StockTransfer;
  readonly canManage: boolean;
  /**
   * One flag shared by the whole list: while it is set, the buttons of every card are disabled,
   * not just those of the card that was pressed.
   */
  readonly isActionInProgress: boolean;
  readonly onApprove: () => void;
  readonly onReceive: () => void;
  /**
   * Sends nothing by itself, unlike the other two callbacks; it opens the dialog that asks for the
   * reason.
   */
  readonly onReject: () => void;
}

function TransferCard({
  transfer,
  canManage,
  isActionInProgress,
  onApprove,
  onReceive,
  onReject,
}: TransferCardProps) {
  const theme = useTheme();
  // Used twice in the badge: at full strength for the text and at 12% opacity for the background.
  const color = transferStatusColor(transfer.status, theme);
  // The fallback also goes into the accessible label, so cards without a product name are all
  // called "Transfer of Product".
  const name = transfer.productName ?? 'Product';
  // The trimmed copy decides whether there is a notes line at all, so "   " gives none. The line
  // itself shows the notes as they were stored.
  const notes = transfer.notes?.trim() ?? '';
  // The buttons depend on both the right to manage and the status: a pending transfer offers
  // "Approve" and "Reject", an approved one "Receive", and others have no button row. A branch
  // that is missing reads "Source" or "Destination", so the route line is never left half empty.
  return (
    <Card component="article" variant="outlined" aria-label={`Transfer of ${name}`} sx={{ p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600 }} noWrap>
          {name}
        </Typography>
        <Box
          component="span"
          sx={{
            fontSize: 12,
            fontWeight: 600,
            color,
            bgcolor: alpha(color, 0.12),
            borderRadius: '12px',
            px: '8px',
            py: '2px',
          }}
        >
          {transfer.status}
        </Box>
      </Box>
      {transfer.productSku !== null && transfer.productSku !== '' && (
        <Typography color="textSecondary" sx={{ fontSize: 12 }}>
          {transfer.productSku}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '6px' }}>
        <ArrowForwardRounded aria-hidden sx={{ fontSize: 16 }} />
        <Typography variant="body2">
          {`${transfer.fromBranch?.label ?? 'Source'} → ${transfer.toBranch?.label ?? 'Destination'}`}
        </Typography>
      </Box>
      <Typography color="textSecondary" sx={{ fontSize: 12, mt: '4px' }}>
        {transferQuantityLine(transfer)}
      </Typography>
      {notes !== '' && (
        <Typography variant="body2" sx={{ mt: '4px' }}>
          {transfer.notes}
        </Typography>
      )}
      {canManage && (transfer.isPending || transfer.isApproved) && (
        <Box sx={{ display: 'flex', gap: '8px', mt: '8px', justifyContent: 'flex-end' }}>
          {transfer.isPending ? (
            <>
              <Button variant="outlined" size="small" disabled={isActionInProgress} onClick={onApprove}>
                Approve
              </Button>
              <Button variant="outlined" size="small" disabled={isActionInProgress} onClick={onReject}>
                Reject
              </Button>
            </>
          ) : (
            <Button variant="contained" size="small" disabled={isActionInProgress} onClick={onReceive}>
              Receive
            </Button>
          )}
        </Box>
      )}
    </Card>
  );
}
