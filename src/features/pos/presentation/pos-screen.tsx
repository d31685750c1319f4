import { useElementSize } from '../../../shared/widgets/use-element-size';
import { useShown } from '../../../shared/widgets/use-shown';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SyncProblemRounded from '@mui/icons-material/SyncProblemRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import ViewListRounded from '@mui/icons-material/ViewListRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { useContainer, useWatch } from '../../../core/providers';
import { AppTheme } from '../../../core/theme/app-theme';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { debugLog } from '../../../core/utils/debug-log';
import { AppDrawer } from '../../../shared/widgets/app-drawer';
import type { PosProduct } from '../domain/pos-product';
import { BarcodeScannerScreen } from './barcode-scanner-screen';
import { PosNavigatorContext, type PosNavigator } from './pos-navigator';
import type { JsonRow } from '../../../core/utils/json';
import type { PosPageState } from './providers/pos-page-state';
import { posProvider, type Pos } from './providers/pos-provider';
import { ReceiptScreen } from './receipt-screen';
import { CartSheet } from './widgets/cart-sheet';
import { CashDayPanel, type ShowSnack } from './widgets/cash-day-panel';
import { HistoricalImportTab } from './widgets/historical-import-tab';
import { SalesHistoryTab } from './widgets/sales-history-tab';
import { posMoney } from './widgets/pos-money';
import { cartQuantityForProduct, ProductCard, ProductListTile } from './widgets/product-tiles';

const TAG = 'PosScreen';

type ProductView = 'list' | 'grid';

const noExactMatch = 'No exact barcode/SKU match — list is filtered by what you typed.';
const searchHint = 'Search name or SKU, scan barcode, or type code…';

/** The tertiary container colour, which is not among AppTheme's shared colours. */
const tertiaryContainer = (theme: Theme) =>
  theme.palette.mode === 'dark' ? alpha('#A78BFA', 0.18) : '#EDE9FE';

/**
 * The point of sale's selling screen: tabs, the connectivity and offline-queue rows, the sell tab with
 * the cash day, the search that also takes a hardware scanner's codes, the products, and the cart bar.
 * It keeps the point of sale's state alive and carries its page stack (cart sheet, scanner, receipt).
 */
export function PosScreen() {
  const container = useContainer();
  const state = useWatch(posProvider);
  const pos = container.read(posProvider.notifier);
  const shown = useShown();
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

  const showSnack: ShowSnack = (message, durationMs) => {
    if (shown.current) pushSnack(message, durationMs);
  };
  const isShown = () => shown.current;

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
  const currentPos = () => container.read(posProvider.notifier);
  const scan = useCallback(
    (code: string) => container.read(posProvider.notifier).addToCartByBarcode(code),
    [container],
  );

  const syncNow = async () => {
    setSyncing(true);
    try {
      const counts = await pos.syncOfflineSales();
      showSnack(`Synced ${counts.synced} sale(s), failed ${counts.failed}`);
    } catch (error) {
      debugLog(TAG, `Offline sales could not be replayed: ${String(error)}`);
    } finally {
      if (shown.current) setSyncing(false);
    }
  };

  const snackBar = <SnackBar snacks={snacks} />;

  const refused = !state.canViewSales && !state.isLoading && state.error === null;
  if (refused) {
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PosAppBar onMenu={() => setDrawerOpen(true)} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
          <Typography sx={{ textAlign: 'center' }}>You do not have permission to view this page.</Typography>
        </Box>
        <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      </Box>
    );
  }

  return (
    <PosNavigatorContext.Provider value={navigator}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PosAppBar onMenu={() => setDrawerOpen(true)} onRefresh={() => container.invalidate(posProvider)} />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ px: '16px', pt: '8px', pb: '8px' }}>
            <ToggleButtonGroup
              exclusive
              fullWidth
              size="small"
              color="primary"
              aria-label="Point of sale sections"
              value={
                state.activeTab === 'history' || state.activeTab === 'historical_import'
                  ? state.activeTab
                  : 'sell'
              }
              onChange={(_event, value: string | null) => {
                if (value !== null) pos.setActiveTab(value);
              }}
            >
              <ToggleButton value="sell">Sell</ToggleButton>
              <ToggleButton value="history">Sales History</ToggleButton>
              <ToggleButton value="historical_import">Historical Import</ToggleButton>
            </ToggleButtonGroup>
          </Box>
          <StatusRows state={state} syncing={syncing} onSyncNow={() => void syncNow()} />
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
              onCamera={() => setScannerOpen(true)}
            />
          )}
        </Box>
        {state.cart.length > 0 && <CartBar state={state} onReview={() => setCartOpen(true)} />}
        <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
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
      </Box>
      {snackBar}
    </PosNavigatorContext.Provider>
  );
}

