import AddIcon from '@mui/icons-material/Add';
import AddBoxIcon from '@mui/icons-material/AddBox';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import LayersIcon from '@mui/icons-material/Layers';
import PercentIcon from '@mui/icons-material/Percent';
import RemoveIcon from '@mui/icons-material/Remove';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { NetworkErrorMapper } from '../../../../core/network/network-error-mapper';
import { useContainer, useWatch } from '../../../../core/providers';
import { AppTheme } from '../../../../core/theme/app-theme';
import { debugLog } from '../../../../core/utils/debug-log';
import { errorText } from '../../../../core/utils/error-text';
import { textForm, type JsonRow } from '../../../../core/utils/json';
import type { CartItem } from '../../domain/cart-item';
import { doubleText } from '../../../../core/utils/record-values';
import { permissionDenied, posProvider } from '../providers/pos-provider';
import { CheckoutView } from './checkout-view';
import { posMoney } from './pos-money';

/** The number in a typed text; empty or unreadable text gives none. */
function parseNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

function textOf(row: JsonRow, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = row[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return fallback;
}

interface Snack {
  readonly id: number;
  readonly message: string;
}

function useSnackBar() {
  const [snack, setSnack] = useState<Snack | null>(null);
  const [open, setOpen] = useState(false);
  const show = (message: string) => {
    setSnack((previous) => ({ id: (previous?.id ?? 0) + 1, message }));
    setOpen(true);
  };
  const element = (
    <Snackbar
      key={snack?.id ?? 0}
      open={open && snack !== null}
      message={snack?.message}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
    />
  );
  return { show, element };
}

export interface CartSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * The cart review sheet: the lines with their quantity, discount, tax and unit choices, the global
 * discount, the totals, and the way on to checkout. Every change goes through the point of sale.
 */
export function CartSheet({ open, onClose }: CartSheetProps) {
  const container = useContainer();
  const [checkoutOpen, setCheckoutOpen] = useState(false);
  const snacks = useSnackBar();
  // Closing the cart (as after a sale, back to the selling screen) closes the checkout over it too.
  if (!open && checkoutOpen) setCheckoutOpen(false);

  const showCheckout = () => {
    if (container.read(posProvider).canCreateSales) setCheckoutOpen(true);
    else snacks.show(permissionDenied);
  };

  return (
    <>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={onClose}
        slotProps={{ paper: { sx: { height: '85vh', overflow: 'hidden' } } }}
      >
        <CartSheetBody onClose={onClose} onCheckout={showCheckout} show={snacks.show} />
      </Drawer>
      <CheckoutView open={open && checkoutOpen} onClose={() => setCheckoutOpen(false)} />
      {snacks.element}
    </>
  );
}

interface CartSheetBodyProps {
  readonly onClose: () => void;
  readonly onCheckout: () => void;
  readonly show: (message: string) => void;
}

/** The sheet's content; it mounts with each opening, so the discount field opens empty. */
function CartSheetBody({ onClose, onCheckout, show }: CartSheetBodyProps) {
  const container = useContainer();
  const state = useWatch(posProvider);
  const pos = container.read(posProvider.notifier);
  const [globalDiscountText, setGlobalDiscountText] = useState('');
  const [customOpen, setCustomOpen] = useState(false);

  const showAddCustomProduct = () => {
    if (!container.read(posProvider).canUpdateSales) return show(permissionDenied);
    setCustomOpen(true);
  };

  const createTaxType = async (accountId: string, name: string, rate: number, productId: string) => {
    try {
      const taxType = await pos.createAndAddTaxType(accountId, name, rate);
      pos.applyTaxToCartItem(productId, taxType);
    } catch (error) {
      debugLog('CartSheet', `Tax type not created: ${errorText(error)}`);
      show(NetworkErrorMapper.toUserMessage(error));
    }
  };

  const { cart, canUpdateSales, canCreateSales } = state;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography variant="h6" sx={{ flex: 1 }}>
          Review Cart
        </Typography>
        <IconButton aria-label="Close cart" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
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
            <Typography color="text.secondary">Your cart is empty</Typography>
          </Box>
        ) : (
          <Box component="ul" aria-label="Cart lines" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {cart.map((item) => {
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
            pos.setGlobalDiscount(parseNumber(event.target.value) ?? 0);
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
  readonly value: string;
  readonly color?: typeof AppTheme.errorColor;
  readonly isTotal?: boolean;
}

function SummaryRow({ label, value, color, isTotal = false }: SummaryRowProps) {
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

interface CartItemTileProps {
  readonly item: CartItem;
  readonly canEdit: boolean;
  readonly onQuantityChanged: (quantity: number) => void;
  readonly onRemove: () => void;
  readonly onDiscountChanged: (discount: number) => void;
  readonly taxTypes: readonly JsonRow[];
  readonly taxAccounts: readonly JsonRow[];
  readonly onTaxSelected: (taxType: JsonRow) => void;
  readonly onCreateTaxType: (accountId: string, name: string, rate: number) => void;
  readonly onUnitQuantitiesChanged: (counts: Record<string, number>) => void;
}

function CartItemTile(props: CartItemTileProps) {
  const { item, canEdit, taxTypes } = props;
  const { product, quantity, discountAmount } = item;
  const [dialog, setDialog] = useState<'discount' | 'taxes' | 'createTax' | 'units' | null>(null);
  const lineTotal = Math.max(0, product.price * quantity - discountAmount);
  const close = () => setDialog(null);

  return (
    <Box
      component="li"
      aria-label={product.name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        mb: 1,
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap>
          {product.name}
        </Typography>
        <Typography variant="caption" component="p">
          {posMoney(product.price)}
        </Typography>
        {discountAmount > 0 && (
          <Typography variant="caption" component="p" sx={{ color: AppTheme.errorColor }}>
            {`Discount: -${posMoney(discountAmount)}`}
          </Typography>
        )}
        <Typography variant="caption" component="p" sx={{ color: AppTheme.textPrimary }}>
          {`Line total: ${posMoney(lineTotal)}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <IconButton
          size="small"
          aria-label="Decrease quantity"
          disabled={!canEdit}
          onClick={() => props.onQuantityChanged(quantity - 1)}
        >
          <RemoveIcon fontSize="small" />
        </IconButton>
        <Typography aria-label="Quantity" sx={{ minWidth: 24, textAlign: 'center' }}>
          {String(Math.trunc(quantity))}
        </Typography>
        <IconButton
          size="small"
          aria-label="Increase quantity"
          disabled={!canEdit}
          onClick={() => props.onQuantityChanged(quantity + 1)}
        >
          <AddIcon fontSize="small" />
        </IconButton>
        <IconButton
          size="small"
          aria-label="Item discount"
          disabled={!canEdit}
          onClick={() => setDialog('discount')}
        >
          <PercentIcon fontSize="small" />
        </IconButton>
        <IconButton
          size="small"
          aria-label="Apply tax"
          disabled={!canEdit || taxTypes.length === 0}
          onClick={() => setDialog('taxes')}
        >
          <RequestQuoteIcon fontSize="small" />
        </IconButton>
        {product.units.length > 0 && (
          <IconButton
            size="small"
            aria-label="Unit quantities"
            onClick={() => {
              if (canEdit) setDialog('units');
            }}
          >
            <LayersIcon fontSize="small" />
          </IconButton>
        )}
        <IconButton
          size="small"
          aria-label="Remove item"
          disabled={!canEdit}
          onClick={props.onRemove}
          sx={{ ml: 1 }}
        >
          <DeleteIcon fontSize="small" />
        </IconButton>
      </Box>

      <DiscountDialog
        open={dialog === 'discount'}
        initial={item.discount}
        onClose={close}
        onApply={(discount) => {
          close();
          props.onDiscountChanged(discount);
        }}
      />
      <TaxPicker
        open={dialog === 'taxes'}
        taxTypes={taxTypes}
        onClose={close}
        onPick={(taxType) => {
          close();
          props.onTaxSelected(taxType);
        }}
        onCreate={() => setDialog('createTax')}
      />
      <CreateTaxTypeDialog
        open={dialog === 'createTax'}
        taxAccounts={props.taxAccounts}
        onClose={close}
        onCreate={(accountId, name, rate) => {
          close();
          props.onCreateTaxType(accountId, name, rate);
        }}
      />
      {product.units.length > 0 && (
        <UnitQuantitiesDialog
          open={dialog === 'units'}
          item={item}
          onClose={close}
          onApply={(counts) => {
            close();
            props.onUnitQuantitiesChanged(counts);
          }}
        />
      )}
    </Box>
  );
}

/** Keeps a dialog's fields while it closes, and fills them afresh each time it opens. */
function useDialogFields<T>(open: boolean, initial: () => T): [T, (value: T) => void] {
  const [fields, setFields] = useState(initial);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setFields(initial());
  }
  return [fields, setFields];
}

interface DiscountDialogProps {
  readonly open: boolean;
  readonly initial: number;
  readonly onClose: () => void;
  readonly onApply: (discount: number) => void;
}

function DiscountDialog({ open, initial, onClose, onApply }: DiscountDialogProps) {
  const [text, setText] = useDialogFields(open, () => doubleText(initial));
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Item discount (per unit)</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': 'Discount per unit' },
            input: { startAdornment: <InputAdornment position="start">MWK </InputAdornment> },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button onClick={() => onApply(parseNumber(text) ?? 0)}>Apply</Button>
      </DialogActions>
    </Dialog>
  );
}

interface TaxPickerProps {
  readonly open: boolean;
  readonly taxTypes: readonly JsonRow[];
  readonly onClose: () => void;
  readonly onPick: (taxType: JsonRow) => void;
  readonly onCreate: () => void;
}

function TaxPicker({ open, taxTypes, onClose, onPick, onCreate }: TaxPickerProps) {
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}>
      <List aria-label="Tax types">
        {taxTypes.map((taxType, index) => (
          <ListItemButton key={index} onClick={() => onPick(taxType)}>
            <ListItemText
              primary={textOf(taxType, ['taxName', 'name'], 'Tax')}
              secondary={`${textOf(taxType, ['taxRate'], '0')}%`}
            />
          </ListItemButton>
        ))}
        <Divider />
        <ListItemButton onClick={onCreate}>
          <ListItemIcon>
            <AddIcon />
          </ListItemIcon>
          <ListItemText primary="Create Tax Type" />
        </ListItemButton>
      </List>
    </Drawer>
  );
}

interface CreateTaxTypeDialogProps {
  readonly open: boolean;
  readonly taxAccounts: readonly JsonRow[];
  readonly onClose: () => void;
  readonly onCreate: (accountId: string, name: string, rate: number) => void;
}

function CreateTaxTypeDialog({ open, taxAccounts, onClose, onCreate }: CreateTaxTypeDialogProps) {
  const [fields, setFields] = useDialogFields(open, () => ({
    name: '',
    rate: '',
    accountId: null as string | null,
    accounts: taxAccounts,
  }));
  const create = () => {
    const name = fields.name.trim();
    if (name === '' || fields.accountId === null) return onClose();
    onCreate(fields.accountId, name, parseNumber(fields.rate) ?? 0);
  };
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Create Tax Type</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Tax Name"
          value={fields.name}
          onChange={(event) => setFields({ ...fields, name: event.target.value })}
        />
        <TextField
          label="Tax Rate %"
          value={fields.rate}
          onChange={(event) => setFields({ ...fields, rate: event.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          select
          label="Account"
          value={fields.accountId ?? ''}
          onChange={(event) => setFields({ ...fields, accountId: event.target.value })}
        >
          {fields.accounts.map((account, index) => (
            <MenuItem
              key={index}
              value={account.id === undefined || account.id === null ? '' : textForm(account.id)}
            >
              {textOf(account, ['name', 'accountName'], 'Account')}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button onClick={create}>Create</Button>
      </DialogActions>
    </Dialog>
  );
}

interface UnitQuantitiesDialogProps {
  readonly open: boolean;
  readonly item: CartItem;
  readonly onClose: () => void;
  readonly onApply: (counts: Record<string, number>) => void;
}

function UnitQuantitiesDialog({ open, item, onClose, onApply }: UnitQuantitiesDialogProps) {
  const units = item.product.units;
  const [texts, setTexts] = useDialogFields(open, () =>
    units.map((unit) => {
      const count = item.unitQuantities?.get(unit.id);
      return count === undefined ? '0' : doubleText(count);
    }),
  );
  const apply = () => {
    const counts: Record<string, number> = {};
    units.forEach((unit, index) => {
      counts[unit.id] = parseNumber(texts[index] ?? '') ?? 0;
    });
    onApply(counts);
  };
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Unit Quantities</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        {units.map((unit, index) => (
          <TextField
            key={unit.id}
            label={`${unit.unitName} (x${Math.round(unit.conversionRate)})`}
            value={texts[index] ?? ''}
            onChange={(event) =>
              setTexts(texts.map((text, at) => (at === index ? event.target.value : text)))
            }
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button onClick={apply}>Apply</Button>
      </DialogActions>
    </Dialog>
  );
}

interface CustomProductDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onAdd: (name: string, quantity: number, price: number) => void;
}

function CustomProductDialog({ open, onClose, onAdd }: CustomProductDialogProps) {
  const [fields, setFields] = useDialogFields(open, () => ({ name: '', price: '', quantity: '1' }));
  const add = () => {
    onClose();
    const name = fields.name.trim();
    const price = parseNumber(fields.price) ?? 0;
    const typed = parseNumber(fields.quantity) ?? 1;
    const quantity = typed > 0 ? typed : 1;
    if (name !== '' && price > 0) onAdd(name, quantity, price);
  };
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Add Custom Product</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Name"
          value={fields.name}
          onChange={(event) => setFields({ ...fields, name: event.target.value })}
        />
        <TextField
          label="Selling Price"
          value={fields.price}
          onChange={(event) => setFields({ ...fields, price: event.target.value })}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { startAdornment: <InputAdornment position="start">MWK </InputAdornment> },
          }}
        />
        <TextField
          label="Quantity"
          value={fields.quantity}
          onChange={(event) => setFields({ ...fields, quantity: event.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button onClick={add}>Add</Button>
      </DialogActions>
    </Dialog>
  );
}
