/*
 * Draws the cart for review in a bottom sheet and leads on to the checkout that opens over it. The
 * outer component keeps only the checkout's open flag and the snack bar, while the body watches
 * the point of sale's state and draws the lines and totals from it. An edit goes from a line or a
 * field to the notifier, and the watched state brings the new figures back. Messages raised in the
 * body travel the other way, through the show function it is given.
 */
import AddBoxIcon from '@mui/icons-material/AddBox';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { NetworkErrorMapper } from '../../../../core/network/network-error-mapper';
import { useContainer, useWatch } from '../../../../core/providers';
import { AppTheme } from '../../../../core/theme/app-theme';
import { debugLog } from '../../../../core/utils/debug-log';
import { technicalErrorText } from '../../../../core/utils/error-text';
import { parseTypedNumber } from '../../../../core/utils/numbers';
import { SnackBar, useSnackBar, type ShowSnack } from '../../../../shared/widgets/snack-bar';
import { permissionDenied, posProvider } from '../providers/pos-provider';
import { CartItemTile } from './cart-item-tile';
import { CheckoutView } from './checkout-view';
import { CustomProductDialog } from './custom-product-dialog';
import { posMoney } from './pos-money';
import { BottomSheet, SheetHeader } from '../../../../shared/widgets/bottom-sheet';

export interface CartSheetProps {
  readonly open: boolean;
  /**
   * Called by the sheet and its header. The component does not change the open flag itself, so the
   * caller has to pass false afterwards.
   */
  readonly onClose: () => void;
}

/**
 * The cart review sheet: the lines with their quantity, discount, tax and unit choices, the global
 * discount, the totals, and the way on to checkout. Every change goes through the point of sale.
 */
export function CartSheet({ open, onClose }: CartSheetProps) {
  // Read at the moment of a tap; this component does not watch the point of sale.
  const container = useContainer();
  // Kept here rather than in the body because the checkout is drawn beside the sheet, not within
  // it.
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  const snacks = useSnackBar();
  // Closing the cart (as after a sale, back to the selling screen) closes the checkout over it too.
  if (!open && checkoutOpen) setCheckoutOpen(false);

  // Checks the permission again on the tap, with the state of that moment, even though the body's
  // button is already disabled without it. A refusal shows a message and leaves the checkout
  // closed.
  const showCheckout = () => {
    if (container.read(posProvider).canCreateSales) setCheckoutOpen(true);
    else snacks.show(permissionDenied);
  };

  // The checkout needs both flags, so closing the cart hides the two together, while closing the
  // checkout alone leaves the cart open beneath it.
  return (
    <>
      <BottomSheet open={open} onClose={onClose} paperSx={{ height: '85vh', overflow: 'hidden' }}>
        <CartSheetBody onClose={onClose} onCheckout={showCheckout} show={snacks.show} />
      </BottomSheet>
      <CheckoutView open={open && checkoutOpen} onClose={() => setCheckoutOpen(false)} />
      <SnackBar snacks={snacks} inPlace />
    </>
  );
}

interface CartSheetBodyProps {
  readonly onClose: () => void;
  /**
   * Runs the parent's permission check; the empty cart is held back here, by the disabled button.
   */
  readonly onCheckout: () => void;
  /**
   * Comes from the parent, whose snack bar lies outside the sheet.
   */
  readonly show: ShowSnack;
}