function PosAppBar({ onMenu, onRefresh }: { onMenu: () => void; onRefresh?: () => void }) {
  const theme = useTheme();
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{ bgcolor: theme.palette.background.paper, color: theme.palette.text.primary }}
    >
      <Toolbar>
        <IconButton edge="start" aria-label="Open navigation menu" onClick={onMenu} sx={{ color: 'inherit' }}>
          <MenuRounded />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: '8px' }}>
          Point of Sale
        </Typography>
        {onRefresh && (
          <Tooltip title="Refresh">
            <IconButton aria-label="Refresh" onClick={onRefresh} sx={{ color: 'inherit' }}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        )}
        <ThemeToggleButton />
      </Toolbar>
    </AppBar>
  );
}

interface StatusRowsProps {
  readonly state: PosPageState;
  readonly syncing: boolean;
  readonly onSyncNow: () => void;
}

/** Connectivity, the tax authority's clock, a blocked offline queue and the sales waiting to be sent. */
function StatusRows({ state, syncing, onSyncNow }: StatusRowsProps) {
  const theme = useTheme();
  const secondary = AppTheme.textSecondary(theme);
  const blocked = state.offlineBlockedMessage ?? '';
  return (
    <>
      {!state.isOnline && (
        <Card
          sx={{ mx: '16px', mb: '8px', p: '12px', bgcolor: tertiaryContainer(theme), border: 'none' }}
          role="status"
        >
          <Typography sx={{ fontSize: 14 }}>
            {'You are offline. Sales will be queued and synced when reconnected.' +
              (state.offlineSalesCount > 0 ? ` (${state.offlineSalesCount} pending)` : '')}
          </Typography>
        </Card>
      )}
      {state.eisEnabled && (
        <Box sx={{ mx: '16px', mb: '8px', display: 'flex', alignItems: 'center', gap: '6px' }}>
          {state.serverTimeSource === 'mra' ? (
            <VerifiedRounded
              sx={{ fontSize: 16, color: AppTheme.successColor(theme) }}
              data-testid="server-time-verified"
            />
          ) : (
            <AccessTimeRounded sx={{ fontSize: 16, color: secondary }} data-testid="server-time-local" />
          )}
          <Typography sx={{ fontSize: 12, color: secondary }}>
            {state.serverTime === null ? 'Server time unavailable' : `Server: ${state.serverTime}`}
          </Typography>
        </Box>
      )}
      {blocked !== '' && (
        <Card
          sx={{ mx: '16px', mb: '8px', p: '12px', bgcolor: AppTheme.errorBg(theme), border: 'none' }}
          role="alert"
        >
          <Typography sx={{ fontSize: 14, color: AppTheme.errorColor(theme) }}>{blocked}</Typography>
        </Card>
      )}
      {state.isOnline && state.offlineSalesCount > 0 && (
        <Card
          sx={{
            mx: '16px',
            mb: '8px',
            px: '12px',
            py: '6px',
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
          }}
        >
          <SyncProblemRounded sx={{ color: AppTheme.warningColor(theme) }} />
          <Typography
            sx={{ flex: 1, fontSize: 14 }}
          >{`${state.offlineSalesCount} offline sale(s) pending`}</Typography>
          <Button
            size="small"
            disabled={syncing}
            onClick={onSyncNow}
            sx={{
              bgcolor: alpha(theme.palette.primary.main, 0.14),
              color: 'primary.main',
              '&:hover': { bgcolor: alpha(theme.palette.primary.main, 0.22) },
            }}
          >
            Sync now
          </Button>
        </Card>
      )}
    </>
  );
}

interface SellTabProps {
  readonly state: PosPageState;
  readonly pos: Pos;
  readonly currentPos: () => Pos;
  readonly search: string;
  readonly setSearch: (text: string) => void;
  readonly view: ProductView;
  readonly setView: (view: ProductView) => void;
  readonly showSnack: ShowSnack;
  readonly isShown: () => boolean;
  readonly onCamera: () => void;
}

