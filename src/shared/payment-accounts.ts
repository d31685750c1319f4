import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { debugLog } from '../core/utils/debug-log';
import { isJsonObject, textForm } from '../core/utils/json';
import { objectReply, objectRows } from '../core/utils/record-values';

/** A payment account as the server sends it: "id", "name" and/or "accountName", "accountType", … */
export type PaymentAccountRow = Record<string, unknown>;

const TAG = 'PaymentAccounts';

/** Display name: "name" if it holds a value, else "accountName", and both keys always present. */
export function normalizePaymentAccountRow(row: PaymentAccountRow): PaymentAccountRow {
  const raw = row.name ?? row.accountName;
  const displayName = raw === undefined || raw === null ? '' : textForm(raw);
  if (displayName !== '') return { ...row, name: displayName, accountName: displayName };
  return { ...row, name: row.name ?? null, accountName: row.accountName ?? null };
}

/** The rows, each copied and normalised, without those marked `"isActive": false`; every row must be an object. */
export function activePaymentAccounts(value: unknown): PaymentAccountRow[] {
  return objectRows(value, 'payment account')
    .filter((row) => row.isActive !== false)
    .map(normalizePaymentAccountRow);
}

/**
 * The business's active payment accounts, in the server's order. The balances list is preferred;
 * when it fails or is not a successful list of objects, the active-only list is read, and its
 * failure goes to the caller. Both requests carry `options` (the client's "extra").
 */
export async function fetchActivePaymentAccounts(
  client: AxiosInstance,
  options: Pick<AxiosRequestConfig, 'extra'> = {},
): Promise<PaymentAccountRow[]> {
  try {
    const reply = await client.get<unknown>('/api/payment-accounts/balances', options);
    const body = reply.data;
    if (
      reply.status >= 200 &&
      reply.status <= 299 &&
      isJsonObject(body) &&
      body.success === true &&
      Array.isArray(body.accounts)
    ) {
      return activePaymentAccounts(body.accounts);
    }
  } catch (error) {
    debugLog(TAG, `payment account balances unavailable (${String(error)})`);
  }
  const reply = await client.get<unknown>('/api/payment-accounts', {
    params: { activeOnly: 'true' },
    ...options,
  });
  return activePaymentAccounts(objectReply(reply.data, 'payment account').paymentAccounts ?? []);
}