/** The sheet's content; it mounts with each opening, so the discount field opens empty. */
function CartSheetBody({ onClose, onCheckout, show }: CartSheetBodyProps) {
  const container = useContainer();
  const state = useWatch(posProvider);
  const pos = container.read(posProvider.notifier);
  // The text exactly as typed, held apart from the number in the state so that a half-typed entry
  // such as "7." is not rewritten under the cursor.
  const [globalDiscountText, setGlobalDiscountText] = useState('');
  const [customOpen, setCustomOpen] = useState(false);

  // Looks up the permission when tapped and stops with a message if it is lacking; otherwise only
  // the dialog opens, and the cart changes when the dialog reports its product.
  const showAddCustomProduct = () => {
    if (!container.read(posProvider).canUpdateSales) return show(permissionDenied);
    setCustomOpen(true);
  };

  // Creates a tax type and puts it on one line. It catches its own failures, which is why the
  // tile's handler can drop the promise with void.
  const createTaxType = async (accountId: string, name: string, rate: number, productId: string) => {
    try {
      // The line needs the created type, so applying waits for the answer. If creating fails, the
      // line keeps the tax it had.
      const taxType = await pos.createAndAddTaxType(accountId, name, rate);
      pos.applyTaxToCartItem(productId, taxType);
    } catch (error) {
      // The technical text goes to the log and the mapped sentence to the cashier.
      debugLog('CartSheet', `Tax type not created: ${technicalErrorText(error)}`);
      show(NetworkErrorMapper.toUserMessage(error));
    }
  };

  const { cart, canUpdateSales, canCreateSales } = state;

  // Only the middle box scrolls, so the header above and the totals with the checkout button below
  // stay in view however long the cart is.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SheetHeader title="Review Cart" closeLabel="Close cart" onClose={onClose} />
      <Box sx={{ px: 2, pb: 1 }}>
        <Button
          variant="outlined"
          startIcon={<AddBoxIcon />}
          disabled={!canUpdateSales}
          onClick={showAddCustomProduct}
        >
          Add Custom Product
        </Button>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1 }}>
        {cart.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography color="textSecondary">Your cart is empty</Typography>
          </Box>
        ) : (
          <Box component="ul" aria-label="Cart lines" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {cart.map((item) => {
              // The product id serves as the React key and as the line's address in each handler
              // below, so the cart must hold one line per product.
              const productId = item.product.id;
              return (
                <CartItemTile
                  key={productId}
                  item={item}
                  canEdit={canUpdateSales}
                  onQuantityChanged={(quantity) => pos.updateQuantity(productId, quantity)}
                  onRemove={() => pos.removeFromCart(productId)}
                  onDiscountChanged={(discount) => pos.updateItemDiscount(productId, discount)}
                  taxTypes={state.taxTypes}
                  taxAccounts={state.taxAccounts}
                  onTaxSelected={(taxType) => pos.applyTaxToCartItem(productId, taxType)}
                  onCreateTaxType={(accountId, name, rate) =>
                    void createTaxType(accountId, name, rate, productId)
                  }
                  onUnitQuantitiesChanged={(counts) => pos.setUnitQuantities(productId, counts)}
                />
              );
            })}
          </Box>
        )}
      </Box>
      <Box sx={{ px: 2, pt: 1.5, pb: 2, boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.08)' }}>
        <TextField
          label="Global discount %"
          size="small"
          fullWidth
          disabled={!canUpdateSales}
          value={globalDiscountText}
          onChange={(event) => {
            setGlobalDiscountText(event.target.value);
            // When the parser yields no number the discount becomes 0, instead of staying at the
            // last value that could be read.
            pos.setGlobalDiscount(parseTypedNumber(event.target.value) ?? 0);
          }}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          sx={{ mb: 1.5 }}
        />
        <SummaryRow label="Subtotal" value={posMoney(state.subtotal)} />
        {state.totalDiscount > 0 && (
          <SummaryRow
            label="Discount"
            value={`- ${posMoney(state.totalDiscount)}`}
            color={AppTheme.errorColor}
          />
        )}
        <SummaryRow label="Tax" value={posMoney(state.totalTax)} />
        <Divider sx={{ my: 1 }} />
        <SummaryRow label="Total" value={posMoney(state.total)} isTotal />
        <Button
          variant="contained"
          fullWidth
          disabled={cart.length === 0 || !canCreateSales}
          onClick={onCheckout}
          sx={{ mt: 1.5 }}
        >
          Proceed to Checkout
        </Button>
      </Box>
      <CustomProductDialog
        open={customOpen}
        onClose={() => setCustomOpen(false)}
        onAdd={(name, quantity, price) => pos.addCustomProduct(name, quantity, price)}
      />
    </Box>
  );
}

interface SummaryRowProps {
  readonly label: string;
  /**
   * Text ready for display; the caller adds the minus sign of a discount.
   */
  readonly value: string;
  /**
   * When given, it replaces the normal colour of both the label and the amount.
   */
  readonly color?: typeof AppTheme.errorColor;
  readonly isTotal?: boolean;
}

/**
 * Lays out a label and an amount at opposite ends of a line. The label also forms the test id, as
 * in "summary-Total", so rewording a label changes that id.
 */
function SummaryRow({ label, value, color, isTotal = false }: SummaryRowProps) {
  // Applies to both texts. The amount is bold in each row, so the total stands out by its size and
  // its bold label.
  const size = isTotal ? 18 : 14;
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.25 }}
      data-testid={`summary-${label}`}
    >
      <Typography
        sx={{
          fontSize: size,
          fontWeight: isTotal ? 700 : 400,
          color: color ?? (isTotal ? AppTheme.textPrimary : AppTheme.textSecondary),
        }}
      >
        {label}
      </Typography>
      <Typography sx={{ fontSize: size, fontWeight: 700, color: color ?? AppTheme.textPrimary }}>
        {value}
      </Typography>
    </Box>
  );
}
