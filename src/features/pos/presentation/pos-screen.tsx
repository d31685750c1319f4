import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { useContainer, useWatch } from '../../../core/providers';
import { debugLog } from '../../../core/utils/debug-log';
import type { JsonRow } from '../../../core/utils/json';
import { Screen } from '../../../shared/widgets/screen';
import { AppDrawer } from '../../../shared/widgets/app-drawer';
import { SnackBar, useSnackBar, type ShowSnack } from '../../../shared/widgets/snack-bar';
import { useShown } from '../../../shared/widgets/use-shown';
import { BarcodeScannerScreen } from './barcode-scanner-screen';
import { PosNavigatorContext, type PosNavigator } from './pos-navigator';
import { posProvider, type Pos } from './providers/pos-provider';
import { ReceiptScreen } from './receipt-screen';
import { CartBar } from './widgets/cart-bar';
import { CartSheet } from './widgets/cart-sheet';
import { HistoricalImportTab } from './widgets/historical-import-tab';
import { PosAppBar } from './widgets/pos-app-bar';
import type { ProductView } from './widgets/product-collection';
import { SalesHistoryTab } from './widgets/sales-history-tab';
import { SellTab } from './widgets/sell-tab';
import { StatusRows } from './widgets/status-rows';

const TAG = 'PosScreen';

/**
 * The parts of the screen's first drawing, in the order they are drawn, each below those before it so
 * that nothing drawn moves: 1 the app bar, 2 the sections and the status rows, 3 the cash day, 4 the
 * search, 5 the products heading, 6 the navigation drawer and the snack bar, which show nothing until
 * opened. The product area is there from 1 on, so that its box is known while the catalogue loads,
 * but shows only from 5 on.
 */
const screenParts = 6;

/**
 * How many of the screen's parts are drawn: the first at once, then one more after each commit, in
 * a render that may yield. The screen's first drawing (its elements and the style rules they insert)
 * then takes a few short tasks rather than one long one.
 */
function usePartsDrawn(count: number): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn < count) startTransition(() => setDrawn(drawn + 1));
  }, [drawn, count]);
  return drawn;
}

/**
 * The point of sale's selling screen: tabs, the connectivity and offline-queue rows, the sell tab with
 * the cash day, the search that also takes a hardware scanner's codes, the products, and the cart bar.
 * It keeps the point of sale's state alive and carries its page stack (cart sheet, scanner, receipt).
 */
