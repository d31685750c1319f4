/*
 * Draws one product as a tile, either a wide row or a grid card, and the whole tile is a single
 * button that hands its product to `onTap`. The caller works out the cart quantity with
 * cartQuantityForProduct and passes it in; a quantity other than null switches the tile to its
 * in-cart look, with a stronger frame and a count. Both shapes share that frame and build their
 * accessible name through tileLabel, so a text added to a tile has to be added to its label too.
 * The tiles keep no state and never change the cart themselves.
 */
import AddCircleRounded from '@mui/icons-material/AddCircleRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import ShoppingCartCheckoutRounded from '@mui/icons-material/ShoppingCartCheckoutRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app-theme';
import type { CartItem } from '../../domain/cart-item';
import type { PosProduct } from '../../../../shared/reference-data/pos-product';
import { posMoney } from './pos-money';

/**
 * The tile gets a plain number instead of the cart, so a memoised tile can skip a render when the
 * cart changes for some other product.
 */
export interface ProductTileProps {
  readonly product: PosProduct;
  /** The product's quantity in the cart as a whole number; absent when it is not in the cart. */
  readonly cartQuantity: number | null;
  /** Takes the product, so one handler serves every tile and a tile's props stay the same between renders. */
  readonly onTap: (product: PosProduct) => void;
}

/** The quantity of the product's first cart line, rounded (halves away from zero); null when not in the cart. */
export function cartQuantityForProduct(product: PosProduct, cart: readonly CartItem[]): number | null {
  // Lines are matched by product id, not by object identity, so a product object created anew
  // still finds its line.
  const line = cart.find((item) => item.product.id === product.id);
  if (line === undefined) return null;
  // Math.round alone takes halves upwards, turning -2.5 into -2; rounding the absolute value and
  // restoring the sign gives -3. A line of 0.4 gives 0, not null, so its product still counts as
  // in the cart.
  return Math.sign(line.quantity) * Math.round(Math.abs(line.quantity));
}

/** The primary container colour, which is not among AppTheme's shared colours. */
const primaryContainer = (theme: Theme) => AppTheme.infoBg(theme);

/**
 * Shared by both tile shapes and spread last into their styles, so its tinted background replaces
 * the plain card colour set before it. The tint is stronger in dark mode, 0.6 against 0.35.
 */
const inCartFrame = (theme: Theme) => ({
  border: `1.5px solid ${theme.palette.primary.main}`,
  bgcolor: alpha(primaryContainer(theme), theme.palette.mode === 'dark' ? 0.6 : 0.35),
  boxShadow: `0 2px 6px ${alpha(theme.palette.primary.main, 0.18)}`,
});

/**
 * A tile's accessible name: every text it shows, in the order it shows them (the name first), then
 * the cart quantity in words.
 */
function tileLabel(shown: readonly string[], cartQuantity: number | null): string {
  // Blank texts are dropped so the name has no empty part between commas. The trim serves only the
  // test; the texts that stay are joined unchanged.
  const texts = shown.filter((text) => text.trim() !== '').join(', ');
  // Only null leaves the cart part out, so a quantity of 0 is still read as "0 in cart".
  return cartQuantity === null ? texts : `${texts}, ${cartQuantity} in cart`;
}

