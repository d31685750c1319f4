/*
 * Builds the table that maps URL paths to screens: one root route whose loader guards everything
 * nested under it, with the screens as its descendants. A shared helper makes each screen route
 * from a feature's dynamic import and a render callback. It puts the import on the route twice,
 * once for the router to run on a visit and once in the handle, where other code can reach it
 * ahead of a visit. Splash, sign-in and access-denied sit beside the navigation shell, while the
 * remaining screens are children of a pathless route that loads the shell. Routes of one feature
 * share an import, so once its module is loaded they open without another fetch.
 */
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import type { ReactNode } from 'react';
import type { LoaderFunction, RouteObject } from 'react-router';
import type { ReceiptMode } from '../../features/purchases/screens';
import { LoadingScreen } from './loading-screen';
import { RouteErrorScreen } from './route-error-screen';
import { RetryingScreen } from './retrying-screen';
import { RoutePage, type PageKind, type RouteArgs } from './route-page';
import type { ScreenRouteHandle } from './screen-prefetch';

// Each feature's screens are one lazily loaded chunk (the sign-in's access-denied screen one of its own).
const splash = () => import('../../features/splash/screens');
const auth = () => import('../../features/auth/screens');
const accessDenied = () => import('../../features/auth/access-denied-screens');
const dashboard = () => import('../../features/dashboard/screens');
const pos = () => import('../../features/pos/screens');
const invoice = () => import('../../features/invoice/screens');
const quotation = () => import('../../features/quotation/screens');
const expense = () => import('../../features/expense/screens');
const stock = () => import('../../features/stock/screens');
const purchases = () => import('../../features/purchases/screens');
const account = () => import('../../features/account/screens');
const profile = () => import('../../features/profile/screens');
const tenant = () => import('../../features/tenant/screens');
/**
 * Used in three places: the shell route's handle, its lazy function and the retry after a failed
 * fetch. All three must load the same module, so that a chunk fetched by one is there for the
 * others.
 */
const shell = () => import('../../app/app-shell');
/**
 * Serves the Payments and Reports routes, which have no feature module of their own.
 */
const widgets = () => import('../../shared/widgets');

/** The receipt form's mode: "mode" lower-cased equal to "service" is the service mode, anything else inventory. */
export function receiptModeFromQuery(query: URLSearchParams): ReceiptMode {
  // "?mode=SERVICE" gives 'service'. A missing parameter makes the left side undefined and so
  // gives 'inventory'. The value is not trimmed, and of repeated parameters the first one counts.
  return query.get('mode')?.toLowerCase() === 'service' ? 'service' : 'inventory';
}

/** The record id of a ":id" route (the router matches that segment only when it is not empty). */
function id({ params }: RouteArgs): string {
  // For /invoice/42 this is "42". The fallback satisfies the type, since a parameter may be
  // undefined there; called from a route without ":id" it would hand the screen an empty id
  // instead of failing.
  return params.id ?? '';
}

/**
 * A route whose screen comes from a lazily loaded feature module. A module that cannot be fetched
 * leaves the route on a screen that tries again (the router keeps a failed lazy route failed).
 */
function page<M>(
  path: string,
  kind: PageKind,
  load: () => Promise<M>,
  render: (screens: M, args: RouteArgs) => ReactNode,
): RouteObject {
  // The handle sits on the route object itself rather than in the lazy result, so the load
  // function can be read from the table before the route is visited.
  const handle: ScreenRouteHandle = { loadScreens: load };
  // Both outcomes of the fetch draw through this function, so a screen that arrives after a retry
  // gets the same page frame and transition. The arguments come from RoutePage at render time, so
  // a changed query reaches the screen without loading the module again.
  const show = (screens: M) => <RoutePage kind={kind} render={(args) => render(screens, args)} />;
  return {
    path,
    caseSensitive: true,
    handle,
    // The router keeps what this returns for the life of the route. The element chosen after a
    // failure therefore has to recover by itself, which is why it receives the load function and
    // not just a message.
    lazy: async () => {
      // A rejection becomes null here. Left to escape, it would replace the whole view with the
      // root's error element. Errors thrown later, while the screen renders, are not caught here
      // and still go there.
      const screens = await load().catch(() => null);
      return {
        element: screens ? show(screens) : <RetryingScreen load={load}>{show}</RetryingScreen>,
      };
    },
  };
}

/** The navigation shell, which also tries again when its code could not be fetched. */
function ShellAfterRetry() {
  // The nested screen has nowhere to appear until the shell is loaded, even if its own chunk has
  // already arrived.
  return <RetryingScreen load={shell}>{(m) => <m.AppShell />}</RetryingScreen>;
}

/**
 * The route table. `redirect` is the root's loader: it runs on every navigation and on every
 * revalidation, and answers with a redirect or nothing. There is no catch-all route: an unmatched
 * location shows the router's error page.
 */
