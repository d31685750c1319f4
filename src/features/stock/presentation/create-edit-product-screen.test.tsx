// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { StateError } from '../../../core/utils/error-text';
import { imagePickerProvider } from '../../../platform/image-picker';
import { tempFilesProvider } from '../../../platform/temp-files';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { FakeHostLookup, InMemoryImagePicker, InMemoryTempFiles } from '../../../testing/platform';
import { deferred } from '../../../testing/deferred';
import { expectFieldsHeldWhileSaving } from '../../../testing/held-save-kit';
import { renderScreen } from '../../../testing/render-screen';
// Types a whole text at once: one change, so the big form renders once for it.
import { setFieldText as fill } from '../../../testing/field-entry';
import { StockBaseUnit, StockTaxTypeOption } from '../domain/stock-reference-records';
import { StockProduct } from '../domain/stock-records';
import { CreateEditProductScreen, deletedProductIdOf } from './create-edit-product-screen';
import { fakeStockRepository, stockOverrides } from './providers/stock-controller.test-kit';

/**
 * No calculationType is given here, and the first creating test expects the rate drawn as a
 * percentage, "16.5%", with the code in brackets after the name: "VAT (A)".
 */
const vat = StockTaxTypeOption.fromJson({ id: 'vat', taxName: 'VAT', taxCode: 'A', taxRate: 16.5 });
/**
 * The fixed counterpart: its rate is an amount of money, so 500 is expected as "500.0 MWK" and not
 * as a percentage. It has no tax code.
 */
const levy = StockTaxTypeOption.fromJson({
  id: 'levy',
  taxName: 'Levy',
  taxRate: 500,
  calculationType: 'Fixed',
});
/**
 * One family with two units. Only the kilogram carries the base mark, which the units test looks
 * for in the checkbox name and in the body sent. The product fixture lists just the unit "g", so
 * an edit has to find this family through its unit.
 */
const weights = StockBaseUnit.fromJson({
  id: 'weight',
  displayName: 'Weight',
  units: [
    { id: 'kg', name: 'Kilogram', symbol: 'kg', isBaseUnit: true },
    { id: 'g', name: 'Gram', symbol: 'g' },
  ],
});

/**
 * What a test may vary. Leaving out the id opens the creating screen; leaving out the rest gives
 * every right and a host lookup that answers.
 */
interface Setup {
  id?: string;
  permissions?: string[];
  /**
   * Pass one in to start offline, or to read afterwards which lookups were made.
   */
  host?: FakeHostLookup;
}

/**
 * Mounts the screen over a fake repository whose replies are set before the first render, since
 * the screen begins to load by itself. The defaults are standing implementations, so a test can
 * put a single failure in front of them with a "Once" mock and the following call gets the normal
 * reply again.
 */
function renderEditor({ id, permissions = ['*'], host = new FakeHostLookup() }: Setup = {}) {
  const repository = fakeStockRepository();
  repository.fetchStockCategories.mockImplementation(() => Promise.resolve(['Food']));
  repository.fetchLocations.mockImplementation(() => Promise.resolve(['Shelf A']));
  repository.fetchUnits.mockImplementation(() => Promise.resolve([weights]));
  repository.fetchTaxTypes.mockImplementation(() => Promise.resolve([vat, levy]));
  // The category "Grain" is deliberately absent from the fetched categories, which hold only
  // "Food". The editing test thus shows that a product keeps a category that the list does not
  // offer.
  repository.fetchProduct.mockImplementation(() =>
    Promise.resolve(
      StockProduct.fromJson({
        id: 'p-1',
        name: 'Rice',
        sku: 'R-1',
        unitPrice: 1500,
        quantityInStock: 4,
        category: 'Grain',
        units: [{ id: 'g' }],
      }),
    ),
  );
  // "retired" matches neither of the two tax types above, so no checkbox stands for it. It must
  // still come back in the saved tax ids.
  repository.fetchProductTaxIds.mockImplementation(() => Promise.resolve(['vat', 'retired']));
  const files = new InMemoryTempFiles();
  const picker = new InMemoryImagePicker(files);
  const messages: string[] = [];
  const view = renderScreen(<CreateEditProductScreen id={id} />, {
    initialPath: id === undefined ? '/stock/products/create' : `/stock/products/${id}/edit`,
    routes: [{ path: '/stock', element: <p>Stock hub</p> }],
    overrides: [
      ...stockOverrides(repository, undefined, permissions, host),
      tempFilesProvider.overrideWithValue(files),
      imagePickerProvider.overrideWithValue(picker),
    ],
    // Collects what goes through the app-wide messenger. These texts are shown while the screen
    // closes, so the array, and not the screen's own snack bar, is where a test finds them.
    prepare: (container) =>
      container.read(appMessengerProvider).subscribe((message) => messages.push(message)),
  });
  return { ...view, repository, picker, messages, host };
}

