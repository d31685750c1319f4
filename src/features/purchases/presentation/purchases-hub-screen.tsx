/*
 * Draws a grid of module tiles that lead to the purchases routes, with buttons for the offline
 * queue and a dialog for entries that failed to sync. Counts and permissions flow down from the
 * watched provider state, while taps go to the notifier, which is looked up again at the moment of
 * use. Failed entries come back the other way: the notifier calls `showFailed`, whose promise
 * stays pending until the dialog is closed, so whoever awaits it also waits for the user. The
 * listener has to be registered before the first refresh runs, and the two mount effects see to
 * that by putting the refresh off to an animation frame.
 */
import CloudUpload from '@mui/icons-material/CloudUpload';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Inventory from '@mui/icons-material/Inventory';
import Payments from '@mui/icons-material/Payments';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import RequestQuote from '@mui/icons-material/RequestQuote';
import Storefront from '@mui/icons-material/Storefront';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { alpha, useTheme } from '@mui/material/styles';
import type SvgIcon from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useContainer, useWatch } from '../../../core/providers';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { MenuScreen } from '../../../shared/widgets/menu-screen';
import { PullToRefreshBox } from '../../../shared/widgets/pull-to-refresh';
import { useShown } from '../../../shared/widgets/use-shown';
import { offlineActionLabel } from '../data/post-or-enqueue';
import type { PurchasesQueueEntry } from '../data/purchases-offline-queue';
import { purchasesHubProvider, type PurchasesHubState } from './providers/purchases-hub-provider';
import { twoLines } from '../../../shared/widgets/two-lines';

const title = 'Purchase & Supplier Management';
export const hubRefusal = 'You do not have permission to view purchase & supplier management.';

interface HubTileSpec {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: typeof SvgIcon;
  /**
   * Goes through `alpha()` for the icon's backdrop, so it has to be a literal colour such as a hex
   * value; a theme path like `error.main` cannot be parsed there.
   */
  readonly color: string;
  /**
   * Doubles as the React key of the tile, so two tiles must not share a route.
   */
  readonly route: string;
  /**
   * Asked again on each render with the current state, so a tile comes and goes with the
   * permission flags.
   */
  readonly shown: (state: PurchasesHubState) => boolean;
}

/**
 * Array order is display order, filled row by row into two columns. A user with `canViewSuppliers`
 * alone sees one tile, one with `canViewPurchases` alone sees four, and one with both sees five.
 */
const tiles: readonly HubTileSpec[] = [
  {
    title: 'Suppliers',
    subtitle: 'Manage supplier profiles',
    icon: Storefront,
    color: '#EF4444',
    route: '/purchases/suppliers',
    shown: (state) => state.canViewSuppliers,
  },
  {
    title: 'Orders',
    subtitle: 'Purchase orders',
    icon: ReceiptLong,
    color: '#F97316',
    route: '/purchases/orders',
    // Orders, receipts, bills and payments hang on this same flag, so they appear and vanish
    // together.
    shown: (state) => state.canViewPurchases,
  },
  {
    title: 'Receipts',
    subtitle: 'Goods & service receipts',
    icon: Inventory,
    color: '#0EA5E9',
    route: '/purchases/receipts',
    shown: (state) => state.canViewPurchases,
  },
  {
    title: 'Bills',
    subtitle: 'Supplier bills',
    icon: RequestQuote,
    color: '#8B5CF6',
    route: '/purchases/bills',
    shown: (state) => state.canViewPurchases,
  },
  {
    title: 'Payments',
    subtitle: 'Record supplier payments',
    icon: Payments,
    color: '#10B981',
    route: '/purchases/payments',
    shown: (state) => state.canViewPurchases,
  },
];

/**
 * The purchases hub: a tile per module the user may open, the offline queue's pending and failed
 * counts in the app bar, and the "Sync failed" dialog. The hub's notifier replays the queue; the
 * screen asks it on the first frame, a pull, the pending button and an answer in the dialog, and
 * shows the failed entries each of its checks finds (also after a replay on resume).
 */