function SellTab(props: SellTabProps) {
  const { state, pos, currentPos, search, setSearch, view, setView, showSnack, isShown, onCamera } = props;
  const theme = useTheme();
  const canSell = state.canCreateSales;

  const changeSearch = (text: string) => {
    setSearch(text);
    pos.searchProducts(text);
  };

  /** Adds the product whose code is exactly this text, as a keyboard-wedge scanner's Enter asks. */
  const exactAdd = async (text: string) => {
    const name = await pos.addToCartByBarcode(text);
    if (!isShown()) return;
    if (name === null) {
      showSnack(noExactMatch, 4000);
      return;
    }
    setSearch('');
    currentPos().searchProducts('');
    showSnack(`Added: ${name}`);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (canSell) void exactAdd(event.currentTarget.value);
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <CashDayPanel state={state} pos={pos} showSnack={showSnack} isShown={isShown} />
      <Box sx={{ mx: '16px', mb: '8px' }}>
        <TextField
          fullWidth
          value={search}
          onChange={(event) => changeSearch(event.target.value)}
          placeholder={searchHint}
          slotProps={{
            htmlInput: { 'aria-label': 'Search products', enterKeyHint: 'search', onKeyDown },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <QrCodeScannerRounded />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end" sx={{ gap: '2px' }}>
                  {search !== '' && (
                    <Tooltip title="Clear">
                      <IconButton aria-label="Clear" size="small" onClick={() => changeSearch('')}>
                        <ClearRounded />
                      </IconButton>
                    </Tooltip>
                  )}
                  <TooltipButton title="Scan with device camera" disabled={!canSell} onClick={onCamera}>
                    <CameraAltRounded />
                  </TooltipButton>
                  <TooltipButton
                    title="Add exact SKU / barcode to cart"
                    disabled={!canSell}
                    onClick={() => void exactAdd(search)}
                  >
                    <AddShoppingCartRounded />
                  </TooltipButton>
                </InputAdornment>
              ),
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { bgcolor: theme.palette.background.paper, borderRadius: '12px' },
            '& .MuiOutlinedInput-notchedOutline': { border: 'none' },
          }}
        />
      </Box>
      <Box
        sx={{ mx: '16px', mb: '8px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
      >
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600 }}>
          Products
        </Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={view}
          aria-label="Product view"
          onChange={(_event, value: ProductView | null) => {
            if (value !== null) setView(value);
          }}
        >
          <ToggleButton
            value="list"
            aria-label="List view"
            sx={{ minWidth: 44, minHeight: 36, borderRadius: '8px' }}
          >
            <Tooltip title="List view">
              <ViewListRounded />
            </Tooltip>
          </ToggleButton>
          <ToggleButton
            value="grid"
            aria-label="Grid view"
            sx={{ minWidth: 44, minHeight: 36, borderRadius: '8px' }}
          >
            <Tooltip title="Grid view">
              <GridViewRounded />
            </Tooltip>
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <ProductArea state={state} pos={pos} view={view} />
    </Box>
  );
}

function TooltipButton(props: {
  title: string;
  disabled: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={props.title}>
      {/* A disabled button fires no events, so the tooltip listens on this wrapper. */}
      <span>
        <IconButton aria-label={props.title} size="small" disabled={props.disabled} onClick={props.onClick}>
          {props.children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 120,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '16px',
      }}
    >
      {children}
    </Box>
  );
}

interface ProductAreaProps {
  readonly state: PosPageState;
  readonly pos: Pos;
  readonly view: ProductView;
}

function ProductArea({ state, pos, view }: ProductAreaProps) {
  const theme = useTheme();
  if (state.isLoading) {
    return (
      <Centred>
        <CircularProgress aria-label="Loading products" />
      </Centred>
    );
  }
  if (state.error !== null) {
    return (
      <Centred>
        <Typography sx={{ textAlign: 'center' }}>{`Error: ${state.error}`}</Typography>
      </Centred>
    );
  }
  if (state.filteredProducts.length === 0) {
    return (
      <Centred>
        <Typography sx={{ color: AppTheme.textSecondary(theme) }}>No products found</Typography>
      </Centred>
    );
  }
  const tap = state.canCreateSales ? (product: PosProduct) => pos.addToCart(product) : () => undefined;
  return view === 'grid' ? (
    <ProductGrid products={state.filteredProducts} cart={state} onTap={tap} />
  ) : (
    <ProductList products={state.filteredProducts} cart={state} onTap={tap} />
  );
}

