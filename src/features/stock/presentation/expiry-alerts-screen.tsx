/*
 * Lists stock batches that are expired or close to it, with a colour-coded card for each and two
 * remedies, writing off and restocking. The watched controller state supplies the rows, the
 * counts, the chosen filter and the rights, and user actions go back to the same controller. A
 * remedy runs in fixed steps: a dialog collects texts, a pure reader turns them into values or a
 * refusal sentence, and only good values reach the controller. The outcome is shown in the snack
 * bar, and a shared in-progress flag holds back the remedies on all cards meanwhile.
 */
import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { format } from 'date-fns';
import { useNavigate } from 'react-router';
import { idRoute, openIdRoute } from '../../../core/navigation/id-route';
import { useContainer, useWatch } from '../../../core/providers';
import { clockProvider } from '../../../core/utils/clock';
import { doubleText } from '../../../core/utils/record-values';
import { formatMoney } from '../../../shared/money';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { useDialogHost } from '../../../shared/widgets/dialog-host';
import { PagedListScreen } from '../../../shared/widgets/paged-list-screen';
import { useListOpeningLoad } from '../../../shared/widgets/use-list-opening-load';
import { RefreshButton } from '../../../shared/widgets/refresh-button';
import { FilterChips } from '../../../shared/widgets/filter-chips';
import { RowList } from '../../../shared/widgets/list-views';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { StatCard } from '../../../shared/widgets/stat-card';
import { useShown } from '../../../shared/widgets/use-shown';
import type { ExpiryAlert, ExpiryAlertThresholds } from '../domain/expiry-alert-records';
import { expiryAlertsControllerProvider, expiryStatusFilters } from './providers/expiry-alerts-controller';
import {
  readRestockEntries,
  readWriteOffQuantity,
  RestockDialog,
  WriteOffDialog,
  type RestockTexts,
} from './expiry-remedy-dialogs';

const title = 'Expiry alerts';
/**
 * Used by both the figure and the badge of early alerts. It has to be a colour value that alpha
 * can parse, because the badge derives its background from it.
 */
const earlyAmber = '#F59E0B';

/**
 * Typed as a Record over the filters, so a filter added to expiryStatusFilters does not compile
 * until it has a label here.
 */
const chipLabels: Record<(typeof expiryStatusFilters)[number], string> = {
  all: 'All',
  expired: 'Expired',
  urgent: 'Urgent',
  early: 'Early',
};
/**
 * Pairs of label and filter value, in the order of expiryStatusFilters, which is therefore also
 * the order of the chips.
 */
const statusOptions = expiryStatusFilters.map((filter) => [chipLabels[filter], filter] as const);

/**
 * Amounts are shown without decimals, for example 12500 as "MK 12,500".
 */
const money = (value: number) => formatMoney(value, { decimals: 0 });

/** The badge of a status: the known ones name their window, any other shows its own text. */
export function expiryStatusBadge(
  status: string,
  thresholds: ExpiryAlertThresholds,
  theme: Theme,
): { label: string; color: string } {
  // The comparison is exact, so "Urgent" from the server takes the default branch and loses its
  // window. With urgentDays at 5, "urgent" gives "Urgent (≤5d)".
  switch (status) {
    case 'expired':
      return { label: 'Expired', color: theme.palette.error.main };
    case 'urgent':
      return { label: `Urgent (≤${thresholds.urgentDays}d)`, color: theme.palette.warning.main };
    case 'early':
      return { label: `Early (≤${thresholds.earlyDays}d)`, color: earlyAmber };
    // A status this code doesn't know still gets a badge, in a neutral colour; an empty one gives
    // an empty label.
    default:
      return { label: status, color: theme.palette.text.secondary };
  }
}

/** "Qty 12.0 • Expiry 5 Jan 2026 • 3 day(s)"; "—" for a batch without an expiry date. */
export function expiryAlertLine(alert: ExpiryAlert): string {
  // date-fns formats in the local time zone, so it needs a Date whose local fields carry the
  // intended day. That way "2026-01-05T22:30:00Z" prints as 5 Jan 2026, even where local time has
  // already reached the 6th.
  const expiry = alert.expiryDate === null ? '—' : format(alert.expiryDate.toWallClockDate(), 'd MMM yyyy');
  return `Qty ${doubleText(alert.qtyRemaining)} • Expiry ${expiry} • ${alert.daysRemaining} day(s)`;
}

/**
 * The perishable batches the server reports as expired or within a warning window: the counts, the
 * value at risk, the status chips and a card per batch with its product link and the two remedies.
 */
