// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import type { PosProduct } from '../../../../shared/reference-data/pos-product';
import { posProvider } from '../providers/pos-provider';
import { disposingPosRigs, posRig, soap, sugar, type PosRig } from '../providers/pos-provider.test-kit';
import { loadWithCart, renderPosSheet } from './pos-sheet.test-kit';
import { CartSheet } from './cart-sheet';
import { setFieldText } from '../../../../testing/field-entry';

/**
 * `cartWith` is the only place that calls this, so every test gets its rig the same way.
 */
const newRig = disposingPosRigs();

/** A loaded point of sale (with the rig's options) whose cart holds one line per product. */
async function cartWith(
  products: readonly PosProduct[],
  options: Parameters<typeof posRig>[0] = {},
  prepare: (rig: PosRig) => void = () => undefined,
): Promise<PosRig> {
  const rig = newRig(options);
  // The preparation comes before loading, so that tax types or accounts replaced in the repository
  // are the ones the page loads.
  prepare(rig);
  await loadWithCart(rig, products);
  return rig;
}

const showSheet = (rig: PosRig) => renderPosSheet(rig, CartSheet);

/**
 * Finds a line by the product name that the tile sets as its label. It throws when no line
 * matches, so tests for a missing line use `queryByRole` instead.
 */
function line(name: string): HTMLElement {
  return screen.getByRole('listitem', { name });
}

/**
 * Label and amount are joined without a space in the text content, which is why the expected
 * strings read like "TaxMWK 33.00". A missing row throws here, so absence is checked with
 * `queryByTestId`.
 */
function summary(label: string): string {
  return screen.getByTestId(`summary-${label}`).textContent ?? '';
}

/**
 * Reads the provider anew on each call. Call it again after an action instead of keeping an
 * earlier result.
 */
const state = (rig: PosRig) => rig.container.read(posProvider);

/** Waits until every dialog and picker over the cart sheet has gone. */
async function onlyTheSheet(): Promise<void> {
  // The sheet is a modal too, so one remaining root means that only the sheet is left. Closed
  // dialogs stay in the document until their transition ends, and until then the sheet can be
  // hidden from role queries such as the one in `line`.
  await waitFor(() => expect(document.querySelectorAll('.MuiModal-root')).toHaveLength(1));
}

