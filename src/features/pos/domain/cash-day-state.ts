import { isJsonObject, type JsonRow } from '../../../core/utils/json';
import { lenientNumber } from '../../../core/utils/numbers';

/** The point of sale's cash day for one business date, as its panel shows it. */
export interface CashDayState {
  readonly openingBalance: number;
  /** Cash taken and not yet deposited. */
  readonly cashInHand: number;
  readonly totalSales: number;
  /** Open while the reply holds a register; closed otherwise, and with no reply at all. */
  readonly isOpen: boolean;
}

export const CashDayState = {
  /** Reads the server's reply; the figures come under "metrics" and read as 0 when they are not numbers. */
  fromJson(reply: JsonRow | null): CashDayState {
    const metrics = isJsonObject(reply?.metrics) ? reply.metrics : {};
    return {
      openingBalance: lenientNumber(metrics.openingBalance),
      cashInHand: lenientNumber(metrics.cashInHandUndeposited),
      totalSales: lenientNumber(metrics.totalSales),
      isOpen: reply?.register !== undefined && reply.register !== null,
    };
  },
};