export function PurchasesHubScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  // Read through `.current` when a callback runs, not at render, because a check or a replay can
  // finish after the screen has gone.
  const shown = useShown();
  const state = useWatch(purchasesHubProvider);
  // Watched as well as the state, so that a replaced notifier draws the screen again and the
  // listener below moves over to the new one.
  const notifier = useWatch(purchasesHubProvider.notifier);
  // Null means the dialog is closed. An array opens it, even an empty one.
  const [failed, setFailed] = useState<PurchasesQueueEntry[] | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  /** Resolves the wait of a pull for the dialog its check opened. */
  const dialogClosed = useRef<(() => void) | null>(null);

  // Looks the notifier up at the time of the call, so a handler or frame callback created in an
  // earlier render still reaches the current one.
  const hub = () => container.read(purchasesHubProvider.notifier);

  /** Opens the dialog with the entries a check found; resolves once that dialog is closed. */
  const showFailed = async (entries: PurchasesQueueEntry[]): Promise<void> => {
    // Returning here settles the promise at once; waiting would leave the caller hanging on a
    // dialog that is not going to be drawn.
    if (!shown.current) return;
    setFailed(entries);
    // a check that opens the dialog again takes over the wait of the one before
    const previous = dialogClosed.current;
    // The new closer calls the previous one first. If check A opened the dialog and check B
    // reports while it is still open, B's entries replace A's and a single close resolves A and
    // then B. Without the chain A's promise would stay pending for good.
    await new Promise<void>((resolve) => {
      dialogClosed.current = () => {
        previous?.();
        resolve();
      };
    });
  };

  // `resolve` only schedules the code that awaits it, so the ref is already null when a waiting
  // check goes on. If that check opens the dialog again, its new closer is neither wiped by this
  // call nor chained to resolvers that have been used.
  const closeDialog = () => {
    setFailed(null);
    dialogClosed.current?.();
    dialogClosed.current = null;
  };

  // The first frame's refresh; the dialog it may open waits for the frame to be drawn.
  useEffect(() => {
    // Leaving before the frame is drawn cancels the refresh. Once it has started, it runs on, and
    // the `shown` checks keep its result away from the screen.
    const frame = requestAnimationFrame(() => void hub().opened());
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // What `onFailedEntries` returns is handed to React as the effect's cleanup, so it has to be the
  // function that ends the subscription. Keeping the `showFailed` of an older render is fine
  // because it works through refs and a state setter, which stay the same between renders.
  useEffect(
    () => notifier.onFailedEntries(showFailed),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [notifier],
  );

  // The indicator stays until the replay and its check are done, the dialog the check opens included.
  const refreshByPull = () => {
    // The box is not handed the promise, so the spinner hangs on this flag alone. `finally` clears
    // it after a failure as well as after a success.
    setRefreshing(true);
    void hub()
      .opened()
      .finally(() => {
        if (shown.current) setRefreshing(false);
      });
  };

  const answer = (entry: PurchasesQueueEntry, choice: 'retry' | 'discard') => {
    // Closing comes first because the retry or discard may end in a check that opens the dialog
    // with fresh entries, and closing afterwards could shut that new dialog. One answer closes the
    // whole dialog, even when it listed several entries.
    closeDialog();
    void (choice === 'retry' ? hub().retryPressed(entry.id) : hub().discardPressed(entry.id));
  };

  // Either permission opens the hub, so a user who may view suppliers alone also gets the queue
  // buttons.
  const allowed = state.canViewPurchases || state.canViewSuppliers;
  // A refused user gets no app bar actions, the theme button included. The counts are compared
  // with 0 because a bare `0 &&` would print the digit. The pending button sits in a span since a
  // disabled button sends no pointer events, and without the span its tooltip would not open
  // during a sync.
  const actions = allowed ? (
    <>
      {state.failedOfflineCount > 0 && (
        <Tooltip title={`${state.failedOfflineCount} failed sync item(s)`}>
          <IconButton
            aria-label={`${state.failedOfflineCount} failed sync item(s)`}
            onClick={() => void hub().checkFailed()}
            sx={{ color: 'error.main' }}
          >
            <ErrorOutlineOutlined />
          </IconButton>
        </Tooltip>
      )}
      {state.pendingOfflineCount > 0 && (
        <Tooltip title={`${state.pendingOfflineCount} item(s) pending sync`}>
          <span>
            <IconButton
              aria-label={`${state.pendingOfflineCount} item(s) pending sync`}
              disabled={state.isSyncing}
              onClick={() => void hub().syncPressed()}
            >
              <Badge badgeContent={state.pendingOfflineCount} color="primary">
                {state.isSyncing ? <CircularProgress size={18} aria-label="Syncing" /> : <CloudUpload />}
              </Badge>
            </IconButton>
          </span>
        </Tooltip>
      )}
      <ThemeToggleButton />
    </>
  ) : undefined;

  // The pull box wraps the refusal too, so a refused user can still pull to refresh. The dialog
  // stays mounted and is opened and closed through `entries`.
  return (
    <MenuScreen title={title} actions={actions} bounded>
      <PullToRefreshBox onRefresh={refreshByPull} sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
        {refreshing && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: '8px' }}>
            <CircularProgress size={24} aria-label="Refreshing" />
          </Box>
        )}
        {allowed ? (
          <>
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mb: '12px' }}>
              Choose a module
            </Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
              {tiles
                .filter((tile) => tile.shown(state))
                .map((tile) => (
                  <HubTile key={tile.route} spec={tile} onTap={() => void navigate(tile.route)} />
                ))}
            </Box>
          </>
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
            <Typography sx={{ textAlign: 'center' }}>{hubRefusal}</Typography>
          </Box>
        )}
      </PullToRefreshBox>
      <SyncFailedDialog
        entries={failed}
        onClose={closeDialog}
        onRetry={(entry) => answer(entry, 'retry')}
        onDiscard={(entry) => answer(entry, 'discard')}
      />
    </MenuScreen>
  );
}