/**
 * Waits with findBy because the form is drawn only after the rights, the network probe and the
 * lists have come through. Tests await this first; after it the other fields can be read with
 * getBy.
 */
const nameField = () => screen.findByRole('textbox', { name: 'Name *' });

/**
 * The failure that opens the SKU dialog: saving looks at the class and the status 409, while the
 * data given here decides whether a deleted product can be restored.
 */
function conflict(data?: unknown) {
  return new HttpFailure('badResponse', 'Request failed with status code 409', {
    response: { status: 409, data, headers: {} },
  });
}

// The first form drawn and the first dialog opened pay for preparing their modules; a warm-up in the
// hook keeps that cost out of the first test's time. On a busy machine that preparation alone can outlast
// the default second of waiting for the form.
beforeAll(async () => {
  const { user, view } = renderEditor();
  await user.click(await screen.findByRole('button', { name: 'Add category' }, { timeout: 8_000 }));
  await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
  // Without this the warm-up's form would still be in the document when the first test starts, and
  // queries for a single field or button would find two.
  view.unmount();
});

describe('CreateEditProductScreen, creating', () => {
  it('loads the lists, posts the body of a name alone, then an empty tax list, and closes', async () => {
    const { user, repository, location, messages } = renderEditor();
    // The blanks around the name check trimming: the body below must hold "Soap".
    fill(await nameField(), '  Soap  ');
    expect(screen.getByRole('textbox', { name: 'Quantity in stock' })).toHaveValue('0');
    expect(screen.getByText('VAT (A)')).toBeInTheDocument();
    expect(screen.getByText('16.5%')).toBeInTheDocument();
    expect(screen.getByText('500.0 MWK')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Create product' }));

    await waitFor(() => expect(location()).toBe('/stock'));
    // Compares the serialised text instead of the object, so the order of the keys and the
    // explicit nulls count too. An object comparison would overlook a changed order, and toEqual
    // would also overlook a key set to undefined.
    expect(JSON.stringify(repository.createProduct.mock.calls[0]?.[0])).toBe(
      '{"name":"Soap","sku":null,"unitPrice":0,"costPrice":0,"quantityInStock":0,"reorderPoint":0,' +
        '"category":null,"location":null,"description":null,"isPerishable":false,"isService":false,' +
        '"barcodes":[],"unitManagementEnabled":false,"selectedUnits":[],"unitConfigurations":{}}',
    );
    // The tax list is written even when nothing is ticked. The id comes from the reply to the
    // creation, not from the form.
    expect(repository.saveProductTaxes.mock.calls).toEqual([['p-new', []]]);
    expect(repository.uploadProductImage).not.toHaveBeenCalled();
    expect(repository.fetchProduct).not.toHaveBeenCalled();
    expect(messages).toEqual(['Product created']);
  });

  it('holds its fields while the creation runs; after a failure they take typing again, entries intact', async () => {
    const { user, repository, location } = renderEditor();
    // The reply stays pending until it is settled by hand, which keeps the screen in its saving
    // state long enough to look at the fields.
    const reply = deferred<never>();
    repository.createProduct.mockReturnValueOnce(reply.promise);
    fill(await nameField(), 'Soap');
    fill(screen.getByRole('textbox', { name: 'Unit price' }), '1500');
    await expectFieldsHeldWhileSaving({
      user,
      field: () => screen.getByRole('textbox', { name: 'Name *' }),
      reply,
      save: () => user.click(screen.getByRole('button', { name: 'Create product' })),
    });
    // The price was typed before the save and is not touched afterwards, so finding 1500 shows
    // that the failure did not reset the form.
    expect(screen.getByRole('textbox', { name: 'Unit price' })).toHaveValue('1500');
    expect(location()).toBe('/stock/products/create');
  });

  // Each row breaks one field and leaves the others valid, so the refusal can come from that field
  // alone. "1e999" is well-formed as a number but overflows to Infinity in JavaScript, so a test
  // for NaN alone would let it pass. In the last row the price 5 is good and only the blank name
  // is at fault.
  it.each([
    ['a grouped price', 'Soap', 'Unit price', '1,500', 'Enter a number of 0 or more'],
    ['a decimal comma', 'Soap', 'Cost price', '12,5', 'Enter a number of 0 or more'],
    ['a quantity too large to hold', 'Soap', 'Quantity in stock', '1e999', 'Enter a number of 0 or more'],
    ['a negative reorder point', 'Soap', 'Reorder point', '-1', 'Enter a number of 0 or more'],
    ['a blank name', '   ', 'Unit price', '5', 'Required'],
  ])('refuses %s at its field and sends nothing', async (_case, name, label, value, message) => {
    const { user, repository } = renderEditor();
    fill(await nameField(), name);
    fill(screen.getByRole('textbox', { name: label }), value);
    await user.click(screen.getByRole('button', { name: 'Create product' }));
    // The message tells which field should carry it: "Required" belongs to the name, the number
    // sentence to the field of the row.
    const field = screen.getByRole('textbox', { name: message === 'Required' ? 'Name *' : label });
    expect(field).toHaveAccessibleDescription(message);
    expect(repository.createProduct).not.toHaveBeenCalled();
  });

  it('adds a new category once, and barcodes without repeats', async () => {
    const { user, repository } = renderEditor();
    fill(await nameField(), 'Soap');
    await user.click(screen.getByRole('button', { name: 'Add category' }));
    const dialog = screen.getByRole('dialog', { name: 'Add category' });
    fill(within(dialog).getByRole('textbox', { name: 'category name' }), '  Household ');
    await user.click(within(dialog).getByRole('button', { name: 'Add' }));
    const barcode = screen.getByRole('textbox', { name: 'Add barcode' });
    // The first entry goes in by the Enter key with blanks around it and is stored as "600100".
    // The second is the same code without blanks, added by the button, and has to be recognised as
    // a repeat.
    fill(barcode, ' 600100 ');
    fireEvent.keyDown(barcode, { key: 'Enter' });
    fill(barcode, '600100');
    await user.click(screen.getByRole('button', { name: 'Add barcode' }));
    // A refused repeat stays in the entry box, whereas an accepted code empties it. The text still
    // being here shows that the second attempt was turned down.
    expect(barcode).toHaveValue('600100');
    await user.click(screen.getByRole('button', { name: 'Create product' }));

    await waitFor(() => expect(repository.createProduct).toHaveBeenCalledTimes(1));
    expect(repository.createProduct.mock.calls[0]?.[0]).toMatchObject({
      category: 'Household',
      barcodes: ['600100'],
    });
  });

  it('keeps a picture of 2 MiB, refuses a larger one, and uploads the kept one after the taxes', async () => {
    const { user, repository, picker, messages } = renderEditor();
    fill(await nameField(), 'Soap');
    // 2 MiB is 2 x 1,024 x 1,024 = 2,097,152 bytes. This picture is one byte over and the next one
    // is exactly on the limit, so the pair pins the comparison as "larger than", not "at least".
    picker.willPick('big.jpg', new Uint8Array(2_097_153), 'image/jpeg');
    await user.click(screen.getByRole('button', { name: /Tap to upload/ }));
    expect(await screen.findByText('Image must be 2MB or smaller')).toBeInTheDocument();
    picker.willPick('fits.jpg', new Uint8Array(2_097_152), 'image/jpeg');
    await user.click(screen.getByRole('button', { name: /Tap to upload/ }));
    // Both attempts ask the picker for the same scaling and quality; a refused picture does not
    // change what is asked for next.
    expect(picker.options).toEqual([
      { maxWidth: 1200, jpegQuality: 85 },
      { maxWidth: 1200, jpegQuality: 85 },
    ]);
    // The pick is asynchronous. Saving before the prompt has gone could send a form that does not
    // hold the picture yet, and the upload expected below would not happen.
    await waitFor(() => expect(screen.queryByText('Tap to upload (max 2MB)')).not.toBeInTheDocument());
    // The taxes fail on purpose: the product is already stored by then, so the picture must still
    // be uploaded and the success still told.
    repository.saveProductTaxes.mockImplementationOnce(() =>
      Promise.reject(
        new HttpFailure('badResponse', 'x', {
          response: { status: 400, data: { error: 'Bad tax' }, headers: {} },
        }),
      ),
    );
    await user.click(screen.getByRole('button', { name: 'Create product' }));

    await waitFor(() => expect(messages).toHaveLength(1));
    expect(repository.uploadProductImage.mock.calls).toEqual([['fits.jpg', 'p-new']]);
    // Failure and success arrive as one message of two lines, the failure first. Two separate
    // messages would fail the length check above.
    expect(messages[0]).toBe('Product saved but taxes failed: Bad tax\nProduct created');
  });

  // The two rows take different routes to their text. An error that is not an HTTP failure gets
  // the general mapped sentence, and "Invalid product response" stays hidden; an HTTP failure
  // shows its own message.
  it.each([
    [
      'a reply that is no product',
      new StateError('Invalid product response'),
      'Save failed: Something went wrong. Please try again.',
    ],
    [
      'a refusal of the client',
      new HttpFailure('badResponse', 'Request failed with status code 400'),
      'Save failed: Request failed with status code 400',
    ],
  ])('shows %s and writes neither taxes nor picture', async (_case, failure, text) => {
    const { user, repository, location } = renderEditor();
    repository.createProduct.mockImplementationOnce(() => Promise.reject(failure));
    fill(await nameField(), 'Soap');
    await user.click(screen.getByRole('button', { name: 'Create product' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(repository.saveProductTaxes).not.toHaveBeenCalled();
    expect(location()).toBe('/stock/products/create');
    expect(screen.getByRole('button', { name: 'Create product' })).toBeEnabled();
  });
});

describe('CreateEditProductScreen, units', () => {
  it('turning units on picks the first family; off and on again keeps it but drops the ticks', async () => {
    const { user, repository } = renderEditor();
    fill(await nameField(), 'Flour');
    // The same switch is clicked three times below: on, off, on.
    const units = screen.getByRole('switch', { name: /Unit management/ });
    await user.click(units);
    expect(screen.getByRole('combobox', { name: 'Base unit family' })).toHaveTextContent('Weight');
    expect(screen.getByRole('checkbox', { name: 'Kilogram (kg) Base unit' })).not.toBeChecked();
    // The pattern is case-sensitive, so "Kilogram (kg)" does not match it. The tick set here must
    // be lost once the switch goes off, while the family stays chosen.
    await user.click(screen.getByRole('checkbox', { name: /Gram \(g\)/ }));
    await user.click(units);
    await user.click(units);
    expect(screen.getByRole('checkbox', { name: /Gram \(g\)/ })).not.toBeChecked();
    await user.click(screen.getByRole('checkbox', { name: /Kilogram/ }));
    await user.click(screen.getByRole('button', { name: 'Create product' }));

    // Only the kilogram was ticked after the second switching on, so a gram in the selected units
    // would mean that an old tick had survived.
    await waitFor(() => expect(repository.createProduct).toHaveBeenCalledTimes(1));
    expect(repository.createProduct.mock.calls[0]?.[0]).toMatchObject({
      unitManagementEnabled: true,
      selectedBaseUnit: { id: 'weight', displayName: 'Weight' },
      selectedUnits: [expect.objectContaining({ id: 'kg', isBaseUnit: true })],
    });
  });
});

describe('CreateEditProductScreen, a taken SKU', () => {
  // Fills in a name and a SKU, lets the creation fail once with a 409 carrying the given data, and
  // returns once the conflict dialog is open. The optional restore replaces the next restore reply
  // only.
  async function saveInto(data: unknown, restore?: () => Promise<void>) {
    const setup = renderEditor();
    setup.repository.createProduct.mockImplementationOnce(() => Promise.reject(conflict(data)));
    if (restore) setup.repository.restoreProducts.mockImplementationOnce(restore);
    fill(await nameField(), 'Soap');
    fill(screen.getByRole('textbox', { name: 'SKU' }), 'S-1');
    await setup.user.click(screen.getByRole('button', { name: 'Create product' }));
    return { ...setup, dialog: await screen.findByRole('dialog', { name: 'SKU already exists' }) };
  }

  // The first row names three different ids, so it also fixes which one wins; the second has just
  // the fallback.
  it.each([
    ['deletedProductId', { deletedProductId: 'd-1', productId: 'x', id: 'y' }],
    ['productId', { productId: 'd-1' }],
  ])('restores the deleted product named by %s and closes', async (_case, data) => {
    const { user, dialog, repository, messages, location } = await saveInto(data);
    expect(dialog).toHaveTextContent('A deleted product uses this SKU.');
    await user.click(within(dialog).getByRole('button', { name: 'Restore' }));
    await waitFor(() => expect(location()).toBe('/stock'));
    // One call with one argument, and that argument is a list holding a single id; hence the three
    // brackets.
    expect(repository.restoreProducts.mock.calls).toEqual([[['d-1']]]);
    expect(messages).toEqual(['Product restored.']);
    // Restoring ends the save: the typed form was never stored, so there is no product to hang its
    // taxes on.
    expect(repository.saveProductTaxes).not.toHaveBeenCalled();
  });

  it('offers only Change SKU without a deleted product and keeps the form', async () => {
    // No data means no id to restore, which takes the Restore button out of the dialog.
    const { user, dialog } = await saveInto(undefined);
    expect(dialog).toHaveTextContent('This SKU conflicts with an existing product.');
    expect(within(dialog).queryByRole('button', { name: 'Restore' })).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Change SKU' }));
    expect(screen.getByRole('textbox', { name: 'SKU' })).toHaveValue('S-1');
    expect(screen.getByRole('button', { name: 'Create product' })).toBeEnabled();
  });

  it('tells a failed restore with the mapped sentence and keeps the form', async () => {
    const { user, dialog, location, messages } = await saveInto({ deletedProductId: 'd-1' }, () =>
      Promise.reject(
        new HttpFailure('badResponse', 'x', { response: { status: 503, data: null, headers: {} } }),
      ),
    );
    await user.click(within(dialog).getByRole('button', { name: 'Restore' }));
    // Only the opening words are fixed; the rest is the network mapper's sentence for a 503 and
    // may be reworded without breaking this test.
    expect(await screen.findByText(/^Restore failed: .+/)).toBeInTheDocument();
    expect(location()).toBe('/stock/products/create');
    // The failure is shown in the screen's own snack bar. The app-wide messenger stays silent
    // because the screen does not close.
    expect(messages).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'Name *' })).toHaveValue('Soap');
  });
});

describe('CreateEditProductScreen, editing', () => {
  it('fills the form, keeps hidden tax ids and sends the quantity with the update', async () => {
    // The right is held as "inventory.update" although the screen asks for "stock.update", so the
    // two names must count as the same right.
    const { user, repository, messages } = renderEditor({ id: 'p-1', permissions: ['inventory.update'] });
    expect(await screen.findByRole('textbox', { name: 'Unit price' })).toHaveValue('1500.0');
    expect(screen.getByRole('combobox', { name: 'Category' })).toHaveTextContent('Grain');
    expect(screen.getByRole('checkbox', { name: /VAT/ })).toBeChecked();
    // The capital G matters here too: "Kilogram" contains only a lower-case "gram".
    expect(screen.getByRole('checkbox', { name: /Gram/ })).toBeChecked();
    // With VAT unticked the visible selection is empty. What remains is the id without a checkbox,
    // hence the expected tax list of just "retired".
    await user.click(screen.getByRole('checkbox', { name: /VAT/ }));
    await user.click(screen.getByRole('button', { name: 'Save changes' }));

    await waitFor(() => expect(messages).toEqual(['Product updated']));
    const [id, body] = repository.updateProduct.mock.calls[0] ?? [];
    expect(id).toBe('p-1');
    expect(body).toMatchObject({
      name: 'Rice',
      sku: 'R-1',
      unitPrice: 1500,
      quantityInStock: 4,
      category: 'Grain',
      unitManagementEnabled: true,
      selectedBaseUnit: { id: 'weight', displayName: 'Weight' },
    });
    expect(repository.saveProductTaxes.mock.calls).toEqual([['p-1', ['retired']]]);
  });

  it.each([
    [
      'a connection failure shows the offline view',
      new HttpFailure('connectionTimeout', 'timed out'),
      'Create and edit products requires an internet connection.',
    ],
    [
      'another failure shows its sentence',
      new HttpFailure('badResponse', 'x', {
        response: { status: 404, data: { error: 'Product not found' }, headers: {} },
      }),
      'Product not found',
    ],
  ])('a failed product load: %s, with Retry', async (_case, failure, text) => {
    const setup = renderEditor({ id: 'p-1' });
    // Set after rendering, which is early enough because the load waits for an animation frame and
    // the probe. Being a single failure, it is used up when Retry asks again and receives the rice
    // product.
    setup.repository.fetchProduct.mockImplementationOnce(() => Promise.reject(failure));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save changes' })).not.toBeInTheDocument();
    await setup.user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('textbox', { name: 'Unit price' })).toHaveValue('1500.0');
  });
});

