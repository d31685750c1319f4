/*
 * Draws one cart line and turns presses on its buttons into callbacks for the parent, which owns
 * the cart. The tile changes nothing in `item` itself: a new quantity, discount, tax or set of
 * unit counts goes out through the props and comes back as a new `item`. Its only state is which
 * dialog is open. Each dialog hands its result to the tile, which closes it first and then passes
 * the result on.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import LayersIcon from '@mui/icons-material/Layers';
import PercentIcon from '@mui/icons-material/Percent';
import RemoveIcon from '@mui/icons-material/Remove';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppTheme } from '../../../../core/theme/app-theme';
import type { JsonRow } from '../../../../core/utils/json';
import type { CartItem } from '../../domain/cart-item';
import { CreateTaxTypeDialog } from './create-tax-type-dialog';
import { DiscountDialog } from './discount-dialog';
import { posMoney } from './pos-money';
import { TaxPicker } from './tax-picker';
import { UnitQuantitiesDialog } from './unit-quantities-dialog';

/**
 * `canEdit` governs every action of the tile. The callbacks do not name the line, so the parent
 * has to bind them to the right one.
 */
export interface CartItemTileProps {
  readonly item: CartItem;
  readonly canEdit: boolean;
  /**
   * Receives the new quantity, not the step. The tile sets no lower limit: minus on a quantity of
   * 1 passes 0, and the receiver decides what becomes of the line.
   */
  readonly onQuantityChanged: (quantity: number) => void;
  readonly onRemove: () => void;
  readonly onDiscountChanged: (discount: number) => void;
  /**
   * An empty list disables the tax button.
   */
  readonly taxTypes: readonly JsonRow[];
  readonly taxAccounts: readonly JsonRow[];
  readonly onTaxSelected: (taxType: JsonRow) => void;
  readonly onCreateTaxType: (accountId: string, name: string, rate: number) => void;
  readonly onUnitQuantitiesChanged: (counts: Record<string, number>) => void;
}

/** A line of the cart: its amounts, quantity steps, and its discount, tax and unit dialogs. */
export function CartItemTile(props: CartItemTileProps) {
  const { item, canEdit, taxTypes } = props;
  const { product, quantity, discountAmount } = item;
  // One value for all the dialogs keeps at most one open at a time. Choosing to create a tax in
  // the picker sets "createTax", which closes the picker and opens the create dialog in one step.
  const [dialog, setDialog] = useState<'discount' | 'taxes' | 'createTax' | 'units' | null>(null);
  // Tax is not part of this amount, and a discount larger than the price stops at 0: 100 × 2 − 30
  // gives 170, while 100 × 2 − 250 gives 0. The full quantity counts here although the tile shows
  // only its whole part, so 2.5 units at 50 make 125 beside a displayed 2.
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
              // This button is not disabled without the right to edit, unlike the others, so the
              // check has to be made here.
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
          // The tax type goes on as the whole row that was picked, not just its id.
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
          // Closing sets the dialog to null, so neither creating nor cancelling leads back to the
          // picker.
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
            // The counts go out per unit; turning them into a quantity is left to the receiver.
            close();
            props.onUnitQuantitiesChanged(counts);
          }}
        />
      )}
    </Box>
  );
}
