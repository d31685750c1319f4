import type { APIRequestContext } from '@playwright/test';
import { expect } from './fixtures';

// Quotations that journeys make for themselves through the API, with the browser's session.

export interface QuotationRow {
  id: string;
  quotationNumber: string;
  status: string;
}

export interface QuotationLine {
  description: string;
  quantity: number;
  unitPrice: number;
  taxRate: number;
  discountAmount: number;
}

/** A title no other journey uses. */
export function uniqueTitle(label: string): string {
  return `${label} ${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Today moved by `offset` days, as "yyyy-MM-dd". */
export function dayText(offset: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

const journeyLine: QuotationLine = {
  description: 'Journey line',
  quantity: 1,
  unitPrice: 5000,
  taxRate: 0,
  discountAmount: 0,
};

/** A quotation of the first client, valid for 30 days, of one line (a free-text one unless given). */
export async function makeQuotation(
  request: APIRequestContext,
  title: string,
  status = 'Draft',
  line: QuotationLine = journeyLine,
): Promise<QuotationRow> {
  const clients = await request.get('/api/clients?limit=1');
  const [client] = ((await clients.json()) as { clients: { id: string }[] }).clients;
  const reply = await request.post('/api/quotations', {
    data: {
      clientId: client.id,
      title,
      issueDate: dayText(0),
      validUntil: dayText(30),
      discount: 0,
      items: [line],
      status,
    },
  });
  expect(reply.status(), await reply.text()).toBe(201);
  return ((await reply.json()) as { quotation: QuotationRow }).quotation;
}
