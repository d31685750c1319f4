/*
 * Checks how the receiving overview is fetched and read: the request itself, a reply with rows,
 * replies that are no object, and failures. A reply of the wrong outer shape counts as empty, but
 * a wrong list inside an object or a failed status rejects, so callers must handle both outcomes.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { recordedStockRepository } from './stock-repository.test-kit';

const { recorder, repository } = recordedStockRepository();

describe('StockRepository.fetchReceiving', () => {
  it('sends GET "/api/stock/receiving" without query and reads the object', async () => {
    recorder.answer('get', '/api/stock/receiving', () =>
      HttpResponse.json({
        orderedGoodsOutstanding: [{ id: 'po-1', lines: [{ productName: 'Oil', quantityRemaining: '5' }] }],
        goodsReceivedPosted: [{ id: 'gr-1', itemCount: 2 }],
      }),
    );
    const data = await repository().fetchReceiving();
    expect(recorder.seen.map((request) => [request.method, request.path, request.query])).toEqual([
      ['GET', '/api/stock/receiving', []],
    ]);
    // The quantity arrives as the text "5" and is read as a number.
    expect(data.orderedGoodsOutstanding[0]?.lines[0]?.quantityRemaining).toBe(5);
    // The reply carries no counts, so these follow from the rows: one order, no pending receipt
    // and one received.
    expect([data.orderedPoCount, data.pendingReceiptCount, data.receivedReceiptCount]).toEqual([1, 0, 1]);
  });

  it.each<[string, () => Response]>([
    ['a list', () => HttpResponse.json([{ id: 'po-1' }])],
    ['a text', () => HttpResponse.text('ok')],
    ['no body', () => new HttpResponse(null, { status: 204 })],
  ])('a reply that is %s gives three empty lists, not a failure', async (_name, answer) => {
    recorder.answer('get', '/api/stock/receiving', answer);
    // An empty 204 body has to be handled like the list and the text, without a parse error
    // reaching the caller.
    expect((await repository().fetchReceiving()).isEmpty).toBe(true);
  });

  it('a list key that is not a list fails the load', async () => {
    recorder.answer('get', '/api/stock/receiving', () => HttpResponse.json({ goodsReceivedPosted: {} }));
    // Here an empty result would hide receipts the server did send, so the load rejects.
    await expect(repository().fetchReceiving()).rejects.toBeInstanceOf(TypeError);
  });

  it('a failed status reaches the caller as the client failure', async () => {
    recorder.answer('get', '/api/stock/receiving', () =>
      HttpResponse.json({ error: 'Forbidden' }, { status: 403 }),
    );
    await expect(repository().fetchReceiving()).rejects.toBeInstanceOf(HttpFailure);
  });
});
