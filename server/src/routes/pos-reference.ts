/*
 * Answers the lists a till and its forms load around a sale, creates tax types, and reports on the
 * tax authority link. Apart from the stock route's transfer case, a handler first obtains the data
 * of the caller's business from the access check, then reads its input, filters, and maps the
 * records to reply rows. Rows built here are copies, so a reply does not expose the stored
 * records. Creating a tax type is the one change made here, and the tax type list shows it from
 * the next request on.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../api-error.ts';
import type { PaymentAccountRecord, TaxTypeRecord, TaxTypeStatus } from '../pos-store.ts';
import { posPermissions, requirePosAccess } from './pos-access.ts';
import { cataloguePage, isSellable, searchProducts } from './stock-catalogue.ts';
import { transferSourceProducts } from './stock-transfers.ts';
import {
  bodyOf,
  finiteNumber,
  invalid,
  pageOf,
  pagingOf,
  queryOf,
  queryText,
  requiredText,
  type Query,
} from './pos-input.ts';

/** "includeInactive" and "activeOnly" are "true" or "false"; absent gives `fallback`. */
function flag(query: Query, key: string, fallback: boolean): boolean {
  // Any other spelling, such as "1" or "TRUE", is refused, so a mistyped flag cannot quietly act
  // as its default.
  const text = queryText(query, key);
  if (text === undefined) return fallback;
  if (text !== 'true' && text !== 'false') throw invalid(`"${key}" must be "true" or "false"`);
  return text === 'true';
}

/** "name" beside "accountName": the expense screens read the one, the till the other. */
function paymentAccountRow(account: PaymentAccountRecord) {
  return {
    id: account.id,
    name: account.accountName,
    accountName: account.accountName,
    accountType: account.accountType,
    isActive: account.isActive,
  };
}

/**
 * Takes `unknown` because it checks both query text and a JSON body value. The match is exact, so
 * "active" is refused; `key` only names the field in the message.
 */
function taxStatusOf(value: unknown, key: string): TaxTypeStatus {
  if (value === 'Active' || value === 'Inactive') return value;
  throw invalid(`"${key}" must be "Active" or "Inactive"`);
}

/**
 * Used for the creation reply, which echoes the tax type without the "name" that listed rows add.
 */
function taxTypeRow(tax: TaxTypeRecord): TaxTypeRecord {
  return { ...tax };
}

/** A listed tax type: "name" beside "taxName", as the purchases forms read the one and the till the other. */
function listedTaxTypeRow(tax: TaxTypeRecord) {
  return { ...tax, name: tax.taxName };
}

