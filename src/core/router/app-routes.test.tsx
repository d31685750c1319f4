// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { renderRouter, settle } from '../../testing/router-test-kit';

// Vitest hoists each `vi.mock` call above the imports, so a factory cannot rely on a helper
// imported at the top of the module. That is why the factories import the placeholder helpers
// themselves.
vi.mock('../../features/splash/screens', async () => {
  const { shows } = await import('../../testing/placeholder-screens');
  return { SplashScreen: shows('Splash') };
});
vi.mock('../../features/auth/screens', async () => {
  const { shows } = await import('../../testing/placeholder-screens');
  return { LoginScreen: shows('Sign in') };
});
// Mocking is per module path, so the mock of `auth/screens` does not cover this module and it
// needs its own.
vi.mock('../../features/auth/access-denied-screens', async () => {
  const { shows } = await import('../../testing/placeholder-screens');
  return { AccessDeniedScreen: shows('Access denied') };
});
vi.mock('../../features/pos/screens', async () => {
  const { shows } = await import('../../testing/placeholder-screens');
  return { PosScreen: shows('Point of Sale') };
});
vi.mock('../../features/invoice/screens', async () => {
  const { shows, showsId, createOrEdit } = await import('../../testing/placeholder-screens');
  // Without `importOriginal` this object is the whole mocked module: a route that starts using
  // another export of it fails here until that export is added.
  return {
    InvoiceListScreen: shows('Invoices'),
    InvoiceDetailsScreen: showsId('Invoice details'),
    CreateInvoiceScreen: createOrEdit('New invoice', 'Edit invoice'),
  };
});
vi.mock('../../features/expense/screens', async () => {
  const { shows, showsId, createOrEdit } = await import('../../testing/placeholder-screens');
  return {
    ExpenseListScreen: shows('Expenses'),
    ExpenseDetailsScreen: showsId('Expense details'),
    CreateExpenseScreen: createOrEdit('New expense', 'Edit expense'),
  };
});
vi.mock('../../features/quotation/screens', async () => {
  const { shows, showsId, createOrEdit } = await import('../../testing/placeholder-screens');
  return {
    QuotationListScreen: shows('Quotations'),
    QuotationDetailsScreen: showsId('Quotation details'),
    CreateQuotationScreen: createOrEdit('New quotation', 'Edit quotation'),
  };
});
vi.mock('../../features/tenant/screens', async () => {
  const { shows } = await import('../../testing/placeholder-screens');
  return { BusinessListScreen: shows('Businesses') };
});
// The stock screens that are built stand in as placeholders naming what the route gave them.
vi.mock('../../features/stock/screens', async (importOriginal) => {
  const { shows, createOrEdit } = await import('../../testing/placeholder-screens');
  // The real exports are spread first so that the placeholders below override them. In the reverse
  // order the real screens would win, and exports not named here stay real.
  return {
    ...(await importOriginal<object>()),
    CreateEditServiceScreen: createOrEdit('New service', 'Edit service'),
    CreateTransferScreen: shows('New stock transfer'),
    ReceivingScreen: shows('Receiving'),
    CreateEditProductScreen: createOrEdit('New product', 'Edit product'),
    ExpiryAlertsScreen: shows('Expiry alerts'),
    BulkStockScreen: shows('Bulk stock'),
  };
});
// The purchases screens that are built stand in as placeholders naming what the route gave them.
vi.mock('../../features/purchases/screens', async (importOriginal) => {
  const { PlaceholderScreen } = await import('../../shared/widgets/placeholder-screen');
  const { shows, showsId, createOrEdit } = await import('../../testing/placeholder-screens');
  return {
    ...(await importOriginal<object>()),
    PaymentDetailsScreen: showsId('Supplier payment details'),
    // Written out by hand because it has to show `mode` rather than an id. Only the exact string
    // "service" gives "Service receipt", so the `?mode=SERVICE` row passes only if the route
    // lowers the case before handing the value over. Anything else, a missing mode included, reads
    // as goods.
    CreateReceiptScreen: ({ mode }: { mode: string }) => (
      <PlaceholderScreen
        title="New receipt"
        detail={mode === 'service' ? 'Service receipt' : 'Goods receipt'}
      />
    ),
    CreateBillScreen: shows('New supplier bill'),
    SuppliersListScreen: shows('Suppliers'),
    CreateEditSupplierScreen: createOrEdit('New supplier', 'Edit supplier'),
    SupplierDetailsScreen: showsId('Supplier details'),
    OrdersListScreen: shows('Purchase orders'),
    CreateEditOrderScreen: createOrEdit('New purchase order', 'Edit purchase order'),
    OrderDetailsScreen: showsId('Purchase order'),
  };
});

/** What the page shows: its heading and the lines under it. */
function shown(): string[] {
  // `getByRole` throws unless exactly one main element is present, so this also fails when an old
  // page is left beside the new one.
  const main = screen.getByRole('main');
  // One string per direct child, with nested text joined: "/invoice/7" gives ["Invoice details",
  // "ID: 7"].
  return Array.from(main.children, (child) => child.textContent);
}

// The placeholder screens load lazily; the first load (with its Material UI modules) can be slow here.
beforeAll(() => import('../../testing/placeholder-screens'));

