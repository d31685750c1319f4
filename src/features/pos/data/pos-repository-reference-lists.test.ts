/*
 * Checks how the repository reads its reference data: what it takes from a reply, what it writes
 * to the preferences cache, and when cached data stands in for a failed read. A test registers its
 * reply, builds a repository, calls a read, then compares the result, the recorded requests or the
 * stored JSON. The reply has to be registered before the read, and checks on the first recorded
 * request rely on the record being empty when a test starts. The four plain lists share one table
 * of cases; the other reads have rules of their own.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import type { PosRepository } from './pos-repository';
import {
  answer,
  queryOf,
  rejection,
  seen,
  setUpRepository,
  storedJson,
  startMswServer,
} from './pos-repository.test-kit';
import { InMemoryPreferencesStore } from '../../../testing/platform';

startMswServer();

/**
 * A function rather than a ready response, because a response body can be read only once and
 * several tests use this reply.
 */
const serverError = () => HttpResponse.json({ error: 'Database unavailable' }, { status: 500 });

interface ListCase {
  name: string;
  load: (repository: PosRepository) => Promise<unknown[]>;
  path: string;
  /**
   * The complete expected query: it is compared for equality, so an extra parameter sent by the
   * repository fails the test too.
   */
  query: Record<string, string>;
  /**
   * The property of the reply that holds the rows. Income accounts and tax accounts both use
   * "accounts", so only cacheKey keeps their stored lists apart.
   */
  key: string;
  cacheKey: string;
}

const lists: ListCase[] = [
  {
    name: 'income accounts',
    load: (r) => r.fetchIncomeAccounts(),
    path: '/api/chart-of-accounts/income-accounts',
    query: {},
    key: 'accounts',
    cacheKey: 'pos_income_accounts_cache_v1',
  },
  {
    name: 'branches',
    load: (r) => r.fetchBranches(),
    path: '/api/branches',
    query: { includeInactive: 'false' },
    key: 'branches',
    cacheKey: 'pos_branches_cache_v1',
  },
  {
    name: 'tax types',
    load: (r) => r.fetchTaxTypes(),
    path: '/api/tax-types',
    query: { status: 'Active' },
    key: 'taxTypes',
    cacheKey: 'pos_tax_types_cache_v1',
  },
  {
    name: 'tax accounts',
    load: (r) => r.fetchTaxAccounts(),
    path: '/api/tax-types/accounts',
    query: {},
    key: 'accounts',
    cacheKey: 'pos_tax_accounts_cache_v1',
  },
];

// Runs the whole block once per entry, so a list added to the table has to meet the same caching
// and failure rules as the others.
describe.each(lists)('$name', ({ load, path, query, key, cacheKey }) => {
  // The rows differ in shape and carry a nested field, so comparing them shows that unknown fields
  // survive both the read and the cache.
  const rows = [
    { id: 'r-1', name: 'First', isDefault: true },
    { id: 'r-2', name: 'Second', extra: { nested: 1 } },
  ];

  it('sends its query, returns the rows as sent and caches them', async () => {
    answer('get', path, () => HttpResponse.json({ [key]: rows, success: true }));
    const { repository, preferences } = setUpRepository();
    expect(await load(repository)).toEqual(rows);
    expect(queryOf(0)).toEqual(query);
    expect(await storedJson(preferences, cacheKey)).toEqual(rows);
  });

  // A successful reply without the rows key counts as an empty list, not as a failure. The cache
  // starts with two rows, so finding [] afterwards proves it was overwritten.
  it('gives an empty list for an absent rows key, and caches that', async () => {
    answer('get', path, () => HttpResponse.json({ success: true }));
    const preferences = new InMemoryPreferencesStore({ [cacheKey]: JSON.stringify(rows) });
    expect(await load(setUpRepository({ preferences }).repository)).toEqual([]);
    expect(await storedJson(preferences, cacheKey)).toEqual([]);
  });

  // One bad element spoils the whole reply: in the second case rows[0] is valid, yet the result is
  // the two cached rows and not a list of one. A reply refused this way must not reach the cache
  // either.
  it.each([
    ['a failed request', serverError],
    ['a row that is not an object', () => HttpResponse.json({ [key]: [rows[0], 'r-2'] })],
    ['rows that are not a list', () => HttpResponse.json({ [key]: { 'r-1': rows[0] } })],
  ])('serves the cached rows after %s, leaving the cache as it was', async (_case, reply) => {
    answer('get', path, reply);
    const preferences = new InMemoryPreferencesStore({ [cacheKey]: JSON.stringify(rows) });
    expect(await load(setUpRepository({ preferences }).repository)).toEqual(rows);
    expect(await storedJson(preferences, cacheKey)).toEqual(rows);
  });

  // None of these stored values can stand in for the reply. An empty cached list counts as no
  // cache, so after a reply without rows has stored [], the next failed read rejects instead of
  // giving an empty list.
  it.each([
    ['no cache', {}],
    ['an empty cached list', { [cacheKey]: '[]' }],
    ['a cache that is not JSON', { [cacheKey]: 'not json' }],
    ['a cached list of texts', { [cacheKey]: '["r-1"]' }],
  ])('re-raises the failure itself with %s', async (_case, stored) => {
    answer('get', path, serverError);
    const error = await rejection(
      load(setUpRepository({ preferences: new InMemoryPreferencesStore(stored) }).repository),
    );
    // Type and status together show that the request's own failure comes through, not a parse
    // error caused by the unreadable cache.
    expect(error).toBeInstanceOf(HttpFailure);
    expect(error).toMatchObject({ response: { status: 500 } });
  });
});

