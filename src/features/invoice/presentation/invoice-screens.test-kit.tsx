// Test helpers for the invoice screens: a scripted repository behind the real controller, the
// user's permissions, the clients of the filter sheet, a fixed clock and in-memory device
// facilities. Tests only.
import { vi } from 'vitest';
import type { ReactElement } from 'react';
import type { RouteObject } from 'react-router';
import { userPermissionsProvider } from '../../../core/security';
import { clockProvider } from '../../../core/utils/clock';
import { IsoDateTime } from '../../../core/utils/iso-date-time';
import { shareSheetProvider } from '../../../platform/share-sheet';
import { tempFilesProvider } from '../../../platform/temp-files';
import type { PaymentAccountRow } from '../../../shared/payment-accounts';
import { FakeClock } from '../../../testing/fake-clock';
import { InMemoryShareSheet, InMemoryTempFiles } from '../../../testing/platform';
import { renderScreen, type ScreenOptions } from '../../../testing/render-screen';
import { PosClient } from '../../../shared/reference-data/pos-client';
import { PosProduct } from '../../../shared/reference-data/pos-product';
import {
  referenceDataReaderProvider,
  type ReferenceDataReader,
} from '../../../shared/reference-data/reference-data-reader';
import { invoiceRepositoryProvider, type InvoiceRepository } from '../data/invoice-repository';
import { Invoice, type InvoiceFields } from '../domain/invoice';
import { InvoiceItem } from '../domain/invoice-item';
import { allInvoicePermissions, fakeRepository } from './providers/invoice-controller.test-kit';

/**
 * Passed on so that screen tests can take the permission names and the render helper from one
 * place.
 */
export { allInvoicePermissions };

/** 15 January 2026, 09:30 local time. */
export const testNow = new Date(2026, 0, 15, 9, 30, 0);

/**
 * Just a header and a word, not a document a viewer could draw. The download mock resolves to
 * exactly these bytes, so a test can compare them.
 */
export const pdfBytes = new TextEncoder().encode('%PDF-1.7 test');

/** An invoice with sensible figures; `fields` replace any of them. */
export function invoiceWith(fields: Partial<InvoiceFields> = {}): Invoice {
  // The defaults agree with each other: 2 × 1500 gives the line total, the subtotal and the total
  // of 3000, and the balance of 3000 means nothing is paid. `fields` is spread last and nothing is
  // recalculated, so a test that changes the total has to set the balance too. The due date lies
  // after testNow, so the invoice is not overdue by default.
  return Invoice.create({
    id: 'inv-1',
    invoiceNumber: 'INV-0001',
    client: PosClient.create({ id: 'c-1', name: 'Thokozani Banda' }),
    items: [
      InvoiceItem.create({
        id: 'line-1',
        product: PosProduct.create({ id: 'p-1', name: 'Cement bag', price: 1500 }),
        quantity: 2,
        unitPrice: 1500,
        taxRate: 0,
        taxAmount: 0,
        discount: 0,
        total: 3000,
      }),
    ],
    subtotal: 3000,
    totalTax: 0,
    totalDiscount: 0,
    total: 3000,
    status: 'Pending',
    dueDate: IsoDateTime.parse('2026-02-14'),
    createdAt: IsoDateTime.parse('2026-01-10T08:30:00Z'),
    remainingBalance: 3000,
    ...fields,
  });
}

/**
 * The two accounts differ in shape on purpose of coverage: this one is named by `accountName`, the
 * next by `name` and with blanks around its type, so code that reads one field or compares the
 * type untrimmed shows up.
 */
export const cashAccount: PaymentAccountRow = { id: 'pa-1', accountName: 'Main Till', accountType: 'cash' };
export const bankAccount: PaymentAccountRow = { id: 'pa-2', name: 'NBM Current', accountType: ' bank ' };

/** The repository calls the screens make, as mocks over the controller's own. */
export function screenRepository() {
  // Builds new mocks at each call, so recorded calls and scripted replies do not leak from one
  // test into the next.
  return {
    ...fakeRepository(),
    fetchPaymentAccountsLikeManagement: vi.fn(() => Promise.resolve([cashAccount, bankAccount])),
    sendInvoice: vi.fn((_id: string, _message?: string | null) => Promise.resolve()),
    downloadInvoicePdf: vi.fn((_id: string): Promise<Uint8Array> => Promise.resolve(pdfBytes)),
  };
}

/**
 * Taken from the function, so the methods keep their mock type and tests can script them, e.g.
 * with mockRejectedValueOnce.
 */
export type ScreenRepository = ReturnType<typeof screenRepository>;

export interface InvoiceScreenSetup {
  /**
   * Pass one when replies must be scripted before the first render, since the controller starts
   * loading as soon as it is made.
   */
  readonly repository?: ScreenRepository;
  /** The permission names, or a promise of them (one that never settles keeps them loading). */
  readonly permissions?: readonly string[] | Promise<ReadonlySet<string>>;
  /**
   * An Error makes fetching the clients fail with it.
   */
  readonly clients?: readonly PosClient[] | Error;
  readonly initialPath?: string;
  readonly routes?: ScreenOptions['routes'];
}

/** Replaces a field's text in one step (a paste), as quick as typing is slow. */
export async function fillField(
  user: ReturnType<typeof renderScreen>['user'],
  field: HTMLElement,
  text: string,
): Promise<void> {
  // Cleared first, because pasting inserts at the caret and would leave the old text in place.
  await user.clear(field);
  // Nothing to paste: the field stays cleared.
  if (text === '') return;
  // Pasting goes to the focused element, so the field is clicked first.
  await user.click(field);
  await user.paste(text);
}

/** Renders an invoice screen over the scripted repository. */
export function renderInvoiceScreen(screen: ReactElement | RouteObject[], setup: InvoiceScreenSetup = {}) {
  const repository = setup.repository ?? screenRepository();
  const tempFiles = new InMemoryTempFiles();
  const shareSheet = new InMemoryShareSheet();
  const permissions = setup.permissions ?? allInvoicePermissions;
  const clients = setup.clients ?? [PosClient.create({ id: 'c-1', name: 'Thokozani Banda' })];
  // The rejection is created inside the call, so an Error that is never asked for causes no
  // unhandled rejection. Each success hands out a new array.
  const fetchClients = vi.fn(() =>
    clients instanceof Error ? Promise.reject(clients) : Promise.resolve([...clients]),
  );
  // The fakes are cast because they implement only part of the real interfaces; a screen that
  // calls another method fails with a TypeError. Permission names are wrapped in a Set, while a
  // given promise is passed on as it is, so a test controls when it settles.
  const rendered = renderScreen(screen, {
    initialPath: setup.initialPath ?? '/invoice',
    routes: setup.routes,
    overrides: [
      invoiceRepositoryProvider.overrideWithValue(repository as unknown as InvoiceRepository),
      referenceDataReaderProvider.overrideWithValue({
        fetchClients,
        fetchProducts: () => Promise.resolve([]),
      } as unknown as ReferenceDataReader),
      userPermissionsProvider.overrideWith(() =>
        permissions instanceof Promise ? permissions : Promise.resolve(new Set(permissions)),
      ),
      clockProvider.overrideWithValue(new FakeClock(testNow)),
      tempFilesProvider.overrideWithValue(tempFiles),
      shareSheetProvider.overrideWithValue(shareSheet),
    ],
  });
  // The fakes are returned with the rendered screen, so a test can check what was requested,
  // written and shared.
  return { ...rendered, repository, tempFiles, shareSheet, fetchClients };
}
