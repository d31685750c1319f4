import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ViewListRounded from '@mui/icons-material/ViewListRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, type KeyboardEvent, type ReactNode } from 'react';
import { snackMs, type ShowSnack } from '../../../../shared/widgets/snack-bar';
import type { PosPageState } from '../providers/pos-page-state';
import type { Pos } from '../providers/pos-provider';
import { CashDayPanel } from './cash-day-panel';
import { ProductArea, type ProductView } from './product-collection';

// The product area's wrapper adds no box of its own: the area stays a flex item of the tab.
const areaShown = { display: 'contents' } as const;
/** Laid out (its box and the resize observers' reports are there) but not painted. */
const notShown = { visibility: 'hidden' } as const;

const noExactMatch = 'No exact barcode/SKU match — list is filtered by what you typed.';
const searchHint = 'Search name or SKU, scan barcode, or type code…';

export interface SellTabProps {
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
  /**
   * How far the screen's first drawing has come (see `PosScreen`): the cash day from 3, the search
   * from 4, the heading from 5; the product area is there from the start and shows from 5.
   */
  readonly partsDrawn: number;
}

/**
 * The "sell" tab: the cash day, the search that also takes a hardware scanner's codes with Enter, the
 * camera and exact-code buttons, the list or grid switch and the products. The search, the heading
 * and the products are drawn again only when what they show changes, not with every change of the
 * point of sale's state (the cash day, the tax authority's status, the history).
 */
export function SellTab(props: SellTabProps) {
  const { state, pos, currentPos, search, setSearch, view, setView, showSnack, isShown, onCamera } = props;
  const drawn = props.partsDrawn;

  const changeSearch = useCallback(
    (text: string) => {
      setSearch(text);
      pos.searchProducts(text);
    },
    [setSearch, pos],
  );

  /** Adds the product whose code is exactly this text, as a keyboard-wedge scanner's Enter asks. */
  const exactAdd = useCallback(
    async (text: string) => {
      const name = await pos.addToCartByBarcode(text);
      if (!isShown()) return;
      if (name === null) {
        showSnack(noExactMatch, snackMs);
        return;
      }
      setSearch('');
      currentPos().searchProducts('');
      showSnack(`Added: ${name}`);
    },
    [pos, isShown, showSnack, setSearch, currentPos],
  );

  return (
    // Not shown until the sections above it are drawn: it would move down in sight.
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      style={drawn >= 2 ? undefined : notShown}
    >
      {drawn >= 3 && (
        <CashDayPanel
          cashDayState={state.posCashDayState}
          paymentAccounts={state.paymentAccounts}
          busy={state.posCashActionLoading}
          message={state.posCashMessage}
          pos={pos}
          showSnack={showSnack}
          isShown={isShown}
        />
      )}
      {drawn >= 4 && (
        <ProductSearchField
          search={search}
          canSell={state.canCreateSales}
          onSearch={changeSearch}
          onExactAdd={exactAdd}
          onCamera={onCamera}
        />
      )}
      {drawn >= 5 && <ProductsHeading view={view} setView={setView} />}
      {/* Laid out but not shown while the parts above are drawn: it does not move in sight. */}
      <div style={drawn >= 5 ? areaShown : { ...areaShown, ...notShown }}>
        <ProductArea
          isLoading={state.isLoading}
          error={state.error}
          products={state.filteredProducts}
          cart={state.cart}
          canSell={state.canCreateSales}
          pos={pos}
          view={view}
        />
      </div>
    </Box>
  );
}

interface ProductSearchFieldProps {
  readonly search: string;
  readonly canSell: boolean;
  readonly onSearch: (text: string) => void;
  readonly onExactAdd: (text: string) => Promise<void>;
  readonly onCamera: () => void;
}

const ProductSearchField = memo(function ProductSearchField(props: ProductSearchFieldProps) {
  const { search, canSell, onSearch, onExactAdd, onCamera } = props;
  const theme = useTheme();
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (canSell) void onExactAdd(event.currentTarget.value);
  };
  return (
    <Box sx={{ mx: '16px', mb: '8px' }}>
      <TextField
        fullWidth
        value={search}
        onChange={(event) => onSearch(event.target.value)}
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
                    <IconButton aria-label="Clear" size="small" onClick={() => onSearch('')}>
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
                  onClick={() => void onExactAdd(search)}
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
  );
});

const ProductsHeading = memo(function ProductsHeading({
  view,
  setView,
}: {
  view: ProductView;
  setView: (view: ProductView) => void;
}) {
  return (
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
  );
});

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
