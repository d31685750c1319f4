// The receiving overview read through the repository from the started stand-in: one contract.
import { expect, it } from 'vitest';
import { signedInStandInForFile } from '../../../testing/stand-in-client';
import { StockRepository } from './stock-repository';

let repository: StockRepository;

// The callback fills `repository` with one built on the signed-in client, so the variable must not
// be read before the test body runs.
signedInStandInForFile((standIn) => (repository = new StockRepository(standIn.client)));

it('reads the seeded overview: the partly received order with its lines, and the receipt that took it in', async () => {
  const data = await repository.fetchReceiving();
  const order = data.orderedGoodsOutstanding.find((row) => row.poNumber === 'PO-0001');
  expect(order?.poDate?.toIsoString()).toBe('2026-01-05T00:00:00.000');
  // Remaining comes before ordered: 5 of 10 oil are still to come, while all 4 of the sugar are,
  // which makes the order partly received.
  expect(
    order?.lines.map((line) => [line.productName, line.quantityRemaining, line.quantityOrdered]),
  ).toEqual([
    ['Cooking oil 5 L', 5, 10],
    ['Sugar 50 kg', 4, 4],
  ]);
  const receipt = data.goodsReceivedPosted.find((row) => row.receiptNumber === 'GR-0001');
  expect(receipt).toMatchObject({ poNumber: 'PO-0001', itemCount: 1, supplierName: order?.supplierName });
  expect(receipt?.inventoryAppliedAt).not.toBeNull();
  // The posted receipt already has its inventory applied, so it does not count as pending.
  expect(data.pendingReceiptCount).toBe(0);
});