describe('cart sheet totals and lines', () => {
  it('shows the empty cart with zero totals and no way on to checkout', async () => {
    const rig = await cartWith([]);
    showSheet(rig);
    expect(screen.getByText('Your cart is empty')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Proceed to Checkout' })).toBeDisabled();
    expect(summary('Subtotal')).toBe('SubtotalMWK 0.00');
    expect(summary('Tax')).toBe('TaxMWK 0.00');
    expect(summary('Total')).toBe('TotalMWK 0.00');
    // The discount row is left out at zero, whereas the other three rows show 0.00.
    expect(screen.queryByTestId('summary-Discount')).toBeNull();
  });

  it('follows quantity changes in the lines and the totals, and removes a line stepped below 1', async () => {
    const rig = await cartWith([sugar, soap]);
    const { user } = showSheet(rig);
    // The buttons have the same names on every line, so each query is limited to one line.
    await user.click(within(line('Sugar 1kg')).getByRole('button', { name: 'Increase quantity' }));
    expect(within(line('Sugar 1kg')).getByLabelText('Quantity')).toHaveTextContent('2');
    expect(line('Sugar 1kg')).toHaveTextContent('Line total: MWK 200.00');
    // 2 × 100 + 50 = 250; VAT 16.5 % on the sugar only = 33
    expect(summary('Subtotal')).toBe('SubtotalMWK 250.00');
    expect(summary('Tax')).toBe('TaxMWK 33.00');
    expect(summary('Total')).toBe('TotalMWK 283.00');

    // The soap stands at 1, so the tile asks for quantity 0 and the line goes without any use of
    // the remove button.
    await user.click(within(line('Bath SOAP')).getByRole('button', { name: 'Decrease quantity' }));
    expect(screen.queryByRole('listitem', { name: 'Bath SOAP' })).toBeNull();
    // The state is checked as well as the screen, to show that the line has left the cart itself
    // and that the sugar stayed.
    expect(state(rig).cart.map((item) => item.product.id)).toEqual(['p-sugar']);

    await user.click(within(line('Sugar 1kg')).getByRole('button', { name: 'Remove item' }));
    expect(screen.getByText('Your cart is empty')).toBeInTheDocument();
  });

  it('applies a per-unit discount from its dialog, pre-filled with the current one, and ignores Cancel', async () => {
    const rig = await cartWith([sugar]);
    const { user } = showSheet(rig);
    await user.click(within(line('Sugar 1kg')).getByRole('button', { name: 'Item discount' }));
    const field = screen.getByLabelText('Discount per unit');
    expect(field).toHaveValue('0.0');
    // The spaces around the number are deliberate: the typed text still has to read as 10.
    setFieldText(field, ' 10 ');
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    await onlyTheSheet();

    // One unit at 100 less 10 gives 90 for the line, and the same 10 appears in the summary's
    // discount row.
    expect(line('Sugar 1kg')).toHaveTextContent('Discount: -MWK 10.00');
    expect(line('Sugar 1kg')).toHaveTextContent('Line total: MWK 90.00');
    expect(summary('Discount')).toBe('Discount- MWK 10.00');
    // the tax follows the discounted price: 90 × 16.5 %
    expect(summary('Tax')).toBe('TaxMWK 14.85');

    await user.click(within(line('Sugar 1kg')).getByRole('button', { name: 'Item discount' }));
    // The stored 10 comes back as "10.0", just as the untouched discount of 0 was shown as "0.0".
    expect(screen.getByLabelText('Discount per unit')).toHaveValue('10.0');
    setFieldText(screen.getByLabelText('Discount per unit'), '30');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await onlyTheSheet();
    // The 30 was typed but not applied, so the discount from the first round has to remain.
    expect(state(rig).cart[0]?.discount).toBe(10);
  });

  it('sets the global discount as typed, back to 0 when cleared, and opens its field empty again', async () => {
    const rig = await cartWith([sugar]);
    const { user, setOpen } = showSheet(rig);
    const field = screen.getByLabelText('Global discount %');
    setFieldText(field, '10');
    // This field has no apply step: each change goes straight to the state. Ten percent of the
    // sugar's 100 gives the 10.00 in the summary.
    expect(state(rig).globalDiscount).toBe(10);
    expect(summary('Discount')).toBe('Discount- MWK 10.00');
    await user.clear(field);
    // An emptied field means a discount of 0, not the last number typed, and the summary row
    // disappears with it.
    expect(state(rig).globalDiscount).toBe(0);
    expect(screen.queryByTestId('summary-Discount')).toBeNull();

    setFieldText(field, '5');
    // Closing the sheet drops the field's text but not the discount in the state. After reopening,
    // the field is empty while the summary still takes off 5 % of 100.
    setOpen(false);
    await waitFor(() => expect(screen.queryByLabelText('Global discount %')).toBeNull());
    setOpen(true);
    expect(screen.getByLabelText('Global discount %')).toHaveValue('');
    expect(summary('Discount')).toBe('Discount- MWK 5.00');
  });
});

describe('unit quantities', () => {
  // A box holds 12 pieces, so 2 boxes and 3 pieces make 2 × 12 + 3 = 27. Empty text and "abc" both
  // count as 0, and a sum of 0 leaves the line at its quantity of 1.
  it.each([
    { box: '2', piece: '3', shown: '27', quantity: 27 },
    // a fraction of a base unit is kept, and only its whole part is shown
    { box: '0', piece: '2.5', shown: '2', quantity: 2.5 },
    // all zero keeps the quantity but still stores the counts
    { box: '', piece: 'abc', shown: '1', quantity: 1 },
  ])('box $box and piece $piece give quantity $quantity', async ({ box, piece, shown, quantity }) => {
    const rig = await cartWith([soap]);
    const { user } = showSheet(rig);
    await user.click(within(line('Bath SOAP')).getByRole('button', { name: 'Unit quantities' }));
    const boxField = screen.getByLabelText('Box of 12 (x12)');
    const pieceField = screen.getByLabelText('Piece (x1)');
    // A line that holds no counts yet opens with "0" in each field; once counts are stored, a zero
    // reads "0.0".
    expect(boxField).toHaveValue('0');
    expect(pieceField).toHaveValue('0');
    setFieldText(boxField, box);
    setFieldText(pieceField, piece);
    await user.click(screen.getByRole('button', { name: 'Apply' }));
    await onlyTheSheet();

    expect(within(line('Bath SOAP')).getByLabelText('Quantity')).toHaveTextContent(shown);
    const item = state(rig).cart[0];
    expect(item.quantity).toBe(quantity);
    // The expected counts follow the same reading as the dialog: an empty or unreadable text is
    // stored as 0 and not left out.
    expect(Object.fromEntries(item.unitQuantities ?? [])).toEqual({
      box: Number(box === '' ? 0 : box),
      piece: Number.isFinite(Number(piece)) ? Number(piece) : 0,
    });
  });

  it('opens pre-filled with the counts the line holds, and plus adds one base unit to a fraction', async () => {
    const rig = await cartWith([soap]);
    rig.container.read(posProvider.notifier).setUnitQuantities('p-soap', { box: 0, piece: 2.5 });
    const { user } = showSheet(rig);
    await user.click(within(line('Bath SOAP')).getByRole('button', { name: 'Unit quantities' }));
    expect(screen.getByLabelText('Box of 12 (x12)')).toHaveValue('0.0');
    expect(screen.getByLabelText('Piece (x1)')).toHaveValue('2.5');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await onlyTheSheet();

    await user.click(within(line('Bath SOAP')).getByRole('button', { name: 'Increase quantity' }));
    // Plus adds 1 to the exact quantity, 2.5 + 1 = 3.5, and not to the whole number on display;
    // that would give 3.
    expect(state(rig).cart[0]?.quantity).toBe(3.5);
    expect(within(line('Bath SOAP')).getByLabelText('Quantity')).toHaveTextContent('3');
  });

  // The tile draws the button only when the product lists units. The soap has two, a box and a
  // piece, and the sugar has none.
  it('is offered only for products with units', async () => {
    const rig = await cartWith([sugar, soap]);
    showSheet(rig);
    expect(within(line('Sugar 1kg')).queryByRole('button', { name: 'Unit quantities' })).toBeNull();
    expect(within(line('Bath SOAP')).getByRole('button', { name: 'Unit quantities' })).toBeEnabled();
  });
});

describe('taxes on a line', () => {
  it('lists the tax types and applies the one picked, replacing a tax of the same id', async () => {
    const rig = await cartWith([soap]);
    const { user } = showSheet(rig);
    // the loaded list: VAT 16.5 %
    await user.click(within(line('Bath SOAP')).getByRole('button', { name: 'Apply tax' }));
    const picker = screen.getByRole('list', { name: 'Tax types' });
    expect(within(picker).getByText('VAT')).toBeInTheDocument();
    expect(within(picker).getByText('16.5%')).toBeInTheDocument();
    await user.click(within(picker).getByText('VAT'));
    await onlyTheSheet();
    // The soap costs 50 and starts without a tax, so VAT gives 50 × 16.5 % = 8.25.
    expect(summary('Tax')).toBe('TaxMWK 8.25');

    // Picking VAT a second time must not stack it: the line still holds a single tax with the id
    // "vat".
    await user.click(within(line('Bath SOAP')).getByRole('button', { name: 'Apply tax' }));
    await user.click(within(screen.getByRole('list', { name: 'Tax types' })).getByText('VAT'));
    await onlyTheSheet();
    expect(state(rig).cart[0]?.product.taxes.map((tax) => tax.id)).toEqual(['vat']);
  });

  it('shows a tax type without a name or rate as "Tax" at 0%', async () => {
    const rig = await cartWith([soap], {}, (r) => {
      // The row has nothing but an id, so both the name and the rate shown in the picker are
      // fallbacks.
      r.repository.taxTypes = [{ id: 'x' }];
    });
    const { user } = showSheet(rig);
    await user.click(within(line('Bath SOAP')).getByRole('button', { name: 'Apply tax' }));
    const picker = screen.getByRole('list', { name: 'Tax types' });
    expect(within(picker).getByText('Tax')).toBeInTheDocument();
    expect(within(picker).getByText('0%')).toBeInTheDocument();
  });

  it('disables the tax button while no tax type is loaded', async () => {
    const rig = await cartWith([soap], {}, (r) => {
      r.repository.taxTypes = [];
    });
    showSheet(rig);
    expect(within(line('Bath SOAP')).getByRole('button', { name: 'Apply tax' })).toBeDisabled();
  });

  // The create dialog is reached only through the picker, so the tax button has to be enabled,
  // which takes at least one loaded tax type. The dialog is returned so that tests can limit their
  // queries to it.
  async function openCreateDialog(user: ReturnType<typeof userEvent.setup>) {
    await user.click(within(line('Bath SOAP')).getByRole('button', { name: 'Apply tax' }));
    await user.click(screen.getByText('Create Tax Type'));
    return screen.getByRole('dialog', { name: 'Create Tax Type' });
  }

  async function taxAccountRig(): Promise<PosRig> {
    const rig = await cartWith([soap], {}, (r) => {
      // The account has to be there before loading, since the dialog's account list is filled from
      // what the page loaded.
      r.repository.taxAccounts = [{ id: 'acc-tax', name: 'Levies payable' }];
    });
    return rig;
  }

  it('creates a tax type with the chosen account and applies it to the line at once', async () => {
    const rig = await taxAccountRig();
    const { user } = showSheet(rig);
    const dialog = await openCreateDialog(user);
    // The spaces around the name test the trimming: the repository must be called with "Levy", and
    // with the rate as the number 2.
    setFieldText(within(dialog).getByLabelText('Tax Name'), '  Levy ');
    setFieldText(within(dialog).getByLabelText('Tax Rate %'), '2');
    await user.click(within(dialog).getByRole('combobox', { name: 'Account' }));
    // The options of a select open in a layer of their own outside the dialog, so they are looked
    // up on the whole screen.
    await user.click(screen.getByRole('option', { name: 'Levies payable' }));
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    await onlyTheSheet();

    // The tax reaches the line only after the asynchronous creation has finished, hence the wait.
    // At 2 % of 50 it comes to 1.00.
    await waitFor(() => expect(state(rig).cart[0]?.product.taxes.map((tax) => tax.id)).toEqual(['tt-new']));
    expect(rig.repository.callsOf('createTaxType')).toEqual([['acc-tax', 'Levy', 2]]);
    expect(summary('Tax')).toBe('TaxMWK 1.00');
  });

  it('creates nothing without an account or a name', async () => {
    const rig = await taxAccountRig();
    const { user } = showSheet(rig);
    let dialog = await openCreateDialog(user);
    setFieldText(within(dialog).getByLabelText('Tax Name'), 'Levy');
    // First attempt: a name but no account. The dialog closes all the same, and only the
    // repository's call list shows that nothing was created.
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    await onlyTheSheet();
    dialog = await openCreateDialog(user);
    // The reopened dialog must start empty. If "Levy" were still there, the second attempt would
    // have both a name and an account and would no longer test the missing name.
    expect(within(dialog).getByLabelText('Tax Name')).toHaveValue('');
    await user.click(within(dialog).getByRole('combobox', { name: 'Account' }));
    await user.click(screen.getByRole('option', { name: 'Levies payable' }));
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    await onlyTheSheet();
    // One check at the end covers both attempts.
    expect(rig.repository.callsOf('createTaxType')).toEqual([]);
  });

  // For status 500 the server's own text, "boom", is replaced by a general sentence, while for 422
  // its sentence is shown as sent. Without a connection there is no response to read, so the
  // sentence depends on the kind of failure alone.
  it.each([
    [
      'a server failure',
      new HttpFailure('badResponse', 'Request failed with status code 500', {
        response: { status: 500, data: { error: 'boom' }, headers: {} },
      }),
      'Server is temporarily unavailable. Please try again shortly.',
    ],
    [
      "a refusal with the server's sentence",
      new HttpFailure('badResponse', 'Request failed with status code 422', {
        response: { status: 422, data: { error: 'Tax name already exists' }, headers: {} },
      }),
      'Tax name already exists',
    ],
    [
      'no connection',
      new HttpFailure('connectionError', 'Network Error'),
      'No internet connection. Please check your network and try again.',
    ],
  ])('reports %s in a snack bar and leaves the line as it was', async (_case, failure, sentence) => {
    const rig = await taxAccountRig();
    // Unlike the tax accounts, this reply can be set after loading, because it is used only when a
    // tax type is created.
    rig.repository.taxTypeReply = failure;
    const { user } = showSheet(rig);
    const dialog = await openCreateDialog(user);
    setFieldText(within(dialog).getByLabelText('Tax Name'), 'Levy');
    await user.click(within(dialog).getByRole('combobox', { name: 'Account' }));
    await user.click(screen.getByRole('option', { name: 'Levies payable' }));
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));

    expect(await screen.findByText(sentence)).toBeInTheDocument();
    expect(state(rig).cart[0]?.product.taxes).toEqual([]);
    // Only the loaded VAT may be in the list; a type whose creation failed must not show up as a
    // choice.
    expect(state(rig).taxTypes).toHaveLength(1);
  });
});

