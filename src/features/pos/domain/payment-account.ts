import { textOrNull, type JsonRow } from '../../../core/utils/json';

/** A payment account the till can take money into, as the selling screens show it. */
export interface PaymentAccount {
  /** The id as text; empty when the row has none (such an account is listed but cannot be chosen). */
  readonly id: string;
  /** "accountName", else "name", as text; none when the row has neither. */
  readonly name: string | null;
  /** Empty when the row names no type. */
  readonly accountType: string;
}

export const PaymentAccount = {
  fromJson(row: JsonRow): PaymentAccount {
    return {
      id: textOrNull(row.id) ?? '',
      name: textOrNull(row.accountName) ?? textOrNull(row.name),
      accountType: textOrNull(row.accountType) ?? '',
    };
  },

  listFrom(rows: readonly JsonRow[]): PaymentAccount[] {
    return rows.map((row) => PaymentAccount.fromJson(row));
  },

  /** The accounts that can be chosen (those with an id), in list order. */
  choosable(accounts: readonly PaymentAccount[]): PaymentAccount[] {
    return accounts.filter((account) => account.id !== '');
  },

  /** The name, else `fallback`, then " (type)" when the account has a type: "Cash (cash)". */
  label(account: PaymentAccount, fallback = 'Payment account'): string {
    const name = account.name ?? fallback;
    return account.accountType === '' ? name : `${name} (${account.accountType})`;
  },
};