/** Catalogue, clients, the reference lists of the till, and the revenue authority link. */
export function registerPosReferenceRoutes(app: FastifyInstance): void {
  // The stock screens and the purchases forms send "catalog" and get a page with its counters. The
  // till, without it, asks page after page while a page comes back full, and its barcode lookup sends
  // "search"; it never sees a service or a deleted product. The transfer form names its source business
  // in "tenantId" and gets that business's whole catalogue, before any paging.
  app.get('/api/stock', (request) => {
    const query = queryOf(request);
    // Comes before the access check and the other branches because a transfer reads a named source
    // business. Only `undefined` means that the request is no transfer; an empty list is still a
    // valid answer.
    const source = transferSourceProducts(request, query);
    if (source !== undefined) return source;
    const { data } = requirePosAccess(request, posPermissions.readCatalogue);
    // The presence of "catalog" decides, not its value, so "catalog=false" also gets the page with
    // counters.
    if (query.catalog !== undefined) return cataloguePage(data, query);
    const paging = pagingOf(query, 50);
    // Products are filtered and searched before the page is cut. Cutting first would leave short
    // pages in the middle of the list, and a till that stops at a short page would miss the rest.
    const rows = searchProducts(data.products.filter(isSellable), queryText(query, 'search'));
    // A deep copy, since products hold nested lists such as units, taxes and barcodes that a
    // spread would share with the store.
    return { products: pageOf(rows, paging).map((product) => structuredClone(product)) };
  });

  app.get('/api/clients', (request) => {
    const { data } = requirePosAccess(request, posPermissions.readClients);
    const paging = pagingOf(queryOf(request), 50);
    return { clients: pageOf(data.clients, paging).map((client) => ({ ...client })) };
  });

  // Closed branches are listed unless "includeInactive" is "false".
  app.get('/api/branches', (request) => {
    const { data } = requirePosAccess(request);
    // The fallback is true here and false for "activeOnly" further down; in both cases a request
    // without the flag gets inactive rows too.
    const includeInactive = flag(queryOf(request), 'includeInactive', true);
    return {
      branches: data.branches
        .filter((branch) => includeInactive || branch.isActive)
        .map((branch) => ({ ...branch })),
    };
  });

  app.get('/api/chart-of-accounts/income-accounts', (request) => {
    const { data } = requirePosAccess(request);
    return { accounts: data.incomeAccounts.map((account) => ({ ...account })) };
  });

  app.get('/api/payment-accounts', (request) => {
    const { data } = requirePosAccess(request);
    const activeOnly = flag(queryOf(request), 'activeOnly', false);
    return {
      paymentAccounts: data.paymentAccounts
        .filter((account) => !activeOnly || account.isActive)
        .map(paymentAccountRow),
    };
  });

  app.get('/api/payment-accounts/balances', (request) => {
    const { data } = requirePosAccess(request);
    return { success: true, accounts: data.paymentAccounts.filter((a) => a.isActive).map(paymentAccountRow) };
  });

  app.get('/api/tax-types', (request) => {
    const { data } = requirePosAccess(request);
    const status = queryText(queryOf(request), 'status');
    // Without a status every tax type is listed, while an unknown one is refused before the list
    // is filtered.
    const wanted = status === undefined ? undefined : taxStatusOf(status, 'status');
    return {
      taxTypes: data.taxTypes
        .filter((tax) => wanted === undefined || tax.status === wanted)
        .map(listedTaxTypeRow),
    };
  });

  app.post('/api/tax-types', (request, reply) => {
    // All checks come before the first change, so a refused request leaves both the sequence and
    // the list as they were.
    const { data } = requirePosAccess(request, posPermissions.createTaxType);
    const body = bodyOf(request);
    const taxName = requiredText(body, 'taxName');
    if (taxName.length > 100) throw invalid('"taxName" must be at most 100 characters');
    const taxRate = finiteNumber(body.taxRate, '"taxRate"');
    // The rate is a percentage, and both ends are allowed: 0 and 100 pass, 150 does not.
    if (taxRate < 0 || taxRate > 100) throw invalid('"taxRate" must be from 0 to 100');
    const accountId = requiredText(body, 'accountId');
    // The search covers this business's own tax accounts, so another business's account fails just
    // like an unknown one.
    if (!data.taxAccounts.some((account) => account.id === accountId)) {
      throw invalid('"accountId" is not a tax account of this business');
    }
    // Only a missing status becomes "Active"; an explicit null goes through the check and is
    // refused.
    const status = body.status === undefined ? 'Active' : taxStatusOf(body.status, 'status');
    // Inactive tax types count too, and case is ignored: "vat 16.5%" conflicts with an existing
    // "VAT 16.5%".
    if (data.taxTypes.some((tax) => tax.taxName.toLowerCase() === taxName.toLowerCase())) {
      throw new ApiError(409, 'CONFLICT', `A tax type named "${taxName}" already exists`);
    }
    const taxType: TaxTypeRecord = {
      id: `${data.idPrefix}-tax-${data.nextTaxTypeSequence}`,
      taxName,
      taxRate,
      accountId,
      status,
    };
    // The handler does not wait between reading the sequence and raising it, so two requests
    // cannot be given the same id.
    data.nextTaxTypeSequence += 1;
    data.taxTypes.push(taxType);
    return reply.code(201).send({ taxType: taxTypeRow(taxType) });
  });

  app.get('/api/tax-types/accounts', (request) => {
    const { data } = requirePosAccess(request);
    return { accounts: data.taxAccounts.map((account) => ({ ...account })) };
  });

  app.get('/api/settings/tax-defaults', (request) => {
    const { data } = requirePosAccess(request);
    return { ...data.taxDefaults };
  });

  app.get('/api/eis/health', (request) => {
    const { data } = requirePosAccess(request);
    return { configured: data.eis.configured };
  });

  app.get('/api/eis/server-time', (request) => {
    const { data } = requirePosAccess(request);
    requireEis(data.eis.configured);
    // The time is this server's own clock, written as ISO text in UTC.
    return { serverTime: new Date().toISOString() };
  });

  app.get('/api/eis/terminal-status', (request) => {
    const { data } = requirePosAccess(request);
    requireEis(data.eis.configured);
    return { blocked: data.eis.terminalBlocked };
  });

  app.post('/api/eis/vat5-validate', (request) => {
    const { data } = requirePosAccess(request);
    // Only the input is turned to capitals, so stored certificates must be in capitals to match:
    // "vat5-ll-2026-0002" is looked up as "VAT5-LL-2026-0002".
    const certificate = requiredText(bodyOf(request), 'certificateNumber').toUpperCase();
    return { valid: data.eis.vat5Certificates.includes(certificate) };
  });
}

/**
 * Throws instead of returning a result, so a handler can call it as a plain statement before it
 * reads the link.
 */
function requireEis(configured: boolean): void {
  if (!configured)
    throw new ApiError(
      409,
      'EIS_NOT_CONFIGURED',
      'The tax authority link is not configured for this business',
    );
}
