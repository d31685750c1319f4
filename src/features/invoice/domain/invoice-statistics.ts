/*
 * Holds the count and summed amount of invoices for five states, as frozen records with functions
 * to build, write, compare, hash and print them. The statistics functions delegate to the bucket
 * functions for each state. Comparing, hashing and printing loop over the shared list of names,
 * while creating and writing spell the five states out, so a new state has to be added to the
 * list, to both interfaces and to those two functions. Nothing here reads JSON or adds up
 * invoices.
 */
import { doubleText, hashRecord, recordText, sameNumber } from '../../../core/utils/record-values';

/** How many invoices are in one state, and their summed amount. */
export interface InvoiceStatBucket {
  readonly count: number;
  readonly amount: number;
}

export interface InvoiceStatBucketJson {
  count: number;
  amount: number;
}

/** The figures of the invoice list's statistics cards. The repository builds it field by field. */
export interface InvoiceStatistics {
  readonly paid: InvoiceStatBucket;
  readonly pending: InvoiceStatBucket;
  readonly overdue: InvoiceStatBucket;
  readonly partial: InvoiceStatBucket;
  readonly draft: InvoiceStatBucket;
}

export interface InvoiceStatisticsJson {
  paid: InvoiceStatBucketJson;
  pending: InvoiceStatBucketJson;
  overdue: InvoiceStatBucketJson;
  partial: InvoiceStatBucketJson;
  draft: InvoiceStatBucketJson;
}

const BUCKET = 'InvoiceStatBucket';
const STATISTICS = 'InvoiceStatistics';

/** The buckets in their order. */
export const invoiceStatBucketNames = ['paid', 'pending', 'overdue', 'partial', 'draft'] as const;

/**
 * Declared before `emptyBucket`, whose initialiser calls `create` while the module loads; with the
 * order reversed, that call would throw a ReferenceError.
 */
export const InvoiceStatBucket = {
  create(count: number, amount: number): InvoiceStatBucket {
    return Object.freeze({ count, amount });
  },

  toJson(bucket: InvoiceStatBucket): InvoiceStatBucketJson {
    return { count: bucket.count, amount: bucket.amount };
  },

  equals(a: InvoiceStatBucket | null | undefined, b: InvoiceStatBucket | null | undefined): boolean {
    if (a === b) return true;
    if (!a || !b) return false;
    // The count is compared with plain `===`, the amount with `sameNumber`, which takes NaN as
    // equal to itself.
    return a.count === b.count && sameNumber(a.amount, b.amount);
  },

  hash(bucket: InvoiceStatBucket): number {
    return hashRecord(BUCKET, [bucket.count, bucket.amount]);
  },

  /** "InvoiceStatBucket(count: 3, amount: 1250.0)". */
  describe(bucket: InvoiceStatBucket): string {
    return recordText(BUCKET, [
      ['count', String(bucket.count)],
      ['amount', doubleText(bucket.amount)],
    ]);
  },
} as const;

/**
 * One object shared by every state that has no figures. Its being frozen is what allows this: a
 * write through one state's bucket cannot show up in another's.
 */
const emptyBucket = InvoiceStatBucket.create(0, 0);

export const InvoiceStatistics = {
  create(
    buckets: Partial<Record<(typeof invoiceStatBucketNames)[number], InvoiceStatBucket>>,
  ): InvoiceStatistics {
    // Given just `paid` with count 3 and amount 1250, the result has that bucket and `emptyBucket`
    // four times. Buckets passed in are kept by reference, not copied.
    return Object.freeze({
      paid: buckets.paid ?? emptyBucket,
      pending: buckets.pending ?? emptyBucket,
      overdue: buckets.overdue ?? emptyBucket,
      partial: buckets.partial ?? emptyBucket,
      draft: buckets.draft ?? emptyBucket,
    });
  },

  /** Every bucket at count 0 and amount 0: what a reply with nothing usable gives. */
  empty(): InvoiceStatistics {
    return InvoiceStatistics.create({});
  },

  toJson(statistics: InvoiceStatistics): InvoiceStatisticsJson {
    return {
      paid: InvoiceStatBucket.toJson(statistics.paid),
      pending: InvoiceStatBucket.toJson(statistics.pending),
      overdue: InvoiceStatBucket.toJson(statistics.overdue),
      partial: InvoiceStatBucket.toJson(statistics.partial),
      draft: InvoiceStatBucket.toJson(statistics.draft),
    };
  },

  equals(a: InvoiceStatistics | null | undefined, b: InvoiceStatistics | null | undefined): boolean {
    if (a === b) return true;
    if (!a || !b) return false;
    // Stops at the first differing state. The name list must hold every field of the interface, or
    // a difference in an unlisted state would go unnoticed.
    return invoiceStatBucketNames.every((name) => InvoiceStatBucket.equals(a[name], b[name]));
  },

  hash(statistics: InvoiceStatistics): number {
    // Hashes the bucket hashes in list order, which keeps each figure tied to its state's
    // position.
    return hashRecord(
      STATISTICS,
      invoiceStatBucketNames.map((name) => InvoiceStatBucket.hash(statistics[name])),
    );
  },

  describe(statistics: InvoiceStatistics): string {
    // `as const` makes each entry a fixed pair of name and text; without it TypeScript would infer
    // an array of strings.
    return recordText(
      STATISTICS,
      invoiceStatBucketNames.map((name) => [name, InvoiceStatBucket.describe(statistics[name])] as const),
    );
  },
} as const;