export function ExpiryAlertsScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const theme = useTheme();
  const state = useWatch(expiryAlertsControllerProvider);
  const shown = useShown();
  const snacks = useSnackBar('replace');
  // Calling ask gives a promise that the dialog settles through onDone. The dialog itself appears
  // through dialogs.node, so the overlays below have to keep rendering that node.
  const dialogs = useDialogHost();
  const controller = () => container.read(expiryAlertsControllerProvider.notifier);
  const refresh = () => void controller().refresh();

  // every opening, coming back from a product included, shows the last alerts and loads them again
  useListOpeningLoad(expiryAlertsControllerProvider, 'ExpiryAlerts', { onReturn: true });

  // Asks, checks and sends, in that order. The dialog hands back raw texts, which are checked only
  // after it has answered, so a refused entry ends the attempt and no request goes out.
  const restock = async (alert: ExpiryAlert) => {
    // Taken from the clock provider instead of the system, so a test can fix the day from which
    // the dialog counts its dates.
    const today = container.read(clockProvider).now();
    const texts = await dialogs.ask<RestockTexts | null>((done) => (
      <RestockDialog alert={alert} today={today} onDone={done} />
    ));
    // Null means the dialog was left without an answer. The screen can also have been closed while
    // it was open, and then there is nowhere to show a result.
    if (texts === null || !shown.current) return;
    const entries = readRestockEntries(texts);
    // The reader returns a sentence for bad input and an object for good input, so the type of the
    // result is the whole test.
    if (typeof entries === 'string') {
      snacks.show(entries);
      return;
    }
    const sentence = await controller().restock(alert, entries);
    // The controller answers null on success and a sentence otherwise, which is why ?? can supply
    // the success text. The screen may have gone during the request, so shown is asked once more.
    if (shown.current) snacks.show(sentence ?? 'Restock recorded');
  };

  // Takes the same course as restock, but with a single text. A blank field is not refused: it is
  // read as { quantity: null }, and the null is passed on to the controller.
  const writeOff = async (alert: ExpiryAlert) => {
    const text = await dialogs.ask<string | null>((done) => <WriteOffDialog alert={alert} onDone={done} />);
    if (text === null || !shown.current) return;
    const read = readWriteOffQuantity(text);
    // Only a refusal is a plain string; a quantity arrives inside an object, so " 2.5 " gives {
    // quantity: 2.5 }.
    if (typeof read === 'string') {
      snacks.show(read);
      return;
    }
    const sentence = await controller().writeOff(alert, read.quantity);
    if (shown.current) snacks.show(sentence ?? 'Batch written off');
  };

  // These rows feed the cards, while rowCount below takes the unfiltered ones. A filter that
  // matches nothing therefore leaves the figures and chips in place and shows noAlerts beneath
  // them, so the user can switch back. Rows without a batch id are keyed by their position, since
  // several empty keys would clash.
  const rows = state.filteredRows;
  const { summary } = state;
  // Serves both the list without any rows and a filter without matches; in the latter case it
  // names the filter, as in "No early alerts".
  const noAlerts = (
    <CentredBox>
      <CheckCircleRounded aria-hidden sx={{ fontSize: 48, color: theme.palette.success.main }} />
      <Typography sx={{ fontWeight: 700 }}>
        {state.statusFilter === 'all' ? 'No expiry alerts' : `No ${state.statusFilter} alerts`}
      </Typography>
      <Typography color="textSecondary" sx={{ textAlign: 'center' }}>
        Perishable batches within warning windows appear here.
      </Typography>
    </CentredBox>
  );
  // Is false when no action runs, which React renders as nothing, so both places below can include
  // it without a condition.
  const working = state.isActionInProgress && (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: '8px' }}>
      <CircularProgress aria-label="Working" />
    </Box>
  );

  return (
    <PagedListScreen
      title={title}
      list={state}
      rowCount={state.rows.length}
      refusal="You do not have permission to view expiry alerts."
      bareRefusal
      loadingLabel="Loading expiry alerts"
      emptyText="No expiry alerts"
      onRefresh={refresh}
      leadingActions={<RefreshButton loading={state.isLoading} onRefresh={refresh} />}
      scrollerPadding="12px 12px 32px"
      noFabRoom
      loneProgressAndFailure
      failureView={
        <CentredBox>
          <CloudOffRounded aria-hidden sx={{ fontSize: 64, color: theme.palette.error.main }} />
          <Typography color="textSecondary" sx={{ textAlign: 'center' }}>
            {state.error}
          </Typography>
          <Button variant="contained" startIcon={<RefreshRounded />} onClick={refresh}>
            Retry
          </Button>
        </CentredBox>
      }
      emptyView={
        <>
          {noAlerts}
          {working}
        </>
      }
      header={
        <>
          {state.migrationPending && (
            <Box
              role="status"
              sx={{
                p: '12px',
                borderRadius: '12px',
                bgcolor: alpha(theme.palette.warning.main, 0.1),
                border: `1px solid ${theme.palette.warning.main}`,
              }}
            >
              <Typography variant="body2">
                Expiry tracking migration is pending on the server. Alerts will appear once applied.
              </Typography>
            </Box>
          )}
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '8px' }}>
            <StatCard
              title="Expired"
              value={String(summary.expired)}
              count={summary.expired}
              color={theme.palette.error.main}
            />
            <StatCard
              title="Urgent"
              value={String(summary.urgent)}
              count={summary.urgent}
              color={theme.palette.warning.main}
            />
            <StatCard title="Early" value={String(summary.early)} count={summary.early} color={earlyAmber} />
          </Box>
          {summary.totalLineValue > 0 && (
            <Typography
              sx={{ fontWeight: 600 }}
            >{`At-risk value: ${money(summary.totalLineValue)}`}</Typography>
          )}
          <FilterChips
            options={statusOptions}
            selected={state.statusFilter}
            onSelect={(status) => controller().setStatusFilter(status)}
          />
        </>
      }
      overlays={
        <>
          {dialogs.node}
          <SnackBar snacks={snacks} />
        </>
      }
    >
      {rows.length === 0 ? (
        noAlerts
      ) : (
        <RowList label="Expiry alerts">
          {rows.map((alert, index) => (
            <li key={alert.batchId === '' ? `#${index}` : alert.batchId}>
              <AlertCard
                alert={alert}
                thresholds={state.thresholds}
                canAdjust={state.canAdjust}
                disabled={state.isActionInProgress && !state.isOffline}
                onProduct={() => openIdRoute(navigate, idRoute`/stock/products/${alert.productId}`)}
                onWriteOff={() => {
                  // Answered before a dialog opens, so no entries are typed in vain. The disabled
                  // flag above is lifted while offline, even during an action; otherwise the
                  // button could not be pressed and this sentence would not be seen.
                  if (state.isOffline) snacks.show('Write-off requires an internet connection.');
                  else void writeOff(alert);
                }}
                onRestock={() => {
                  // Guards like the write-off button. When online, the remedy is started without
                  // waiting for it, and its result arrives through the snack bar.
                  if (state.isOffline) snacks.show('Restock requires an internet connection.');
                  else void restock(alert);
                }}
              />
            </li>
          ))}
        </RowList>
      )}
      {working}
    </PagedListScreen>
  );
}

