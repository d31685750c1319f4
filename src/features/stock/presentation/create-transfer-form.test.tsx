// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../testing/deferred';
import { expectFieldsHeldWhileSaving } from '../../../testing/held-save-kit';
import { renderScreen } from '../../../testing/render-screen';
import { tenantRepositoryProvider, type TenantRepository } from '../../tenant';
import { StockProduct } from '../domain/stock-records';
import { CreateTransferScreen } from './create-transfer-screen';
import { fakeStockRepository, stockOverrides } from './providers/stock-controller.test-kit';

/**
 * Mounts the transfer form with one product, 40 in stock, and two businesses. Business `a` is the
 * current one, which leaves `b` as the destination to choose.
 */
function renderForm() {
  const repository = fakeStockRepository();
  repository.fetchProductsForTransferSource.mockResolvedValue([
    StockProduct.fromJson({ id: 'p-1', name: 'Rice', quantityInStock: 40 }),
  ]);
  // Only `fetchTenants` is supplied, and the cast below lets this partial object stand in for the
  // repository. A form that called another of its methods would fail here.
  const tenants = {
    fetchTenants: () =>
      Promise.resolve({
        tenants: [
          { id: 'a', name: 'Lilongwe shop' },
          { id: 'b', name: 'Blantyre shop' },
        ],
        currentTenantId: 'a',
      }),
  };
  const view = renderScreen(<CreateTransferScreen />, {
    initialPath: '/stock/transfers/create',
    routes: [{ path: '/stock', element: <p>Stock hub</p> }],
    overrides: [
      ...stockOverrides(repository),
      tenantRepositoryProvider.overrideWithValue(tenants as unknown as TenantRepository),
    ],
  });
  return { ...view, repository };
}

describe('CreateTransferScreen', () => {
  it('holds its fields while the transfer is created; after a failure they take typing again, entries intact', async () => {
    const { user, repository, location } = renderForm();
    // Keeps the creation pending, so the fields can be examined while it runs, before the failure
    // arrives.
    const reply = deferred<never>();
    repository.createTransfer.mockReturnValueOnce(reply.promise);
    await user.click(await screen.findByRole('combobox', { name: 'To business' }));
    await user.click(await screen.findByRole('option', { name: 'Blantyre shop' }));
    // Waits for the product field after the destination is chosen, so the quantity is not typed
    // before the form has it.
    await screen.findByRole('combobox', { name: 'Product' });
    // 5 is well within the 40 in stock, so the quantity gives no reason to stop the save.
    await user.type(screen.getByRole('textbox', { name: 'Quantity' }), '5');
    await expectFieldsHeldWhileSaving({
      user,
      field: () => screen.getByRole('textbox', { name: 'Notes (optional)' }),
      reply,
      save: () => user.click(screen.getByRole('button', { name: 'Create transfer' })),
    });
    // The quantity must outlast the failure, and the unchanged path shows that the form did not
    // close.
    expect(screen.getByRole('textbox', { name: 'Quantity' })).toHaveValue('5');
    expect(location()).toBe('/stock/transfers/create');
  });
});
