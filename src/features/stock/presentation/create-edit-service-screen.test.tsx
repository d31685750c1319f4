// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import { deferred } from '../../../testing/deferred';
import { expectFieldsHeldWhileSaving } from '../../../testing/held-save-kit';
import { renderScreen } from '../../../testing/render-screen';
import { stockRepositoryProvider, type StockRepository } from '../data/stock-repository';
import { StockProduct } from '../domain/stock-records';
import { CreateEditServiceScreen, serviceBody, stockNumberProblem } from './create-edit-service-screen';
import { fakeStockRepository } from './providers/stock-controller.test-kit';

/**
 * Mounts the editor over a fake repository, for a creation when no id is given and for an edit
 * otherwise. The path follows the same choice, and the `/stock` route gives the editor a page to
 * land on when it closes.
 */
function renderEditor(id?: string, permissions = ['*'], failFirstLoad = false) {
  const repository = fakeStockRepository();
  repository.fetchProduct.mockImplementation(() =>
    Promise.resolve(StockProduct.fromJson({ id: 's-1', name: 'Delivery', unitPrice: 250, isService: true })),
  );
  // A once-only implementation is used up before the standing one, so the first fetch rejects and
  // the second returns the Delivery product. That is the sequence the Retry test needs.
  if (failFirstLoad) {
    repository.fetchProduct.mockImplementationOnce(() =>
      Promise.reject(new HttpFailure('connectionError', 'offline')),
    );
  }
  const view = renderScreen(<CreateEditServiceScreen id={id} />, {
    initialPath: id === undefined ? '/stock/services/create' : `/stock/services/${id}/edit`,
    routes: [{ path: '/stock', element: <p>Stock hub</p> }],
    overrides: [
      stockRepositoryProvider.overrideWithValue(repository as unknown as StockRepository),
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(permissions))),
    ],
  });
  return { ...view, repository };
}