describe('a cache that cannot be written', () => {
  it('still gives the fresh rows', async () => {
    const preferences = new InMemoryPreferencesStore();
    // Makes the cache write reject after the request has succeeded. The read has to absorb that,
    // since the rows are already at hand.
    vi.spyOn(preferences, 'setString').mockRejectedValue(new Error('quota exceeded'));
    answer('get', '/api/branches', () => HttpResponse.json({ branches: [{ id: 'b-1' }] }));
    expect(await setUpRepository({ preferences }).repository.fetchBranches()).toEqual([{ id: 'b-1' }]);
  });
});

describe('reply bodies that are not objects', () => {
  // An array has no "taxTypes" property, so it is read like an object without rows. That is a
  // success, which is why the "old" row is replaced by [] and not served. Branches and income
  // accounts treat the same kind of reply as a failure.
  it('a bare list of tax types gives an empty list and replaces the cache with it', async () => {
    answer('get', '/api/tax-types', () => HttpResponse.json([{ id: 't-1', taxName: 'VAT' }]));
    const preferences = new InMemoryPreferencesStore({ pos_tax_types_cache_v1: '[{"id":"old"}]' });
    expect(await setUpRepository({ preferences }).repository.fetchTaxTypes()).toEqual([]);
    expect(await storedJson(preferences, 'pos_tax_types_cache_v1')).toEqual([]);
  });

  it('a bare list of tax accounts gives an empty list', async () => {
    answer('get', '/api/tax-types/accounts', () => HttpResponse.json([{ id: 'a' }]));
    expect(await setUpRepository().repository.fetchTaxAccounts()).toEqual([]);
  });

  it('tax types come from "taxes" when there is no "taxTypes"', async () => {
    answer('get', '/api/tax-types', () => HttpResponse.json({ taxes: [{ id: 't-1' }] }));
    expect(await setUpRepository().repository.fetchTaxTypes()).toEqual([{ id: 't-1' }]);
  });

  it.each([
    ['branches', '/api/branches', (r: PosRepository) => r.fetchBranches(), 'pos_branches_cache_v1'],
    [
      'income accounts',
      '/api/chart-of-accounts/income-accounts',
      (r: PosRepository) => r.fetchIncomeAccounts(),
      'pos_income_accounts_cache_v1',
    ],
  ])(
    'a bare list of %s fails the read: the cache answers, else a type failure',
    async (_case, path, load, cacheKey) => {
      answer('get', path, () => HttpResponse.json([{ id: 'b-1' }]));
      const preferences = new InMemoryPreferencesStore({ [cacheKey]: '[{"id":"cached"}]' });
      expect(await load(setUpRepository({ preferences }).repository)).toEqual([{ id: 'cached' }]);
      // This repository is given no stored list, so the type failure that the cache covered in the
      // call above now reaches the caller.
      await expect(load(setUpRepository().repository)).rejects.toBeInstanceOf(TypeError);
    },
  );
});