/**
 * The button fills the paper, so a press anywhere on the tile counts. The empty flexible box
 * between icon and title takes up the spare height and pushes both texts to the bottom edge. The
 * icon's backdrop is the tile colour at 12 %: `#EF4444` becomes `rgba(239, 68, 68, 0.12)`.
 */
function HubTile({ spec, onTap }: { spec: HubTileSpec; onTap: () => void }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Needs the capital letter, since JSX takes a lower-case tag for a plain DOM element.
  const Icon = spec.icon;
  return (
    <Paper
      elevation={dark ? 0 : 1}
      sx={{
        borderRadius: '16px',
        overflow: 'hidden',
        aspectRatio: '1.05',
        // flat on the dark theme's highest surface container
        bgcolor: dark ? '#374151' : 'background.paper',
      }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          height: '100%',
          p: '14px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          textAlign: 'start',
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: alpha(spec.color, 0.12),
          }}
        >
          <Icon sx={{ color: spec.color }} />
        </Box>
        <Box sx={{ flex: 1 }} />
        <Typography noWrap sx={{ fontWeight: 700, width: '100%' }}>
          {spec.title}
        </Typography>
        <Typography
          variant="body2"
          sx={{
            color: 'text.secondary',
            ...twoLines,
          }}
        >
          {spec.subtitle}
        </Typography>
      </ButtonBase>
    </Paper>
  );
}

interface SyncFailedDialogProps {
  readonly entries: readonly PurchasesQueueEntry[] | null;
  readonly onClose: () => void;
  readonly onRetry: (entry: PurchasesQueueEntry) => void;
  readonly onDiscard: (entry: PurchasesQueueEntry) => void;
}

/**
 * Escape and a click on the backdrop run the same `onClose` as the Close button, so those ways out
 * release the waiting check too. The list falls back to an empty array because the children are
 * built on closed renders as well, when `entries` is null. Dividers go between entries: three
 * entries get two.
 */
function SyncFailedDialog({ entries, onClose, onRetry, onDiscard }: SyncFailedDialogProps) {
  return (
    <Dialog open={entries !== null} onClose={onClose} aria-labelledby="sync-failed-title">
      <DialogTitle id="sync-failed-title">Sync failed</DialogTitle>
      <DialogContent>
        {(entries ?? []).map((entry, index) => (
          <Fragment key={entry.id}>
            {index > 0 && <Divider />}
            <Box sx={{ py: '8px' }} data-testid="failed-entry">
              <Typography>{offlineActionLabel(entry.action)}</Typography>
              {entry.createdAt !== '' && (
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {entry.createdAt}
                </Typography>
              )}
              <Box sx={{ display: 'flex', gap: '8px', mt: '4px' }}>
                <Button size="small" onClick={() => onRetry(entry)}>
                  Retry
                </Button>
                <Button size="small" color="error" onClick={() => onDiscard(entry)}>
                  Discard
                </Button>
              </Box>
            </Box>
          </Fragment>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
