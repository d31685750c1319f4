/*
 * Shows the stock area's tabs and builds the app bar's actions and menu from the permissions, the
 * open tab and the queued movements. Products and services share one list controller and differ by
 * its catalog, while transfers have a controller of their own. The key of the current history
 * entry ties a visit together: it tells a new visit from a return and finds the tab that was open.
 * Choosing a tab updates the local index, the remembered tab and the controller's catalog
 * together.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useContainer, useWatch } from '../../../core/providers';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { debugLog } from '../../../core/utils/debug-log';
import { MenuScreen } from '../../../shared/widgets/menu-screen';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useListOpeningLoad } from '../../../shared/widgets/use-list-opening-load';
import {
  stockControllerProvider,
  viewDeniedMessage,
  type StockController,
} from './providers/stock-controller';
import { stockHubResumeReplayProvider } from './providers/stock-hub-resume';
import {
  stockTransfersControllerProvider,
  transfersOfflineMessage,
} from './providers/stock-transfers-controller';
import { StockListScreen } from './stock-list-screen';
import { StockTransfersScreen, createTransferLocation } from './stock-transfers-screen';

/**
 * The two arrays run in parallel by index, and the missing third catalog is what marks Transfers
 * as having none. The code below also compares with 1 for Services and 2 for Transfers, so
 * reordering the tabs means changing those too.
 */
const tabs = ['Products', 'Services', 'Transfers'] as const;
const tabCatalogs = ['products', 'services'] as const;

/**
 * The stock area's entry: the products, services and transfers tabs, the queued movements' badge
 * and the ways to every other stock screen.
 */
