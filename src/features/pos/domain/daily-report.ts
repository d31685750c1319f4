import { isJsonObject, textOrNull, type JsonRow } from '../../../core/utils/json';
import { parseDecimal } from './sale-readers';

/** The day's figures of the point of sale, as the history tab shows them. */
export interface DailyReport {
  /** As the server wrote them; "0" when missing. */
  readonly salesCount: string;
  readonly itemsSold: string;
  /** 0 when it does not read as a decimal number. */
  readonly grossSales: number;
}

export const DailyReport = {
  fromJson(report: JsonRow): DailyReport {
    return {
      salesCount: textOrNull(report.salesCount) ?? '0',
      itemsSold: textOrNull(report.itemsSold) ?? '0',
      grossSales: parseDecimal(report.grossSales) ?? 0,
    };
  },
};

/** One bucket of the sales statistics, its figures as the server wrote them. */
export interface SalesBucket {
  /** "0" when missing. */
  readonly count: string;
  /** "0.00" when missing. */
  readonly amount: string;
}

/** The statistics over the history's dates: the completed sales and the refunded ones. */
export interface SalesStatistics {
  readonly completed: SalesBucket;
  readonly refunded: SalesBucket;
}

function bucket(value: unknown): SalesBucket {
  const row = isJsonObject(value) ? value : {};
  return { count: textOrNull(row.count) ?? '0', amount: textOrNull(row.amount) ?? '0.00' };
}

export const SalesStatistics = {
  /** Reads the reply's "total" and "refunded" buckets; no reply gives empty buckets. */
  fromJson(reply: JsonRow | null): SalesStatistics {
    return { completed: bucket(reply?.total), refunded: bucket(reply?.refunded) };
  },
};