describe('fetchPaymentAccounts', () => {
  const cacheKey = 'pos_payment_accounts_cache_v1';

  // Only a boolean false in isActive removes an account: a-2 goes, while a-3 with the text 'false'
  // stays.
  it('takes the balances list when it is a successful list, filtered and normalised', async () => {
    answer('get', '/api/payment-accounts/balances', () =>
      HttpResponse.json({
        success: true,
        accounts: [
          { id: 'a-1', accountName: 'Till', balance: 100 },
          { id: 'a-2', name: 'Bank', isActive: false },
          { id: 'a-3', name: '', accountName: 'Mobile money', isActive: 'false' },
          { id: 'a-4', name: 'Airtel', accountName: 'Old name', isActive: true },
          { id: 'a-5', accountType: 'cash' },
          { id: 'a-6', name: 42 },
        ],
      }),
    );
    const { repository, preferences } = setUpRepository();
    // A name that is present wins over accountName (a-4 becomes 'Airtel' in both), a missing one
    // is taken from accountName (a-1), and with neither both become null (a-5). The number 42
    // turns into the text '42'. The empty name of a-3 is not copied over 'Mobile money'.
    const expected = [
      { id: 'a-1', accountName: 'Till', name: 'Till', balance: 100 },
      { id: 'a-3', name: '', accountName: 'Mobile money', isActive: 'false' },
      { id: 'a-4', name: 'Airtel', accountName: 'Airtel', isActive: true },
      { id: 'a-5', accountType: 'cash', name: null, accountName: null },
      { id: 'a-6', name: '42', accountName: '42' },
    ];
    expect(await repository.fetchPaymentAccounts()).toEqual(expected);
    // A usable balances reply ends the read, so the plain list is not requested.
    expect(seen.map((r) => r.path)).toEqual(['/api/payment-accounts/balances']);
    expect(await storedJson(preferences, cacheKey)).toEqual(expected);
  });

  // Balances count only when "success" is the boolean true and "accounts" is a list of objects.
  // Anything else here is handled like a failed request and leads to the second endpoint, not
  // straight to the cache.
  it.each([
    ['"success" false', () => HttpResponse.json({ success: false, accounts: [{ id: 'x' }] })],
    ['"success" as text', () => HttpResponse.json({ success: 'true', accounts: [{ id: 'x' }] })],
    ['no "accounts" list', () => HttpResponse.json({ success: true, accounts: {} })],
    ['an element that is not an object', () => HttpResponse.json({ success: true, accounts: ['x'] })],
    ['a failed request', serverError],
    ['a reply that is a list', () => HttpResponse.json([])],
  ])('falls back to the plain list after balances with %s', async (_case, reply) => {
    answer('get', '/api/payment-accounts/balances', reply);
    answer('get', '/api/payment-accounts', () =>
      HttpResponse.json({
        paymentAccounts: [
          { id: 'p-1', accountName: 'Cash' },
          { id: 'p-2', name: 'Gone', isActive: false },
        ],
      }),
    );
    // The fallback rows go through the same filter and name rules: p-2 is dropped although the
    // request already asked for active accounts.
    expect(await setUpRepository().repository.fetchPaymentAccounts()).toEqual([
      { id: 'p-1', accountName: 'Cash', name: 'Cash' },
    ]);
    expect(seen.map((r) => [r.path, r.query])).toEqual([
      ['/api/payment-accounts/balances', []],
      ['/api/payment-accounts', [['activeOnly', 'true']]],
    ]);
  });

  // The two endpoints fail with different statuses, 500 and 403, so the error shows which failure
  // is passed on: the later one, from the fallback.
  it('serves the cache when both fail, and re-raises the fallback failure without one', async () => {
    answer('get', '/api/payment-accounts/balances', serverError);
    answer('get', '/api/payment-accounts', () => HttpResponse.json({ error: 'Forbidden' }, { status: 403 }));
    const preferences = new InMemoryPreferencesStore({
      [cacheKey]: '[{"id":"cached","name":"Till","accountName":"Till"}]',
    });
    expect(await setUpRepository({ preferences }).repository.fetchPaymentAccounts()).toEqual([
      { id: 'cached', name: 'Till', accountName: 'Till' },
    ]);
    const error = await rejection(setUpRepository().repository.fetchPaymentAccounts());
    expect(error).toMatchObject({ response: { status: 403 } });
  });
});