describe('custom products', () => {
  // A quantity that is zero, negative or unreadable becomes 1, and the product is still added. The
  // name and the price are stricter: a blank name, or a price that is 0 or unreadable, adds
  // nothing.
  it.each([
    { name: 'Delivery', price: '250', quantity: '2', added: { name: 'Delivery', price: 250, quantity: 2 } },
    { name: ' Delivery ', price: '250', quantity: '0', added: { name: 'Delivery', price: 250, quantity: 1 } },
    { name: 'Delivery', price: '250', quantity: '-2', added: { name: 'Delivery', price: 250, quantity: 1 } },
    { name: 'Delivery', price: '250', quantity: 'abc', added: { name: 'Delivery', price: 250, quantity: 1 } },
    { name: 'Delivery', price: '0', quantity: '1', added: null },
    { name: 'Delivery', price: 'abc', quantity: '1', added: null },
    { name: '   ', price: '250', quantity: '1', added: null },
  ])('name "$name", price "$price", quantity "$quantity"', async ({ name, price, quantity, added }) => {
    const rig = await cartWith([]);
    const { user } = showSheet(rig);
    await user.click(screen.getByRole('button', { name: 'Add Custom Product' }));
    const dialog = screen.getByRole('dialog', { name: 'Add Custom Product' });
    expect(within(dialog).getByLabelText('Quantity')).toHaveValue('1');
    setFieldText(within(dialog).getByLabelText('Name'), name);
    setFieldText(within(dialog).getByLabelText('Selling Price'), price);
    setFieldText(within(dialog).getByLabelText('Quantity'), quantity);
    await user.click(within(dialog).getByRole('button', { name: 'Add' }));
    // The dialog closes whether or not a product was added, so this wait holds for every row.
    await onlyTheSheet();

    // Cut down to the three fields under test, so that a row does not have to spell out the rest
    // of the product.
    const lines = state(rig).cart.map((item) => ({
      name: item.product.name,
      price: item.product.price,
      quantity: item.quantity,
    }));
    expect(lines).toEqual(added === null ? [] : [added]);
    // The price is 250 in every row that adds a product, so the line total is 500.00 for quantity
    // 2 and 250.00 for the quantities that fall back to 1.
    if (added !== null)
      expect(line(added.name)).toHaveTextContent(`Line total: MWK ${(250 * added.quantity).toFixed(2)}`);
  });
});