/** A product as a row of the list view. */
export function ProductListTile({ product, cartQuantity, onTap }: ProductTileProps) {
  const theme = useTheme();
  // Compared with null rather than tested for truth, so a quantity rounded down to 0 keeps the
  // in-cart look.
  const inCart = cartQuantity !== null;
  const category = product.category?.trim() ?? '';
  const sku = product.sku?.trim() ?? '';
  // With "Building" and " CEM-50 " this gives "Building · SKU: CEM-50"; with a blank category,
  // just "SKU: CEM-50". If both are blank the result is empty, and the second line is not drawn.
  const details = [category, sku === '' ? '' : `SKU: ${sku}`].filter((part) => part !== '').join(' · ');
  // The aria-label replaces the button's content as its name, so it is built from the same name,
  // details and price that are drawn. The text column has minWidth 0 so that long names wrap and
  // clamp at two lines, while the price column and the add icon refuse to shrink.
  return (
    <ButtonBase
      onClick={() => onTap(product)}
      aria-label={tileLabel([product.name, details, posMoney(product.price)], cartQuantity)}
      data-testid="product-tile"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        textAlign: 'left',
        borderRadius: '14px',
        bgcolor: AppTheme.cardColor(theme),
        ...(inCart ? inCartFrame(theme) : { border: `1px solid ${alpha(theme.palette.divider, 0.7)}` }),
      }}
    >
      <Avatar sx={{ bgcolor: primaryContainer(theme), color: 'primary.main', width: 44, height: 44 }}>
        <Inventory2Rounded />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 600,
            color: AppTheme.textPrimary(theme),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {product.name}
        </Typography>
        {/* Spaces between the texts keep them apart in the tile's text as read out. */}{' '}
        {details !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: AppTheme.textSecondary(theme) }}>
            {details}
          </Typography>
        )}
      </Box>{' '}
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>{posMoney(product.price)}</Typography>{' '}
        {inCart && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: 'primary.main' }}>
            <ShoppingCartCheckoutRounded sx={{ fontSize: 16 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 13 }} data-testid="cart-quantity">
              {cartQuantity}
            </Typography>
          </Box>
        )}
      </Box>
      <AddCircleRounded sx={{ color: 'primary.main', flexShrink: 0 }} />
    </ButtonBase>
  );
}

/** A product as a card of the grid view. */
export function ProductCard({ product, cartQuantity, onTap }: ProductTileProps) {
  // Unlike the list row, the card shows no SKU and uses the category untrimmed: a blank one still
  // takes up its line, though tileLabel leaves it out of the name.
  const theme = useTheme();
  const inCart = cartQuantity !== null;
  // The card fills the cell its parent gives it; the picture area takes the height the texts leave
  // and may shrink to nothing. Overflow stays visible because the quantity badge sits 8px above
  // and 6px beyond the card's corner and would otherwise be cut off. The picture area therefore
  // rounds its own top corners, at 13px to fit inside the card's 14px. Outside the cart a
  // transparent border holds 1px of room, so the content moves only slightly when the 1.5px frame
  // appears.
  return (
    <ButtonBase
      onClick={() => onTap(product)}
      aria-label={tileLabel([product.name, product.category ?? '', posMoney(product.price)], cartQuantity)}
      data-testid="product-tile"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        borderRadius: '14px',
        overflow: 'visible',
        bgcolor: AppTheme.cardColor(theme),
        ...(inCart ? inCartFrame(theme) : { border: '1px solid transparent' }),
      }}
    >
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          borderTopLeftRadius: '13px',
          borderTopRightRadius: '13px',
          bgcolor: alpha(primaryContainer(theme), inCart ? 1 : 0.55),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Inventory2Rounded
          sx={{ fontSize: 48, color: alpha(theme.palette.primary.main, inCart ? 1 : 0.7) }}
        />
      </Box>
      <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Typography
          sx={{
            fontWeight: 700,
            color: AppTheme.textPrimary(theme),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {product.name}
        </Typography>{' '}
        {product.category !== null && (
          <Typography noWrap sx={{ fontSize: 12, color: AppTheme.textSecondary(theme), minHeight: 18 }}>
            {product.category}
          </Typography>
        )}{' '}
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '4px' }}>
          <Typography noWrap sx={{ fontWeight: 700, color: 'primary.main' }}>
            {posMoney(product.price)}
          </Typography>
          <Box
            sx={{
              display: 'flex',
              borderRadius: '6px',
              p: '2px',
              bgcolor: alpha(theme.palette.primary.main, 0.12),
              color: 'primary.main',
            }}
          >
            <AddRounded sx={{ fontSize: 16 }} />
          </Box>
        </Box>
      </Box>{' '}
      {inCart && (
        <Box
          sx={{
            position: 'absolute',
            top: -8,
            right: -6,
            display: 'flex',
            alignItems: 'center',
            gap: '2px',
            px: '8px',
            py: '2px',
            borderRadius: '999px',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
          }}
        >
          <ShoppingCartCheckoutRounded sx={{ fontSize: 14 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 12, color: 'inherit' }} data-testid="cart-quantity">
            {cartQuantity}
          </Typography>
        </Box>
      )}
    </ButtonBase>
  );
}
