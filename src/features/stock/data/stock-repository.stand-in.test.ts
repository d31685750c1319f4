// The repository against the started stand-in: both sides must speak one contract.
import { describe, expect, it } from 'vitest';
import { signedInStandInForFile } from '../../../testing/stand-in-client';
import { StockMovementType } from '../domain/stock-records';
import { StockRepository } from './stock-repository';

/**
 * The callback on the next statement assigns this, so it is read only inside the test bodies. All
 * four tests share whatever repository the callback stored last.
 */
let repository: StockRepository;

signedInStandInForFile((standIn) => (repository = new StockRepository(standIn.client)));

describe('StockRepository against the stand-in', () => {
  it('pages the products and the services, filters by status and reads the figures', async () => {
    const first = await repository.fetchProducts({ catalog: 'products', limit: 20, page: 1 });
    expect(first.products).toHaveLength(20);
    // 320 rows at 20 to a page make exactly 16 pages, so the last page is full and must hold 20
    // rows again, not a remainder.
    expect([first.totalCount, first.totalPages]).toEqual([320, 16]);
    const last = await repository.fetchProducts({ catalog: 'products', limit: 20, page: 16 });
    expect(last.products).toHaveLength(20);

    const services = await repository.fetchProducts({ catalog: 'services', limit: 20, page: 1 });
    expect(services.products.every((item) => item.isService)).toBe(true);

    const low = await repository.fetchProducts({
      catalog: 'products',
      limit: 20,
      page: 1,
      status: 'Low Stock',
    });
    expect(low.products.every((item) => item.status === 'Low Stock')).toBe(true);

    const figures = await repository.fetchStatistics();
    // The figures must agree with the lists: totalCount covers the whole filtered list and not
    // just the 20 rows of the page read, so it can stand beside the service and low-stock figures.
    expect(figures).toMatchObject({
      totalItems: 320,
      serviceCount: services.totalCount,
      lowStock: low.totalCount,
    });
  });

  it('reads one product as the list gave it, moves its stock and reads the history back', async () => {
    // fetchProducts sorts by name, so a limit of 1 on page 1 gives the first product. The delete
    // test takes page 2, and with it the second one.
    const [listed] = (await repository.fetchProducts({ catalog: 'products', limit: 1, page: 1 })).products;
    // The list row and the single reply pass through different calls, and every field must still
    // come out equal.
    expect(await repository.fetchProduct(listed.id)).toEqual(listed);
    expect(listed.units.length).toBeGreaterThan(0);

    await repository.postTransaction({ productId: listed.id, type: StockMovementType.stockIn, quantity: 4 });
    await repository.postTransaction({
      productId: listed.id,
      type: StockMovementType.stockOut,
      quantity: 1.5,
      unitCost: 20,
      notes: 'damaged',
    });
    // a replay that sends a movement again after its answer was lost
    await repository.postTransaction(
      { productId: listed.id, type: StockMovementType.stockIn, quantity: 1 },
      'k-1',
    );
    // The key and the body repeat the post before, so this one must be accepted without moving the
    // stock again.
    await repository.postTransaction(
      { productId: listed.id, type: StockMovementType.stockIn, quantity: 1 },
      'k-1',
    );
    // 4 in, 1.5 out and 1 in give 3.5. Had the repeated post counted as well, the sum would be
    // 4.5.
    expect((await repository.fetchProduct(listed.id)).quantityInStock).toBe(listed.quantityInStock + 3.5);
    const history = await repository.fetchMovementHistory(listed.id);
    // Newest first, so the rows stand in reverse order of posting, and four posts leave three
    // rows. The quantity stays positive while the delta carries the sign; a movement posted
    // without notes reads back as null.
    expect(history.map((entry) => [entry.type, entry.quantity, entry.delta, entry.notes])).toEqual([
      ['Stock In', 1, 1, null],
      ['Stock Out', 1.5, -1.5, 'damaged'],
      ['Stock In', 4, 4, null],
    ]);
    expect(history[1].date.isUtc).toBe(true);
    expect(history[1].userName).not.toBeNull();
  });

  it('deletes a product, finds it among the deleted and restores it', async () => {
    const [listed] = (await repository.fetchProducts({ catalog: 'products', limit: 1, page: 2 })).products;
    expect(await repository.fetchCanDelete(listed.id)).toEqual({ canDelete: true });
    await repository.deleteProduct(listed.id);
    const deleted = await repository.fetchDeletedProducts(1);
    expect(deleted.products[0]).toMatchObject({ id: listed.id, isDeleted: true });
    expect(deleted.totalPages).toBe(1);
    const searched = await repository.fetchDeletedProducts(1, 'Paraffin');
    expect(searched.products.map((item) => item.name)).toEqual(['Paraffin Lamp']);

    await repository.restoreProducts([listed.id]);
    expect((await repository.fetchDeletedProducts(1)).products.map((item) => item.id)).not.toContain(
      listed.id,
    );
    // Read through the single-product call because the deleted list marks each of its rows as
    // deleted, whatever the row says.
    expect((await repository.fetchProduct(listed.id)).isDeleted).toBe(false);
  });

  it('reads the stock by business and the transfers, and takes one transfer through its statuses', async () => {
    const businesses = await repository.fetchStockByBranch();
    expect(businesses.map((row) => row.id)).toEqual(['tenant-lilongwe', 'tenant-blantyre', 'tenant-mzuzu']);
    expect(businesses.every((row) => row.name !== '' && row.productCount > 0)).toBe(true);

    const all = await repository.fetchTransfers('all');
    // Comparing sets asks that each of the four statuses occurs and that no other does; order and
    // repeats do not matter.
    expect(new Set(all.transfers.map((transfer) => transfer.status))).toEqual(
      new Set(['pending', 'approved', 'received', 'rejected']),
    );
    expect(all.count).toBe(all.transfers.length);
    expect(all.transfers.every((transfer) => transfer.fromBranch?.tenantName && transfer.productName)).toBe(
      true,
    );
    const pending = await repository.fetchTransfers('pending');
    expect(pending.transfers.every((transfer) => transfer.isPending)).toBe(true);

    const source = await repository.fetchProductsForTransferSource('tenant-blantyre');
    expect(source.length).toBeGreaterThan(0);
    expect(source.every((item) => item.quantityInStock > 0 && !item.isService)).toBe(true);
    const [product] = source;
    const created = await repository.createTransfer({
      directTransfer: false,
      fromTenantId: 'tenant-blantyre',
      toTenantId: 'tenant-mzuzu',
      productId: product.id,
      quantity: 1,
      notes: '',
    });
    expect([created.status, created.productId, created.quantity]).toEqual(['pending', product.id, 1]);
    // The new transfer is pending, so it is approved first and received after that; each step
    // answers with the transfer in its new status.
    expect((await repository.transferAction(created.id, 'approve')).isApproved).toBe(true);
    expect((await repository.transferAction(created.id, 'receive')).status).toBe('received');
    const after = await repository.fetchProductsForTransferSource('tenant-blantyre');
    // Stock is read after both steps, so this fixes the total drop at 1 and not which step caused
    // it. The source list leaves out goods at zero, so the product must start above 1 to be found
    // here.
    expect(after.find((item) => item.id === product.id)?.quantityInStock).toBe(product.quantityInStock - 1);

    // The first transfer is already received, so the rejection needs a pending one of its own. Its
    // empty reason goes out as a request without a body.
    const another = await repository.createTransfer({
      directTransfer: false,
      fromTenantId: 'tenant-blantyre',
      toTenantId: 'tenant-mzuzu',
      productId: product.id,
      quantity: 1,
    });
    expect((await repository.transferAction(another.id, 'reject', { rejectionReason: '' })).status).toBe(
      'rejected',
    );
  });
});