/**
 * The card only reports presses. Whether one opens a dialog, navigates or shows the offline
 * sentence is decided by the screen, which keeps the card free of controller access.
 */
interface AlertCardProps {
  readonly alert: ExpiryAlert;
  /**
   * Needed for the badge alone, as the windows belong to the whole reply and not to a single
   * alert.
   */
  readonly thresholds: ExpiryAlertThresholds;
  /**
   * Removes the two remedies altogether for users who may not adjust stock, whereas disabled keeps
   * them visible and only blocks them.
   */
  readonly canAdjust: boolean;
  readonly disabled: boolean;
  readonly onProduct: () => void;
  readonly onWriteOff: () => void;
  readonly onRestock: () => void;
}

/**
 * Draws one alert as an article named after its product. The product link is left out when the
 * product id is empty, since its route could not be built without one; the remedies don't depend
 * on that id and stay.
 */
function AlertCard({
  alert,
  thresholds,
  canAdjust,
  disabled,
  onProduct,
  onWriteOff,
  onRestock,
}: AlertCardProps) {
  const theme = useTheme();
  // The colour must be a real value and not a theme path such as "error.main", because alpha below
  // parses it to tint the badge's background.
  const badge = expiryStatusBadge(alert.status, thresholds, theme);
  // Null and empty are folded into one value here and for the branch, so a single comparison hides
  // the line in both cases.
  const sku = alert.sku ?? '';
  const branch = alert.branchName ?? '';
  return (
    <Card component="article" variant="outlined" aria-label={alert.productName} sx={{ p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{alert.productName}</Typography>
          {sku !== '' && (
            <Typography color="textSecondary" sx={{ fontSize: 12 }}>
              {sku}
            </Typography>
          )}
        </Box>
        <Box
          component="span"
          sx={{
            fontSize: 12,
            fontWeight: 700,
            color: badge.color,
            bgcolor: alpha(badge.color, 0.12),
            border: `1px solid ${badge.color}`,
            borderRadius: '12px',
            px: '8px',
            py: '2px',
            whiteSpace: 'nowrap',
          }}
        >
          {badge.label}
        </Box>
      </Box>
      <Typography color="textSecondary" variant="body2" sx={{ mt: '6px' }}>
        {expiryAlertLine(alert)}
      </Typography>
      {branch !== '' && <Typography variant="body2">{`Branch: ${branch}`}</Typography>}
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {`Line value: ${money(alert.lineValue)}`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
        {alert.productId !== '' && (
          <Button variant="outlined" size="small" startIcon={<Inventory2Outlined />} onClick={onProduct}>
            Product
          </Button>
        )}
        {canAdjust && (
          <>
            <Button
              variant="outlined"
              size="small"
              startIcon={<DeleteOutlineRounded />}
              disabled={disabled}
              onClick={onWriteOff}
            >
              Write off
            </Button>
            <Button
              variant="contained"
              size="small"
              startIcon={<AddShoppingCartRounded />}
              disabled={disabled}
              onClick={onRestock}
            >
              Restock
            </Button>
          </>
        )}
      </Box>
    </Card>
  );
}
