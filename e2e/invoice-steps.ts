/*
 * Shared steps for the invoice journeys: reaching the list through the browser, and creating or
 * reading invoices through the API. The API steps take the page's request context, so they act as
 * the user who signed in and need that sign-in first. `createInvoice` returns the id and number
 * that the other steps and the pages use, and `invoiceStatus` reads back what became of the
 * invoice.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { signIn } from './sign-in-steps';

export interface CreatedInvoice {
  id: string;
  invoiceNumber: string;
  status: string;
}

/** Signs in and opens the invoice list, its first rows shown. */
export async function openInvoiceList(page: Page, email = 'owner@demo.test'): Promise<void> {
  await signIn(page, email);
  // Loading the next address before the sign-in has finished could break it off.
  await expect(page).not.toHaveURL(/\/(login|splash)$/);
  await showInvoiceList(page);
}

/** Goes to the invoice list of the signed-in user. */
export async function showInvoiceList(page: Page): Promise<void> {
  await page.goto('/invoice');
  await expect(page.getByRole('heading', { name: 'Invoices' })).toBeVisible();
}

/** A new invoice of one free-text line, made with the browser's session: pending unless told "Draft". */
export async function createInvoice(
  request: APIRequestContext,
  options: { status?: 'Draft' | 'Pending'; unitPrice?: number; notes?: string } = {},
): Promise<CreatedInvoice> {
  const clients = (await (await request.get('/api/clients?page=1&limit=5')).json()) as {
    clients: { id: string }[];
  };
  const accounts = (await (await request.get('/api/chart-of-accounts/income-accounts')).json()) as {
    accounts: { id: string }[];
  };
  const today = new Date();
  // Counts in local calendar days, and `Date` carries overflow into the next month: 30 days after
  // 31 January 2025 is "January 61", which becomes 2025-03-02. `getMonth` starts at 0, hence the +
  // 1.
  const day = (offset: number) => {
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  };
  const reply = await request.post('/api/invoices', {
    data: {
      clientId: clients.clients[0].id,
      status: options.status ?? 'Pending',
      issueDate: day(0),
      dueDate: day(30),
      notes: options.notes ?? null,
      items: [
        {
          description: 'Journey consulting',
          quantity: 1,
          unitPrice: options.unitPrice ?? 1000,
          taxRate: 0,
          accountId: accounts.accounts[0].id,
        },
      ],
    },
  });
  // The reply's text is passed as the message, so a refused invoice shows the server's reason.
  expect(reply.status(), await reply.text()).toBe(201);
  return ((await reply.json()) as { invoice: CreatedInvoice }).invoice;
}

/** The invoice's status as the server holds it now. */
export async function invoiceStatus(request: APIRequestContext, id: string): Promise<string | null> {
  const reply = await request.get(`/api/invoices/${encodeURIComponent(id)}`);
  // A missing invoice gives null and not a failure, so that callers can check a deletion.
  if (reply.status() === 404) return null;
  return ((await reply.json()) as { status: string }).status;
}
