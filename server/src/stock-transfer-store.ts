export type StockTransferStatus = 'pending' | 'approved' | 'received' | 'rejected';

export const stockTransferStatuses: readonly StockTransferStatus[] = [
  'pending',
  'approved',
  'received',
  'rejected',
];

export interface StockTransferParty {
  id: string;
  name: string;
}

/** A transfer of one product between two businesses; the product is named as the source holds it. */
export interface StockTransferRecord {
  id: string;
  status: StockTransferStatus;
  fromTenantId: string;
  toTenantId: string;
  productId: string;
  productName: string;
  productSku: string;
  quantity: number;
  notes: string | null;
  directTransfer: boolean;
  createdAt: string;
  approvedAt: string | null;
  receivedAt: string | null;
  rejectionReason: string | null;
  createdBy: StockTransferParty;
  approvedBy: StockTransferParty | null;
}

/** Every business's transfers, newest last; the seeded ones are added on first use. */
export interface StockTransferData {
  transfers: StockTransferRecord[];
  seeded: boolean;
  nextSequence: number;
}

export function createStockTransferData(): StockTransferData {
  return { transfers: [], seeded: false, nextSequence: 1 };
}