export function PosScreen() {
  const container = useContainer();
  const state = useWatch(posProvider);
  const pos = container.read(posProvider.notifier);
  const shownRef = useShown();
  const snacks = useSnackBar('queue');
  const pushSnack = snacks.show;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [cartOpen, setCartOpen] = useState(false);
  const [scannerOpen, setScannerOpen] = useState(false);
  const [receipt, setReceipt] = useState<JsonRow | null>(null);
  const [search, setSearch] = useState('');
  const [view, setView] = useState<ProductView>('list');
  // "Sync now" starts no second replay while its own is running.
  const [syncing, setSyncing] = useState(false);
  const drawn = usePartsDrawn(screenParts);

  // Stable, so the parts of the sell tab that do not change are not drawn again with every state change.
  const showSnack: ShowSnack = useCallback(
    (message, durationMs) => {
      if (shownRef.current) pushSnack(message, durationMs);
    },
    [shownRef, pushSnack],
  );
  const isShown = useCallback(() => shownRef.current, [shownRef]);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const refresh = useCallback(() => container.invalidate(posProvider), [container]);
  const openScanner = useCallback(() => setScannerOpen(true), []);

  const navigator: PosNavigator = useMemo(
    () => ({
      openCartSheet: () => setCartOpen(true),
      pushReceipt: (saleResponse) => setReceipt(saleResponse),
      popToRoot: () => {
        setReceipt(null);
        setCartOpen(false);
        setScannerOpen(false);
      },
    }),
    [],
  );

  // The state is read afresh at each call: a refresh replaces the controller.
  const currentPos = useCallback(() => container.read(posProvider.notifier), [container]);
  const scan = useCallback(
    (code: string) => container.read(posProvider.notifier).addToCartByBarcode(code),
    [container],
  );

  const syncNow = useCallback(() => {
    const run = async () => {
      setSyncing(true);
      try {
        const counts = await pos.syncOfflineSales();
        showSnack(`Synced ${counts.synced} sale(s), failed ${counts.failed}`);
      } catch (error) {
        debugLog(TAG, `Offline sales could not be replayed: ${String(error)}`);
      } finally {
        if (shownRef.current) setSyncing(false);
      }
    };
    void run();
  }, [pos, showSnack, shownRef]);

  const refused = !state.canViewSales && !state.isLoading && state.error === null;
  if (refused) {
    return (
      <Screen appBar={<PosAppBar onMenu={() => setDrawerOpen(true)} />} bounded>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
          <Typography sx={{ textAlign: 'center' }}>You do not have permission to view this page.</Typography>
        </Box>
        <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      </Screen>
    );
  }

  return (
    <PosNavigatorContext.Provider value={navigator}>
      <Screen appBar={<PosAppBar onMenu={openDrawer} onRefresh={refresh} />} bounded>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {drawn >= 2 && (
            <>
              <SectionTabs activeTab={state.activeTab} pos={pos} />
              <StatusRows
                isOnline={state.isOnline}
                offlineSalesCount={state.offlineSalesCount}
                offlineBlockedMessage={state.offlineBlockedMessage}
                eisEnabled={state.eisEnabled}
                serverTime={state.serverTime}
                serverTimeSource={state.serverTimeSource}
                syncing={syncing}
                onSyncNow={syncNow}
              />
            </>
          )}
          {state.activeTab === 'history' ? (
            <SalesHistoryTab />
          ) : state.activeTab === 'historical_import' ? (
            <HistoricalImportTab />
          ) : (
            <SellTab
              state={state}
              pos={pos}
              currentPos={currentPos}
              search={search}
              setSearch={setSearch}
              view={view}
              setView={setView}
              showSnack={showSnack}
              isShown={isShown}
              onCamera={openScanner}
              partsDrawn={drawn}
            />
          )}
        </Box>
        {state.cart.length > 0 && <CartBar state={state} onReview={() => setCartOpen(true)} />}
        {drawn >= 6 && <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />}
        {/* Each page mounts when it opens, so the last one opened lies on top. */}
        {scannerOpen && <BarcodeScannerScreen onScan={scan} onClose={() => setScannerOpen(false)} />}
        {cartOpen && <CartSheet open onClose={() => setCartOpen(false)} />}
        {receipt !== null && (
          <Dialog
            fullScreen
            open
            onClose={() => navigator.popToRoot()}
            slotProps={{ paper: { 'aria-label': 'Receipt' } }}
          >
            <ReceiptScreen saleResponse={receipt} onClose={() => navigator.popToRoot()} />
          </Dialog>
        )}
      </Screen>
      {drawn >= 6 && <SnackBar snacks={snacks} />}
    </PosNavigatorContext.Provider>
  );
}

/** The sections of the point of sale; drawn again only when the open section changes. */
const SectionTabs = memo(function SectionTabs({ activeTab, pos }: { activeTab: string; pos: Pos }) {
  return (
    <Box sx={{ px: '16px', pt: '8px', pb: '8px' }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        aria-label="Point of sale sections"
        value={activeTab === 'history' || activeTab === 'historical_import' ? activeTab : 'sell'}
        onChange={(_event, value: string | null) => {
          if (value !== null) pos.setActiveTab(value);
        }}
      >
        <ToggleButton value="sell">Sell</ToggleButton>
        <ToggleButton value="history">Sales History</ToggleButton>
        <ToggleButton value="historical_import">Historical Import</ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
});