describe('permissions', () => {
  it('without "sales.update" offers no editing, and the units button does nothing', async () => {
    const rig = await cartWith([soap], { permissions: ['sales.view', 'sales.create'] });
    const { user } = showSheet(rig);
    const tile = line('Bath SOAP');
    // The units button is missing from this list because it stays enabled; its click is tried
    // separately below.
    for (const name of [
      'Decrease quantity',
      'Increase quantity',
      'Item discount',
      'Apply tax',
      'Remove item',
    ]) {
      expect(within(tile).getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByRole('button', { name: 'Add Custom Product' })).toBeDisabled();
    expect(screen.getByLabelText('Global discount %')).toBeDisabled();
    await user.click(within(tile).getByRole('button', { name: 'Unit quantities' }));
    // The click handler does nothing without the right to edit, so no dialog may appear.
    expect(screen.queryByRole('dialog', { name: 'Unit Quantities' })).toBeNull();
    // the sale itself can still go ahead
    expect(screen.getByRole('button', { name: 'Proceed to Checkout' })).toBeEnabled();
  });

  it('without "sales.create" does not lead on to checkout', async () => {
    // The reverse of the case above: the cart can be edited, but the sale cannot be made. The cart
    // holds a line, so an empty cart is not what disables the button.
    const rig = await cartWith([sugar], { permissions: ['sales.view', 'sales.update'] });
    showSheet(rig);
    expect(screen.getByRole('button', { name: 'Proceed to Checkout' })).toBeDisabled();
  });

  it('opens the checkout view over the sheet with the permission', async () => {
    const rig = await cartWith([sugar]);
    const { user } = showSheet(rig);
    await user.click(screen.getByRole('button', { name: 'Proceed to Checkout' }));
    expect(await screen.findByRole('button', { name: 'Complete Sale' })).toBeInTheDocument();
    // The sheet stays in place beneath the checkout view. Text queries still find it there,
    // whereas role queries skip content that an open dialog hides from assistive technology.
    expect(screen.getByText('Review Cart')).toBeInTheDocument();
  });
});
