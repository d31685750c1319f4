import { textOrNull, type JsonRow } from '../../../core/utils/json';
import { lenientNumber } from '../../../core/utils/numbers';
import { ProductTax } from '../../../shared/reference-data/product-tax';

/** A tax type of the business, which a cart line can be given. */
export interface TaxType {
  /** The id as text; empty when the row has none. */
  readonly id: string;
  /** "taxName", else "name", else "Tax". */
  readonly name: string;
  /** The rate in percent; 0 when it does not read as a number. */
  readonly rate: number;
  /** The rate as the server wrote it, for showing; "0" when it is missing. */
  readonly rateText: string;
}

export const TaxType = {
  fromJson(row: JsonRow): TaxType {
    return {
      id: textOrNull(row.id) ?? '',
      name: textOrNull(row.taxName ?? row.name) ?? 'Tax',
      rate: lenientNumber(row.taxRate),
      rateText: textOrNull(row.taxRate) ?? '0',
    };
  },

  listFrom(rows: readonly JsonRow[]): TaxType[] {
    return rows.map((row) => TaxType.fromJson(row));
  },

  toProductTax(taxType: TaxType): ProductTax {
    return ProductTax.create({ id: taxType.id, taxName: taxType.name, taxRate: taxType.rate });
  },
};

/** An account a new tax type can be booked to. */
export interface TaxAccount {
  /** The id as text; empty when the row has none. */
  readonly id: string;
  /** "name", else "accountName", else "Account". */
  readonly label: string;
}

export const TaxAccount = {
  fromJson(row: JsonRow): TaxAccount {
    return {
      id: textOrNull(row.id) ?? '',
      label: textOrNull(row.name ?? row.accountName) ?? 'Account',
    };
  },

  listFrom(rows: readonly JsonRow[]): TaxAccount[] {
    return rows.map((row) => TaxAccount.fromJson(row));
  },
};