describe('CreateEditProductScreen, the gates', () => {
  it('opens an id of blanks as a new product, loading no product', async () => {
    // The path is that of an edit, but an id of blanks counts as none: the heading, the button and
    // the load are those of a creation.
    const { repository } = renderEditor({ id: '  ' });
    expect(await screen.findByRole('button', { name: 'Create product' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Add Product' })).toBeInTheDocument();
    expect(repository.fetchProduct).not.toHaveBeenCalled();
  });

  it('shows the offline view and loads nothing until Retry finds the network', async () => {
    // An empty list makes the lookup find no network; setting online below turns that round
    // without rendering again.
    const host = new FakeHostLookup([]);
    const { user, repository } = renderEditor({ host });
    expect(
      await screen.findByText('Create and edit products requires an internet connection.'),
    ).toBeInTheDocument();
    expect(repository.fetchUnits).not.toHaveBeenCalled();
    host.online = true;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await nameField()).toBeInTheDocument();
    // Exactly one call shows that the first, offline attempt stopped at the probe.
    expect(repository.fetchUnits).toHaveBeenCalledTimes(1);
  });

  // Each row holds the right that the other mode needs, so confusing create with update would let
  // one of them in.
  it.each([
    [undefined, ['stock.view', 'stock.update'], 'You do not have permission to create products.'],
    ['p-1', ['inventory.view', 'inventory.create'], 'You do not have permission to edit products.'],
  ])('refuses %s without its right, probing and sending nothing', async (id, permissions, text) => {
    const host = new FakeHostLookup();
    const { repository } = renderEditor({ id, permissions, host });
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The refusal comes before the probe, not merely before the requests.
    expect(host.lookups).toEqual([]);
    expect(repository.fetchStockCategories).not.toHaveBeenCalled();
    expect(repository.fetchProduct).not.toHaveBeenCalled();
  });
});

describe('deletedProductIdOf', () => {
  // A null passes on to the next key but an empty text does not: with deletedProductId "" the
  // result is null even though productId is "p". The number 7 becomes the text "7", and a body
  // that is not an object names nothing.
  it.each([
    [{ deletedProductId: 'd-1', productId: 'p', id: 'i' }, 'd-1'],
    [{ deletedProductId: null, productId: 'p', id: 'i' }, 'p'],
    [{ id: 7 }, '7'],
    [{ deletedProductId: '', productId: 'p' }, null],
    [{ error: 'SKU taken' }, null],
    ['SKU taken', null],
    [undefined, null],
  ])('%j names %j', (data, id) => {
    expect(deletedProductIdOf(conflict(data))).toBe(id);
  });
});