export function StockHubScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  // Each history entry has its own key, so opening the hub again gives a new one and going back
  // gives the old one.
  const { key: entryKey } = useLocation();
  const state = useWatch(stockControllerProvider);
  const transfers = useWatch(stockTransfersControllerProvider);
  const snacks = useSnackBar();
  const resume = container.read(stockHubResumeReplayProvider);
  // Computed only on mounting: coming back to an entry restores its remembered tab, after which
  // the local state leads.
  const [tab, setTab] = useState(() => resume.tabOf(entryKey));
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Looks up the controller at each use, so that after an editor has invalidated the provider the
  // calls reach the current one and not a discarded one.
  const controller = () => container.read(stockControllerProvider.notifier);

  // A visit is new while the hub's entry holds no replay listener yet; back from a page pushed over
  // the hub, the state is already loaded, unless an editor reset it.
  useListOpeningLoad(stockControllerProvider, 'StockHub', {
    opening: { key: entryKey, isFresh: () => resume.keep(entryKey) },
    // The two branches differ in cost: setCatalog fetches by itself when it changes the catalog,
    // so a new visit after Services loads the products twice, while chooseCatalog only sets the
    // choice and leaves the single fetch to load. With the Transfers tab open there is no catalog,
    // and products is used.
    load: (stock: StockController, firstVisit: boolean) => {
      // a new visit opens on the products tab, whatever the state kept from an earlier one
      if (firstVisit) stock.setCatalog('products');
      // back on a list made afresh (an editor reset it), the list is the tab's again
      else stock.chooseCatalog(tabCatalogs[tab] ?? 'products');
      return stock.load();
    },
  });

  // The index is stored under the entry's key as well as in local state, because local state is
  // lost when another page replaces the hub.
  const selectTab = (index: number) => {
    setTab(index);
    resume.rememberTab(entryKey, index);
    const catalog = tabCatalogs[index];
    // the transfers tab loads its own controller when it opens
    if (catalog !== undefined) controller().setCatalog(catalog);
  };

  // Waits for the permissions to load, so the refusal does not flash up while they are still
  // unknown. This return must stay below all the hooks, which have to run in the same order on
  // every render.
  if (state.permissionsLoaded && !state.canView) {
    return (
      <MenuScreen title="Stock">
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '16px' }}>
          <Typography sx={{ textAlign: 'center' }}>{viewDeniedMessage}</Typography>
        </Box>
      </MenuScreen>
    );
  }

  const onTransfers = tab === 2;
  const pending = state.pendingMovementCount;
  const failed = state.failedMovementCount;
  // Closes the menu before leaving; for the app bar's own buttons the anchor is already null and
  // nothing changes.
  const go = (location: string) => {
    setMenuAnchor(null);
    void navigate(location);
  };
  // An entry the user may not see evaluates to false and is removed by the filter at the end.
  // Labels serve as React keys, so they must differ from one another.
  const menuItems = [
    (state.canExport || state.canCreate || state.canDelete) && {
      label: 'Bulk operations',
      run: () => go('/stock/bulk'),
    },
    { label: 'Expiry alerts', run: () => go('/stock/expiry') },
    { label: 'Receiving', run: () => go('/stock/receiving') },
    {
      label: state.showDeleted ? 'Show active items' : 'Show deleted',
      // This entry stays on the hub and does not pass through go, so it has to close the menu
      // itself.
      run: () => {
        setMenuAnchor(null);
        controller().setShowDeleted(!state.showDeleted);
      },
    },
  ].filter((item) => item !== false);

  // The pending button sits in a span because a disabled button fires no pointer events, and
  // without the span its tooltip would not appear during a replay. Each count is shown only above
  // zero.
  const actions = (
    <>
      {pending > 0 && (
        <Tooltip title={`${pending} movement(s) pending sync`}>
          <span>
            <IconButton
              aria-label={`${pending} movement(s) pending sync`}
              disabled={state.isSyncingMovements}
              onClick={() => {
                // Nothing awaits this promise in a click handler, so the rejection is caught here
                // and logged instead of surfacing as unhandled.
                controller()
                  .syncPendingMovements()
                  .catch((error: unknown) => debugLog('StockHub', `Replay failed: ${String(error)}`));
              }}
            >
              {state.isSyncingMovements ? (
                <CircularProgress size={20} color="inherit" aria-label="Syncing movements" />
              ) : (
                <Badge badgeContent={pending} color="secondary">
                  <CloudUploadRounded />
                </Badge>
              )}
            </IconButton>
          </span>
        </Tooltip>
      )}
      {failed > 0 && (
        <Tooltip title={`${failed} movement(s) failed to sync`}>
          <Box
            role="img"
            aria-label={`${failed} movement(s) failed to sync`}
            sx={{ display: 'flex', alignItems: 'center', px: '6px' }}
          >
            <Badge badgeContent={failed} color="error">
              <ErrorRounded />
            </Badge>
          </Box>
        </Tooltip>
      )}
      <ThemeToggleButton />
      {state.canCreate && !onTransfers && (
        <Tooltip title="Add">
          <IconButton
            aria-label="Add"
            onClick={() => go(tab === 1 ? '/stock/services/create' : '/stock/products/create')}
          >
            <AddRounded />
          </IconButton>
        </Tooltip>
      )}
      {onTransfers && transfers.canManage && (
        <Tooltip title="Create transfer">
          <IconButton
            aria-label="Create transfer"
            onClick={() => {
              // The button stays enabled offline so that a tap can explain why no transfer can be
              // created.
              if (transfers.isOffline) snacks.show(transfersOfflineMessage);
              else go(createTransferLocation);
            }}
          >
            <AddRounded />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="Expiry alerts">
        <IconButton aria-label="Expiry alerts" onClick={() => go('/stock/expiry')}>
          <EventBusyRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title="Receiving">
        <IconButton aria-label="Receiving" onClick={() => go('/stock/receiving')}>
          <LocalShippingRounded />
        </IconButton>
      </Tooltip>
      <IconButton aria-label="More options" onClick={(event) => setMenuAnchor(event.currentTarget)}>
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        {menuItems.map((item) => (
          <MenuItem key={item.label} onClick={item.run}>
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );

  // The catalog as key gives Products and Services separate list instances, so local state such as
  // a scroll position does not carry over between them. The zero minHeight lets the panel shrink
  // to the space left, so long content can scroll within it.
  return (
    <MenuScreen title="Stock" actions={actions} bounded>
      <Tabs value={tab} onChange={(_event, index: number) => selectTab(index)} variant="fullWidth">
        {tabs.map((label) => (
          <Tab key={label} label={label} />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        aria-label={tabs[tab]}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {onTransfers ? (
          <StockTransfersScreen />
        ) : (
          <StockListScreen key={tabCatalogs[tab]} catalog={tabCatalogs[tab] ?? 'products'} />
        )}
      </Box>
      <SnackBar snacks={snacks} />
    </MenuScreen>
  );
}
