// The records of stock transfers between the user's businesses and of the stock held by each business.
// The readers are lenient like the catalogue's (see stock-records.ts).
import { IsoDateTime } from '../../../core/utils/iso-date-time';
import { isJsonObject, textForm, textOrNull } from '../../../core/utils/json';
import { lenientNumber } from '../../../core/utils/numbers';
import type { JsonRecord } from '../../../core/utils/record-values';
import { roundHalfAway, textWithDefault } from './stock-records';

/** A date or date-time text; absent, null or unreadable gives none. */
export function optionalDateTime(value: unknown): IsoDateTime | null {
  return value === undefined || value === null ? null : IsoDateTime.tryParse(textForm(value));
}

/** The "name" of an object value; none when the value is not an object. */
function nameOfObject(value: unknown): string | null {
  return isJsonObject(value) ? textOrNull(value.name) : null;
}

/** One side of a transfer: the source or the destination. */
export class StockTransferBranch {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly tenantId: string | null,
    readonly tenantName: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: JsonRecord): StockTransferBranch {
    const tenant = isJsonObject(row.tenant) ? row.tenant : null;
    return new StockTransferBranch(
      textWithDefault(row.id, ''),
      textWithDefault(row.name, ''),
      tenant === null ? null : textOrNull(tenant.id),
      tenant === null ? null : textOrNull(tenant.name),
    );
  }

  /** What a card calls this side: the business's name, else the side's own. */
  get label(): string {
    return this.tenantName ?? this.name;
  }
}

export interface StockTransferFields {
  readonly id: string;
  /** "pending", "approved", "received", "rejected" in any case, or whatever else the server says. */
  readonly status: string;
  readonly quantity: number;
  readonly productName: string | null;
  readonly productSku: string | null;
  readonly fromBranch: StockTransferBranch | null;
  readonly toBranch: StockTransferBranch | null;
  readonly notes: string | null;
  readonly createdAt: IsoDateTime | null;
  readonly approvedAt: IsoDateTime | null;
  readonly receivedAt: IsoDateTime | null;
  readonly productId: string | null;
  readonly createdByName: string | null;
  readonly approvedByName: string | null;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface StockTransfer extends StockTransferFields {}

/** One transfer of a quantity of one product from one business to another. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class StockTransfer {
  private constructor(fields: StockTransferFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(row: JsonRecord): StockTransfer {
    const product = isJsonObject(row.product) ? row.product : null;
    const side = (value: unknown) =>
      isJsonObject(value) ? StockTransferBranch.fromJson({ ...value }) : null;
    return new StockTransfer({
      id: textWithDefault(row.id, ''),
      status: textWithDefault(row.status, 'pending'),
      quantity: lenientNumber(row.quantity),
      productName: product === null ? null : textOrNull(product.name),
      productSku: product === null ? null : textOrNull(product.sku),
      fromBranch: side(row.fromBranch),
      toBranch: side(row.toBranch),
      notes: textOrNull(row.notes),
      createdAt: optionalDateTime(row.createdAt),
      approvedAt: optionalDateTime(row.approvedAt),
      receivedAt: optionalDateTime(row.receivedAt),
      productId: textOrNull(row.productId) ?? (product === null ? null : textOrNull(product.id)),
      createdByName: nameOfObject(row.createdBy),
      approvedByName: nameOfObject(row.approvedBy),
    });
  }

  get isPending(): boolean {
    return this.status.toLowerCase() === 'pending';
  }

  get isApproved(): boolean {
    return this.status.toLowerCase() === 'approved';
  }

  /** The date a card shows: when it was received, else approved, else created. */
  get latestDate(): IsoDateTime | null {
    return this.receivedAt ?? this.approvedAt ?? this.createdAt;
  }
}

/** One page of transfers and the server's count of them. */
export interface StockTransferListResponse {
  readonly transfers: readonly StockTransfer[];
  readonly count: number;
}

export const emptyTransferList: StockTransferListResponse = Object.freeze({ transfers: [], count: 0 });

/** The stock totals of one business of the user. */
export class StockByBranchSummary {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly code: string | null,
    readonly productCount: number,
    readonly totalQuantity: number,
    readonly totalValue: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: JsonRecord): StockByBranchSummary {
    const value = row.totalValue ?? row.totalStockValue;
    return new StockByBranchSummary(
      textWithDefault(row.id, ''),
      textWithDefault(row.name, ''),
      textOrNull(row.code),
      roundHalfAway(lenientNumber(row.productCount)),
      lenientNumber(row.totalQuantity),
      lenientNumber(value),
    );
  }
}