interface ProductCollectionProps {
  readonly products: readonly PosProduct[];
  readonly cart: Pick<PosPageState, 'cart'>;
  readonly onTap: (product: PosProduct) => void;
}

const listRowEstimate = 76;
const listGap = 8;
const gridGap = 16;
const gridMargin = 16;
const gridAspect = 0.75;

/** The scrolling box of the product area, filling the rest of the tab. */
function ScrollBox({
  scrollRef,
  children,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  return (
    <Box
      ref={scrollRef}
      data-testid="product-scroller"
      sx={{ flex: 1, minHeight: 160, overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      {children}
    </Box>
  );
}

function ProductList({ products, cart, onTap }: ProductCollectionProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The virtualizer's functions change with every scroll; nothing here is memoised on them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: products.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => listRowEstimate,
    getItemKey: (index) => products[index]?.id ?? index,
    gap: listGap,
    paddingEnd: 16,
    overscan: 8,
    useFlushSync: false,
  });
  return (
    <ScrollBox scrollRef={scrollRef}>
      <Box
        role="list"
        aria-label="Products"
        sx={{ position: 'relative', mx: '16px', height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => {
          const product = products[item.index];
          if (product === undefined) return null;
          return (
            <Box
              key={item.key}
              role="listitem"
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <ProductListTile
                product={product}
                cartQuantity={cartQuantityForProduct(product, cart.cart)}
                onTap={() => onTap(product)}
              />
            </Box>
          );
        })}
      </Box>
    </ScrollBox>
  );
}

function ProductGrid({ products, cart, onTap }: ProductCollectionProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(scrollRef);
  const cellWidth = Math.max(0, (width - 2 * gridMargin - gridGap) / 2);
  const cellHeight = Math.max(1, cellWidth / gridAspect);
  const rows = Math.ceil(products.length / 2);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => cellHeight,
    gap: gridGap,
    paddingStart: gridMargin,
    paddingEnd: gridMargin,
    overscan: 3,
    useFlushSync: false,
  });
  // The cells follow the width: the rows are measured again when it changes.
  useLayoutEffect(() => virtualizer.measure(), [virtualizer, cellHeight]);
  return (
    <ScrollBox scrollRef={scrollRef}>
      <Box
        role="list"
        aria-label="Products"
        sx={{ position: 'relative', mx: `${gridMargin}px`, height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              display: 'flex',
              gap: `${gridGap}px`,
            }}
            style={{ transform: `translateY(${row.start}px)`, height: cellHeight }}
          >
            {[0, 1].map((column) => {
              const product = products[row.index * 2 + column];
              return (
                <Box key={column} role={product ? 'listitem' : undefined} sx={{ flex: 1, minWidth: 0 }}>
                  {product && (
                    <ProductCard
                      product={product}
                      cartQuantity={cartQuantityForProduct(product, cart.cart)}
                      onTap={() => onTap(product)}
                    />
                  )}
                </Box>
              );
            })}
          </Box>
        ))}
      </Box>
    </ScrollBox>
  );
}

interface CartBarProps {
  readonly state: PosPageState;
  readonly onReview: () => void;
}

function CartBar({ state, onReview }: CartBarProps) {
  const theme = useTheme();
  return (
    <Box
      component="section"
      aria-label="Cart"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '12px',
        bgcolor: theme.palette.background.paper,
        boxShadow: `0 -4px 10px ${alpha(theme.palette.common.black, 0.1)}`,
        position: 'relative',
        zIndex: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontSize: 12, color: AppTheme.textSecondary(theme) }}
        >{`${state.cart.length} items`}</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }} data-testid="cart-total">
          {posMoney(state.total)}
        </Typography>
      </Box>
      <Button
        variant="contained"
        disabled={!state.canCreateSales}
        onClick={onReview}
        sx={{ borderRadius: '12px' }}
      >
        Review Cart
      </Button>
    </Box>
  );
}
