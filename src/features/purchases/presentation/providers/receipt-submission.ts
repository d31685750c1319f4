import type { ProviderContainer } from '../../../../core/providers';
import type { JsonRecord } from '../../../../core/utils/record-values';
import { PurchasesQueuedException } from '../../data/post-or-enqueue';
import type { GoodsReceipt } from '../../domain/purchases-records';
import { purchasesHubProvider } from './purchases-hub-provider';
import { receiptsControllerProvider } from './receipts-controller';

/**
 * Creates the receipt through the receipts controller; when it was queued instead, the hub's pending
 * count is read again before the `PurchasesQueuedException` passes on.
 */
export async function submitReceipt(container: ProviderContainer, body: JsonRecord): Promise<GoodsReceipt> {
  try {
    return await container.read(receiptsControllerProvider.notifier).createReceipt(body);
  } catch (error) {
    if (error instanceof PurchasesQueuedException) container.invalidate(purchasesHubProvider);
    throw error;
  }
}