describe('CreateEditServiceScreen', () => {
  it('creates a service with the trimmed name, the price twice and no description', async () => {
    const { user, repository, location } = renderEditor();
    await user.type(await screen.findByRole('textbox', { name: 'Name *' }), '  Delivery  ');
    await user.click(screen.getByRole('button', { name: 'Create service' }));
    await waitFor(() => expect(repository.createService).toHaveBeenCalledTimes(1));
    // Comparing JSON text pins the key order as well as the values, and it would show a
    // `description` that was undefined, since stringify drops such keys. The price field was never
    // touched, so its empty text becomes 0 in both price keys.
    expect(JSON.stringify(repository.createService.mock.calls[0]?.[0])).toBe(
      JSON.stringify({ name: 'Delivery', unitPrice: 0, price: 0, description: null, isService: true }),
    );
    await waitFor(() => expect(location()).toBe('/stock'));
  });

  // Each row breaks one rule. `1e999` is beyond the range of a double and overflows to Infinity in
  // JavaScript, so it must be refused although it is written like a number.
  it.each([
    ['a blank name', '   ', '', 'Required'],
    ['a grouped price', 'Delivery', '1,500', 'Enter a number of 0 or more'],
    ['a price too large to hold', 'Delivery', '1e999', 'Enter a number of 0 or more'],
    ['a negative price', 'Delivery', '-5', 'Enter a number of 0 or more'],
  ])('refuses %s at its field and sends nothing', async (_, name, price, message) => {
    const { user, repository } = renderEditor();
    await user.type(await screen.findByRole('textbox', { name: 'Name *' }), name);
    if (price !== '') await user.type(screen.getByRole('textbox', { name: 'Price' }), price);
    await user.click(screen.getByRole('button', { name: 'Create service' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The message has been awaited by now, so the save attempt has already run its checks and this
    // absence means something.
    expect(repository.createService).not.toHaveBeenCalled();
  });

  it('edits a service at its stock path with the loaded price written as a decimal', async () => {
    const { user, repository } = renderEditor('s-1');
    // The field appears only once the product has loaded, so finding it also waits for the fetch.
    // The number 250 is shown as `250.0`, and the body below must carry it as 250 again.
    expect(await screen.findByRole('textbox', { name: 'Price' })).toHaveValue('250.0');
    await user.click(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(repository.updateProduct).toHaveBeenCalledTimes(1));
    expect(repository.updateProduct.mock.calls[0]).toEqual([
      's-1',
      { name: 'Delivery', unitPrice: 250, price: 250, description: null, isService: true },
    ]);
  });

  // Both modes share one save routine but call different repository methods, so each is run
  // through a failing save.
  it.each([
    { mode: 'a creation', id: undefined, save: 'Create service' },
    { mode: 'an update', id: 's-1', save: 'Save changes' },
  ])('holds its fields while $mode runs; after a failure they take typing again', async ({ id, save }) => {
    const { user, repository, location } = renderEditor(id);
    const reply = deferred<never>();
    // Both methods get the same pending reply, and only the one that fits the mode is called.
    // Typed as `never`, the reply has no value to resolve with, so it stands for a save that
    // fails.
    repository.createService.mockReturnValueOnce(reply.promise);
    repository.updateProduct.mockReturnValueOnce(reply.promise);
    const name = await screen.findByRole('textbox', { name: 'Name *' });
    // A creation starts blank and needs a name to pass the check. An edit gets its name from the
    // loaded product, so typing there would only append to it.
    if (id === undefined) await user.type(name, 'Delivery');
    else await waitFor(() => expect(name).toHaveValue('Delivery'));
    // Typing adds to what the field holds: a creation ends with `40`, an edit with `250.05`. Both
    // are valid prices, so the save goes ahead, and reading the value back spares an expectation
    // for each mode.
    await user.type(screen.getByRole('textbox', { name: 'Price' }), id === undefined ? '40' : '5');
    const price = screen.getByRole<HTMLInputElement>('textbox', { name: 'Price' }).value;
    await expectFieldsHeldWhileSaving({
      user,
      field: () => screen.getByRole('textbox', { name: 'Name *' }),
      reply,
      save: () => user.click(screen.getByRole('button', { name: save })),
    });
    // The failed save must leave the typed price in place and must not close the editor.
    expect(screen.getByRole('textbox', { name: 'Price' })).toHaveValue(price);
    expect(location()).not.toBe('/stock');
  });

  it('offers Retry and no save when the service fails to load, and loads again from it', async () => {
    const { user, repository } = renderEditor('s-1', ['*'], true);
    // Only the fixed start of the message is matched, because the rest is the text made from the
    // error.
    expect(await screen.findByText(/^Failed to load service: /)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save changes' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('textbox', { name: 'Price' })).toHaveValue('250.0');
    expect(repository.updateProduct).not.toHaveBeenCalled();
  });

  it('refuses a user without the right to create, sending nothing', async () => {
    // The user does hold rights here, but neither is `stock.create`, so this shows that holding
    // some permission is not enough.
    const { repository } = renderEditor(undefined, ['stock.view', 'inventory.adjust']);
    expect(await screen.findByText('You do not have permission to create services.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Create service' })).not.toBeInTheDocument();
    expect(repository.createService).not.toHaveBeenCalled();
  });
});

describe('the service body and number check', () => {
  // A null result means the text is accepted. `0` sits on the lower limit and passes, spaces
  // around a number are ignored, and `Infinity` is refused because it is not finite.
  it.each([
    ['', null],
    [' 12.5 ', null],
    ['0', null],
    ['12,5', 'Enter a number of 0 or more'],
    ['Infinity', 'Enter a number of 0 or more'],
  ])('%j: %s', (text, problem) => {
    expect(stockNumberProblem(text)).toBe(problem);
  });

  it('writes its keys in order, the description trimmed', () => {
    // The price is given with spaces to show that it is parsed to the number 7.5, not sent as
    // text.
    expect(JSON.stringify(serviceBody({ name: ' Wash ', price: ' 7.5 ', description: '  weekly ' }))).toBe(
      '{"name":"Wash","unitPrice":7.5,"price":7.5,"description":"weekly","isService":true}',
    );
  });
});
