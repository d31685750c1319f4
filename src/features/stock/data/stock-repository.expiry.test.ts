/*
 * Checks the expiry side of the stock repository by answering its requests with prepared replies
 * and looking at what was sent and what came back. Restocks and write-offs are compared as exact
 * JSON text, then given a reply of the wrong shape and a refusal. The alerts call is read more
 * leniently: a list in place of the object gives an empty response, while a wrong `rows` value
 * inside an object fails.
 */
import { describe, expect, it } from 'vitest';
import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { errorText } from '../../../core/utils/error-text';
import { StockRepository, type RestockRequest } from './stock-repository';
import { recordedStockRepository } from './stock-repository.test-kit';

const { recorder, reply, repository } = recordedStockRepository();

/**
 * The zero unit cost is deliberate input for the cases below: zero is a real value and has to stay
 * in the body, unlike empty text or null.
 */
const restock: RestockRequest = {
  productId: 'p-1',
  quantity: 5,
  unitCost: 0,
  priorBatchId: 'b-1',
};

describe('the remedies send their keys in order, the empty ones left out', () => {
  it.each<{ name: string; call: (r: StockRepository) => Promise<unknown>; path: string; body: unknown }>([
    {
      name: 'a restock with everything',
      // The override order differs from the expected body, so the order of the sent keys has to
      // come from the repository, not from the caller's object.
      call: (r) =>
        r.restock({
          ...restock,
          notes: 'Fresh delivery',
          branchId: 'br-1',
          expiryDate: '2026-02-01',
          unitCost: 850.5,
        }),
      path: '/api/inventory/restock',
      body: {
        productId: 'p-1',
        quantity: 5,
        unitCost: 850.5,
        expiryDate: '2026-02-01',
        branchId: 'br-1',
        notes: 'Fresh delivery',
        priorBatchId: 'b-1',
      },
    },
    {
      name: 'a restock without expiry date, branch or notes',
      // Empty text and null are both dropped, key included, while `unitCost` 0 is still sent. A
      // plain truthiness test on every field would lose the zero.
      call: (r) => r.restock({ ...restock, expiryDate: '', branchId: null, notes: '' }),
      path: '/api/inventory/restock',
      body: { productId: 'p-1', quantity: 5, unitCost: 0, priorBatchId: 'b-1' },
    },
    {
      name: 'a restock with an empty prior batch',
      call: (r) => r.restock({ ...restock, priorBatchId: '' }),
      path: '/api/inventory/restock',
      body: { productId: 'p-1', quantity: 5, unitCost: 0 },
    },
    {
      name: 'a write-off of the whole batch',
      // Without a quantity the key is absent from the body, and that absence is what stands for
      // the whole batch.
      call: (r) => r.writeOff({ batchId: 'b-1', branchId: 'br-1' }),
      path: '/api/inventory/write-off',
      body: { batchId: 'b-1', branchId: 'br-1' },
    },
    {
      name: 'a write-off of part of a batch without a branch',
      call: (r) => r.writeOff({ batchId: 'b-1', quantity: 2.5, branchId: '' }),
      path: '/api/inventory/write-off',
      body: { batchId: 'b-1', quantity: 2.5 },
    },
  ])('$name', async ({ call, path, body }) => {
    reply('post', path, {});
    await call(repository());
    expect(recorder.seen.map((request) => [request.method, request.path])).toEqual([['POST', path]]);
    // Compared as text because `toEqual` ignores key order and undefined values; here a moved or
    // additional key in the sent JSON fails the case.
    expect(JSON.stringify(recorder.seen[0]?.body)).toBe(JSON.stringify(body));
  });

  it.each<[string, (r: StockRepository) => Promise<unknown>, string, string]>([
    ['a restock', (r) => r.restock(restock), '/api/inventory/restock', 'Bad state: Invalid restock response'],
    [
      'a write-off',
      (r) => r.writeOff({ batchId: 'b-1' }),
      '/api/inventory/write-off',
      'Bad state: Invalid write-off response',
    ],
  ])('%s answered with a list fails with a state error', async (_name, call, path, message) => {
    reply('post', path, [{ batchId: 'b-1' }]);
    // Turns the rejection into a value so its text can be read. Had the call resolved, its result
    // would land here and fail the comparison of messages.
    const failure = await call(repository()).catch((error: unknown) => error);
    expect(errorText(failure)).toBe(message);
  });

  it("a refusal reaches the caller with the server's sentence", async () => {
    reply('post', '/api/inventory/write-off', { error: 'Batch not found' }, 404);
    const failure = await repository()
      .writeOff({ batchId: 'b-1' })
      .catch((error: unknown) => error);
    // The sentence shown to the user comes from `error` in the 404 body, so the repository must
    // let the failure through with its response intact.
    expect(NetworkErrorMapper.toUserMessage(failure)).toBe('Batch not found');
  });
});

describe('the alerts call', () => {
  it('sends an empty query and reads the reply', async () => {
    reply('get', '/api/inventory/expiry-alerts', {
      rows: [{ batchId: 'b-1', status: 'early' }],
      thresholds: { earlyDays: 30, urgentDays: 3 },
    });
    const response = await repository().fetchExpiryAlerts();
    expect(recorder.seen.map((request) => [request.method, request.path, request.query])).toEqual([
      ['GET', '/api/inventory/expiry-alerts', []],
    ]);
    expect(response.rows.map((row) => row.batchId)).toEqual(['b-1']);
    expect([response.thresholds.earlyDays, response.thresholds.urgentDays]).toEqual([30, 3]);
  });

  it('a reply that is a list gives the empty response', async () => {
    reply('get', '/api/inventory/expiry-alerts', [{ batchId: 'b-1' }]);
    const response = await repository().fetchExpiryAlerts();
    // The row in the list is ignored and `earlyDays` falls back to 60, the value used when the
    // reply brings no thresholds.
    expect([response.rows.length, response.thresholds.earlyDays]).toEqual([0, 60]);
  });

  it('"rows" that is not a list fails the call', async () => {
    reply('get', '/api/inventory/expiry-alerts', { rows: { batchId: 'b-1' } });
    // Unlike a reply of the wrong outer shape, this must not pass for "no alerts", which would
    // hide batches that are about to expire.
    await expect(repository().fetchExpiryAlerts()).rejects.toBeInstanceOf(TypeError);
  });
});
