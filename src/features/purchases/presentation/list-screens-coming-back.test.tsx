// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../core/providers';
import { userPermissionsProvider } from '../../../core/security/user-permissions-provider';
import { renderScreen, settleScreen } from '../../../testing/render-screen';
import { scriptedMethods } from '../../../testing/scripted-methods';
import { purchasesRepositoryProvider, type PurchasesRepository } from '../data/purchases-repository';
import {
  buildOptimisticBill,
  buildOptimisticPayment,
  buildOptimisticSupplier,
} from '../domain/provisional-records';
import { PurchaseSupplier, SupplierBill, SupplierPayment } from '../domain/purchases-records';
import { BillsListScreen } from './bills-list-screen';
import { PaymentsListScreen } from './payments-list-screen';
import { billsControllerProvider } from './providers/bills-controller';
import { paymentsControllerProvider } from './providers/payments-controller';
import { suppliersControllerProvider } from './providers/suppliers-controller';
import { SuppliersListScreen } from './suppliers-list-screen';

/**
 * Narrowed to the three list requests, so the stub has to script these and nothing else of the
 * repository.
 */
type ListCalls = Pick<PurchasesRepository, 'fetchBills' | 'fetchPayments' | 'fetchSuppliers'>;

/**
 * What differs between the three lists, so that one test body can run the same steps over each of
 * them.
 */
interface ListCase {
  readonly screen: ReactElement;
  readonly path: string;
  /** What the list's creation does when it is queued: the provisional record goes to the list's head. */
  readonly queue: (container: ProviderContainer) => void;
  /** The list's own page and figure requests. */
  readonly loads: (repository: ReturnType<typeof listRepository>) => number;
  /** The rows, first to last. */
  readonly rows: () => HTMLElement[];
  /**
   * Matched against the start of the first row's text, so it must fit the provisional record and
   * not the server's row.
   */
  readonly queued: RegExp;
}

/**
 * Each request answers with the same single row every time. One row on screen therefore means the
 * server's page alone, and two mean that the queued record is there too.
 */
function listRepository() {
  return scriptedMethods<ListCalls>({
    fetchBills: () => ({
      bills: [SupplierBill.fromJson({ id: 'b-1', billNumber: 'INV-1', status: 'Unpaid', totalAmount: 10 })],
      totalCount: 1,
      totalPages: 1,
    }),
    fetchPayments: () => ({
      payments: [SupplierPayment.fromJson({ id: 'p-1', paymentNumber: 'PAY-1', totalAmount: 5 })],
      totalCount: 1,
      totalPages: 1,
    }),
    fetchSuppliers: () => ({
      suppliers: [PurchaseSupplier.fromJson({ id: 's-1', supplierName: 'Acme' })],
      totalCount: 1,
      totalPages: 1,
    }),
  });
}

const cases: readonly (readonly [name: string, ListCase])[] = [
  [
    'bills',
    {
      screen: <BillsListScreen />,
      path: '/purchases/bills',
      // Calls the controller directly, in place of filling in and posting the create form.
      queue: (container) =>
        container
          .read(billsControllerProvider.notifier)
          .applyOptimisticBill(buildOptimisticBill('q1', { supplierId: 's-1', totalAmount: 42 })),
      loads: (repository) => repository.fetchBills.mock.calls.length,
      rows: () => within(screen.getByRole('list', { name: 'Bills' })).getAllByRole('button'),
      queued: /^Pending sync/,
    },
  ],
  [
    'payments',
    {
      screen: <PaymentsListScreen />,
      path: '/purchases/payments',
      queue: (container) =>
        container
          .read(paymentsControllerProvider.notifier)
          .applyOptimisticPayment(buildOptimisticPayment('q1', { totalAmount: 250 })),
      loads: (repository) => repository.fetchPayments.mock.calls.length,
      // This list is searched through the whole main area, which can hold other buttons, so rows
      // are told apart by the word "allocations" in their text.
      rows: () =>
        within(screen.getByRole('main'))
          .getAllByRole('button')
          .filter((row) => row.textContent?.includes('allocations')),
      queued: /^offline-q1/,
    },
  ],
  [
    'suppliers',
    {
      screen: <SuppliersListScreen />,
      path: '/purchases/suppliers',
      queue: (container) =>
        container
          .read(suppliersControllerProvider.notifier)
          .applyOptimisticSupplier(buildOptimisticSupplier('q1', { supplierName: 'Queued Ltd' })),
      loads: (repository) => repository.fetchSuppliers.mock.calls.length,
      rows: () => within(screen.getByRole('list', { name: 'Suppliers' })).getAllByRole('listitem'),
      queued: /^Queued Ltd/,
    },
  ],
];

describe('a purchases list with a queued record', () => {
  it.each(cases)(
    '%s: keeps it at the head on coming back from a screen opened over it, until the list opens again',
    async (_name, list) => {
      // A repository per case keeps one list's request counts out of the next.
      const repository = listRepository();
      const { container, router } = renderScreen(list.screen, {
        initialPath: list.path,
        routes: [{ path: '*', element: <p>elsewhere</p> }],
        overrides: [
          userPermissionsProvider.overrideWith(() => Promise.resolve(new Set(['*']))),
          purchasesRepositoryProvider.overrideWithValue(repository as unknown as PurchasesRepository),
        ],
      });
      await waitFor(() => expect(list.rows()).toHaveLength(1));
      // Requests still under way must finish before the count is taken, or they would later look
      // like a reload.
      await settleScreen(2);
      const loads = list.loads(repository);

      // the form is opened over the list; its creation is queued and it closes
      await act(() => router.navigate(`${list.path}/create`));
      await screen.findByText('elsewhere');
      // Done while the list is off screen, as in real use. The record has to live in the
      // container's state, since the list's components are not there to hold it.
      list.queue(container);
      // Going back in the history is what marks this as a return to the list and not a new
      // opening.
      await act(() => router.navigate(-1));
      await waitFor(() => expect(list.rows()).toHaveLength(2));
      await settleScreen(2);
      expect(list.rows()[0]).toHaveTextContent(list.queued);
      // An unchanged count is the point of the test: a reload would bring back the server's one
      // row and lose the queued record.
      expect(list.loads(repository)).toBe(loads);

      // a new opening loads the server's page
      await act(() => router.navigate('/purchases'));
      // Reaches the list by a forward navigation from another address, which counts as a new
      // opening.
      await act(() => router.navigate(list.path));
      // Waits for the new request before looking at the rows.
      await waitFor(() => expect(list.loads(repository)).toBeGreaterThan(loads));
      // Back to one row, because the stubbed server never learned of the queued record.
      await waitFor(() => expect(list.rows()).toHaveLength(1));
      expect(list.rows()[0]).not.toHaveTextContent(list.queued);
    },
  );
});