describe('fetchTaxDefaults', () => {
  const cacheKey = 'pos_tax_defaults_cache_v1';

  it('returns and caches the reply object', async () => {
    const defaults = { inflowTaxTypeId: 't-vat', defaultInflowTaxTypeId: null };
    answer('get', '/api/settings/tax-defaults', () => HttpResponse.json(defaults));
    const { repository, preferences } = setUpRepository();
    expect(await repository.fetchTaxDefaults()).toEqual(defaults);
    expect(await storedJson(preferences, cacheKey)).toEqual(defaults);
  });

  // Unlike the list reads, this one resolves to null when neither reply nor cache gives an object.
  // The cached '[1]' parses but is a list, and '{' does not parse, so both end as null.
  it.each([
    [
      'a failed request, with a cache',
      serverError,
      { [cacheKey]: '{"inflowTaxTypeId":"t-old"}' },
      { inflowTaxTypeId: 't-old' },
    ],
    ['a failed request, without a cache', serverError, {}, null],
    ['a list reply, with a cached list', () => HttpResponse.json([]), { [cacheKey]: '[1]' }, null],
    ['a failed request, with an unreadable cache', serverError, { [cacheKey]: '{' }, null],
  ])('never fails: %s', async (_case, reply, stored, expected) => {
    answer('get', '/api/settings/tax-defaults', reply);
    const repository = setUpRepository({ preferences: new InMemoryPreferencesStore(stored) }).repository;
    expect(await repository.fetchTaxDefaults()).toEqual(expected);
  });
});

describe('tax-type creation, tax authority status and VAT 5 validation', () => {
  it('creates a tax type with its body keys in order', async () => {
    answer('post', '/api/tax-types', () =>
      HttpResponse.json({ success: true, taxType: { id: 't-9' } }, { status: 201 }),
    );
    // The arguments run account, name, rate, while the body starts with name and rate. "status" is
    // added by the repository.
    const reply = await setUpRepository().repository.createTaxType('acc-2200', 'Excise', 12.5);
    expect(reply).toEqual({ success: true, taxType: { id: 't-9' } });
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(seen[0].body)).toBe(
      '{"taxName":"Excise","taxRate":12.5,"accountId":"acc-2200","status":"Active"}',
    );
  });

  it('validates a certificate and gives the reply', async () => {
    answer('post', '/api/eis/vat5-validate', () => HttpResponse.json({ valid: true }));
    expect(await setUpRepository().repository.validateVat5('V5-001')).toEqual({ valid: true });
    expect(seen[0].body).toEqual({ certificateNumber: 'V5-001' });
  });

  it.each([
    ['fetchEisHealth', '/api/eis/health', (r: PosRepository) => r.fetchEisHealth()],
    ['fetchEisServerTime', '/api/eis/server-time', (r: PosRepository) => r.fetchEisServerTime()],
    ['fetchEisTerminalStatus', '/api/eis/terminal-status', (r: PosRepository) => r.fetchEisTerminalStatus()],
  ])('%s gives the reply object and fails for a reply that is not one', async (_name, path, read) => {
    answer('get', path, () => HttpResponse.json({ configured: true }));
    const { repository } = setUpRepository();
    expect(await read(repository)).toEqual({ configured: true });
    // Registered for the same path while the first reply still exists, so the later registration
    // has to win for the second read.
    answer('get', path, () => HttpResponse.json(['configured']));
    await expect(read(repository)).rejects.toBeInstanceOf(TypeError);
  });

  // With no cache behind this call, the caller gets the status and the reply body, and can show
  // the server's own message.
  it('passes the failure of an uncached call on', async () => {
    answer('post', '/api/tax-types', () => HttpResponse.json({ error: 'Tax name exists' }, { status: 409 }));
    const error = await rejection(setUpRepository().repository.createTaxType('a', 'VAT', 16.5));
    expect(error).toMatchObject({ response: { status: 409, data: { error: 'Tax name exists' } } });
  });
});