describe('route table', () => {
  // The create rows guard against an id route taking the word as an id, where "/invoice/create"
  // would show "Invoice details" with "ID: create". The "a%20b" row shows that ids reach the
  // screen decoded.
  it.each([
    ['/invoice', ['Invoices']],
    ['/invoice/create', ['New invoice']],
    ['/invoice/7', ['Invoice details', 'ID: 7']],
    ['/invoice/7/edit', ['Edit invoice', 'ID: 7']],
    ['/invoice/a%20b', ['Invoice details', 'ID: a b']],
    ['/quotation/create', ['New quotation']],
    ['/quotation/7', ['Quotation details', 'ID: 7']],
    ['/quotation/7/edit', ['Edit quotation', 'ID: 7']],
    ['/expenses/12', ['Expense details', 'ID: 12']],
    ['/expenses/12/edit', ['Edit expense', 'ID: 12']],
    ['/stock/products/create', ['New product']],
    ['/stock/products/12/edit', ['Edit product', 'ID: 12']],
    ['/stock/services/create', ['New service']],
    ['/stock/services/5/edit', ['Edit service', 'ID: 5']],
    ['/stock/receiving', ['Receiving']],
    ['/stock/expiry', ['Expiry alerts']],
    ['/stock/bulk', ['Bulk stock']],
    ['/purchases/suppliers/create', ['New supplier']],
    ['/purchases/suppliers/3', ['Supplier details', 'ID: 3']],
    ['/purchases/suppliers/3/edit', ['Edit supplier', 'ID: 3']],
    ['/purchases/suppliers', ['Suppliers']],
    ['/purchases/orders', ['Purchase orders']],
    ['/purchases/orders/create', ['New purchase order']],
    ['/purchases/orders/3/edit', ['Edit purchase order', 'ID: 3']],
    ['/purchases/orders/3', ['Purchase order', 'ID: 3']],
    ['/purchases/bills/create', ['New supplier bill']],
    ['/purchases/payments/9', ['Supplier payment details', 'ID: 9']],
    ['/purchases/receipts/create?mode=SERVICE', ['New receipt', 'Service receipt']],
    ['/purchases/receipts/create?mode=service', ['New receipt', 'Service receipt']],
    ['/purchases/receipts/create?mode=goods', ['New receipt', 'Goods receipt']],
    ['/purchases/receipts/create', ['New receipt', 'Goods receipt']],
    ['/switch-tenant', ['Businesses']],
  ])('%s shows %j', async (location, expected) => {
    await renderRouter({ location });
    // The whole list is compared, so an unexpected extra line, such as an id on a create form,
    // fails as well.
    expect(shown()).toEqual(expected);
  });

  it.each([
    ['/payments', 'Payments'],
    ['/reports', 'Reports'],
  ])('%s shows the coming-soon screen for %s', async (location, title) => {
    await renderRouter({ location });
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // A string given to `getByText` must match the element's full text, so any change to the
    // sentence has to be made here too.
    expect(
      screen.getByText(
        `${title} is not yet available in the mobile app. Use the web version to access this feature.`,
      ),
    ).toBeInTheDocument();
  });

  // Near misses of real routes: services have "/stock/services/5/edit" but nothing at
  // "/stock/services/5", and "/invoices" merely begins with the text of "/invoice".
  it.each([
    ['services have no details route', '/stock/services/5'],
    ['routes are case-sensitive', '/INVOICE/7'],
    ['case-sensitive below a feature too', '/invoice/7/EDIT'],
    ['a look-alike of a feature path', '/invoices'],
  ])('%s: %s shows the error page', async (_label, location) => {
    const app = await renderRouter({ location });
    // The unmatched location is kept, so the error page is shown in place and not reached by a
    // redirect.
    expect(app.path).toBe(location);
    expect(screen.getByRole('alert')).toHaveTextContent('404 Not Found');
    expect(screen.getByRole('main').querySelector('h1')).toHaveTextContent('404 Not Found');
  });

  it('offers a way on from the error page: the same location again, or the first screen allowed', async () => {
    const app = await renderRouter({ location: '/invoices', permissions: ['sales.view'] });
    // The click only starts the navigation; `settle` has to be awaited before the path and page
    // are read.
    act(() => screen.getByRole('button', { name: 'Retry' }).click());
    await settle(app.router);
    expect(app.path).toBe('/invoices');
    expect(screen.getByRole('alert')).toHaveTextContent('404 Not Found');

    // With only "sales.view" held, the first screen allowed is "/pos", the same target
    // `appRedirect` gives for a refused location.
    act(() => screen.getByRole('button', { name: 'Go to start' }).click());
    await settle(app.router);
    expect(app.path).toBe('/pos');
    expect(shown()).toEqual(['Point of Sale']);
  });

  it('checks the rule of the path as matched, so an encoded letter cannot pass it by', async () => {
    // "%6F" is the letter "o", so the router matches "/invoice/7", which "sales.view" does not
    // open, and the user lands on "/pos". A rule checked against the raw text would not recognise
    // an invoice path.
    const app = await renderRouter({ location: '/inv%6Fice/7', permissions: ['sales.view'] });
    expect(app.path).toBe('/pos');
    expect(shown()).toEqual(['Point of Sale']);
  });

  it('gives a new location a new page', async () => {
    const app = await renderRouter({ location: '/invoice/6' });
    // Taken before navigating, because the check at the end needs the old element itself and not a
    // fresh query.
    const first = screen.getByRole('main');
    await act(() => app.router.navigate('/invoice/7'));
    await settle(app.router);
    expect(shown()).toEqual(['Invoice details', 'ID: 7']);
    // Both locations match the same route, where React would normally keep the mounted elements
    // and their state. The old main element having left the document proves the page was built
    // anew, so nothing held for invoice 6 carries over to invoice 7.
    expect(first.isConnected).toBe(false);
  });
});