export function appRoutes(redirect: LoaderFunction): RouteObject[] {
  // Order in these arrays does not decide between a fixed segment and a parameter: the router
  // ranks the fixed one higher. /invoice/create therefore opens the form and is not read as the
  // invoice with id "create", and /purchases/suppliers/:id/edit may stand before or after
  // /purchases/suppliers/:id.
  return [
    {
      id: 'root',
      loader: redirect,
      // The root stays matched while the user moves between its children, and by default the
      // router would not run its loader again for a move such as /dashboard to /pos. Without this
      // line the redirect would be skipped on such moves.
      shouldRevalidate: () => true,
      errorElement: <RouteErrorScreen />,
      hydrateFallbackElement: <LoadingScreen />,
      children: [
        page('/splash', 'none', splash, (m) => <m.SplashScreen />),
        page('/login', 'fade', auth, (m) => <m.LoginScreen />),
        page('/access-denied', 'fade', accessDenied, (m) => <m.AccessDeniedScreen />),
        {
          // The navigation shell loads with the first feature screen, not with the sign-in.
          handle: { loadScreens: shell } satisfies ScreenRouteHandle,
          // A failed import gives null, the optional access turns that into undefined, and the
          // retrying component is used instead. Both are component types, hence Component and not
          // element.
          lazy: async () => ({ Component: (await shell().catch(() => null))?.AppShell ?? ShellAfterRetry }),
          children: [
            page('/dashboard', 'fade', dashboard, (m) => <m.DashboardScreen />),
            page('/pos', 'fade', pos, (m) => <m.PosScreen />),

            page('/invoice', 'fade', invoice, (m) => <m.InvoiceListScreen />),
            page('/invoice/create', 'slide', invoice, (m) => <m.CreateInvoiceScreen />),
            page('/invoice/:id', 'slide', invoice, (m, a) => <m.InvoiceDetailsScreen id={id(a)} />),
            page('/invoice/:id/edit', 'slide', invoice, (m, a) => <m.CreateInvoiceScreen id={id(a)} />),

            page('/quotation', 'fade', quotation, (m) => <m.QuotationListScreen />),
            page('/quotation/create', 'slide', quotation, (m) => <m.CreateQuotationScreen />),
            page('/quotation/:id', 'slide', quotation, (m, a) => <m.QuotationDetailsScreen id={id(a)} />),
            page('/quotation/:id/edit', 'slide', quotation, (m, a) => <m.CreateQuotationScreen id={id(a)} />),

            page('/expenses', 'fade', expense, (m) => <m.ExpenseListScreen />),
            page('/expenses/create', 'slide', expense, (m) => <m.CreateExpenseScreen />),
            page('/expenses/:id', 'slide', expense, (m, a) => <m.ExpenseDetailsScreen id={id(a)} />),
            page('/expenses/:id/edit', 'slide', expense, (m, a) => <m.CreateExpenseScreen id={id(a)} />),

            page('/payments', 'fade', widgets, (m) => (
              <m.ComingSoonScreen title="Payments" icon={PaymentsRounded} />
            )),
            page('/reports', 'fade', widgets, (m) => (
              <m.ComingSoonScreen title="Reports" icon={BarChartRounded} />
            )),

            page('/stock', 'fade', stock, (m) => <m.StockHubScreen />),
            page('/stock/products/create', 'slide', stock, (m) => <m.CreateEditProductScreen />),
            page('/stock/products/:id', 'slide', stock, (m, a) => <m.StockDetailsScreen id={id(a)} />),
            page('/stock/products/:id/edit', 'slide', stock, (m, a) => (
              <m.CreateEditProductScreen id={id(a)} />
            )),
            page('/stock/services/create', 'slide', stock, (m) => <m.CreateEditServiceScreen />),
            page('/stock/services/:id/edit', 'slide', stock, (m, a) => (
              <m.CreateEditServiceScreen id={id(a)} />
            )),
            page('/stock/transfers/create', 'slide', stock, (m) => <m.CreateTransferScreen />),
            page('/stock/expiry', 'fade', stock, (m) => <m.ExpiryAlertsScreen />),
            page('/stock/receiving', 'fade', stock, (m) => <m.ReceivingScreen />),
            page('/stock/bulk', 'fade', stock, (m) => <m.BulkStockScreen />),

            page('/purchases', 'fade', purchases, (m) => <m.PurchasesHubScreen />),
            page('/purchases/suppliers', 'fade', purchases, (m) => <m.SuppliersListScreen />),
            page('/purchases/suppliers/create', 'slide', purchases, (m) => <m.CreateEditSupplierScreen />),
            page('/purchases/suppliers/:id/edit', 'slide', purchases, (m, a) => (
              <m.CreateEditSupplierScreen id={id(a)} />
            )),
            page('/purchases/suppliers/:id', 'slide', purchases, (m, a) => (
              <m.SupplierDetailsScreen id={id(a)} />
            )),
            page('/purchases/orders', 'fade', purchases, (m) => <m.OrdersListScreen />),
            page('/purchases/orders/create', 'slide', purchases, (m) => <m.CreateEditOrderScreen />),
            page('/purchases/orders/:id/edit', 'slide', purchases, (m, a) => (
              <m.CreateEditOrderScreen id={id(a)} />
            )),
            page('/purchases/orders/:id', 'slide', purchases, (m, a) => <m.OrderDetailsScreen id={id(a)} />),
            page('/purchases/receipts', 'fade', purchases, (m) => <m.ReceiptsListScreen />),
            page('/purchases/receipts/create', 'slide', purchases, (m, a) => (
              <m.CreateReceiptScreen mode={receiptModeFromQuery(a.query)} />
            )),
            page('/purchases/bills', 'fade', purchases, (m) => <m.BillsListScreen />),
            page('/purchases/bills/create', 'slide', purchases, (m) => <m.CreateBillScreen />),
            page('/purchases/bills/:id', 'slide', purchases, (m, a) => <m.BillDetailsScreen id={id(a)} />),
            page('/purchases/payments', 'fade', purchases, (m) => <m.PaymentsListScreen />),
            page('/purchases/payments/create', 'slide', purchases, (m) => <m.CreatePaymentScreen />),
            page('/purchases/payments/:id', 'slide', purchases, (m, a) => (
              <m.PaymentDetailsScreen id={id(a)} />
            )),

            page('/account', 'fade', account, (m) => <m.AccountScreen />),
            page('/profile', 'fade', profile, (m) => <m.ProfileScreen />),
            page('/switch-tenant', 'fade', tenant, (m) => <m.BusinessListScreen />),
          ],
        },
      ],
    },
  ];
}
