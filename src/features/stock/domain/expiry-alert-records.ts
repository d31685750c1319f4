// The server's classification of perishable batches (expired, urgent, early) and the replies of the
// two remedies, restock and write-off. The readers are lenient like the catalogue's.
import { IsoDateTime } from '../../../core/utils/iso-date-time';
import { isJsonObject, textForm, textOrNull } from '../../../core/utils/json';
import { finiteOr, lenientNumber, parseTypedNumber } from '../../../core/utils/numbers';
import type { JsonRecord } from '../../../core/utils/record-values';
import { rowsOf } from './stock-reference-records';
import { roundHalfAway, textWithDefault } from './stock-records';

/** The statuses the screen knows, compared exactly; any other status is shown as it came. */
export type ExpiryAlertStatus = 'expired' | 'urgent' | 'early';

const wholeText = /^[+-]?\d+$/;

/**
 * A warning window in days: a number rounded, any other value's text read as a whole number (0 when
 * it is none, so "30.5" and an absent key give 0), then held to 1 to 365.
 */
export function thresholdDays(value: unknown): number {
  let days: number;
  if (typeof value === 'number') days = Number.isFinite(value) ? roundHalfAway(value) : 0;
  else {
    const text = value === undefined ? '' : textForm(value).trim();
    days = wholeText.test(text) ? Number(text) : 0;
  }
  return Math.min(365, Math.max(1, days));
}

/** A real that may be left out: a finite number as it is, else its text read as one; none when it is not. */
function optionalReal(value: unknown): number | null {
  if (typeof value === 'number') return finiteOr(value, null);
  return value === undefined || value === null ? null : parseTypedNumber(textForm(value));
}

function wholeNumber(value: unknown): number {
  return roundHalfAway(lenientNumber(value));
}

/** The counts of each class and the value of the alerted batches. */
export class ExpiryAlertSummary {
  private constructor(
    readonly expired: number,
    readonly urgent: number,
    readonly early: number,
    /** What the alerted batches are worth: the screen's at-risk value. */
    readonly totalLineValue: number,
  ) {
    Object.freeze(this);
  }

  static readonly zero = new ExpiryAlertSummary(0, 0, 0, 0);

  static fromJson(row: JsonRecord): ExpiryAlertSummary {
    return new ExpiryAlertSummary(
      wholeNumber(row.expired),
      wholeNumber(row.urgent),
      wholeNumber(row.early),
      lenientNumber(row.totalLineValue),
    );
  }
}

/** The two warning windows, in days, each 1 to 365. */
export class ExpiryAlertThresholds {
  private constructor(
    readonly earlyDays: number,
    readonly urgentDays: number,
  ) {
    Object.freeze(this);
  }

  /** Only for a reply without a "thresholds" object; a key missing inside one gives 1. */
  static readonly defaults = new ExpiryAlertThresholds(60, 7);

  static fromJson(row: JsonRecord): ExpiryAlertThresholds {
    return new ExpiryAlertThresholds(thresholdDays(row.earlyDays), thresholdDays(row.urgentDays));
  }
}

/** One batch that is expired or within a warning window. */
export class ExpiryAlert {
  private constructor(
    readonly batchId: string,
    readonly productId: string,
    readonly productName: string,
    /** "expired", "urgent", "early", or whatever else the server says. */
    readonly status: string,
    readonly sku: string | null,
    readonly branchId: string | null,
    readonly branchName: string | null,
    readonly expiryDate: IsoDateTime | null,
    readonly qtyRemaining: number,
    readonly unitCost: number,
    readonly lineValue: number,
    readonly daysRemaining: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: JsonRecord): ExpiryAlert {
    const expiry = row.expiryDate;
    return new ExpiryAlert(
      textWithDefault(row.batchId, ''),
      textWithDefault(row.productId, ''),
      textWithDefault(row.productName, ''),
      textWithDefault(row.status, ''),
      textOrNull(row.sku),
      textOrNull(row.branchId),
      textOrNull(row.branchName),
      expiry === undefined || expiry === null ? null : IsoDateTime.tryParse(textForm(expiry)),
      lenientNumber(row.qtyRemaining),
      lenientNumber(row.unitCost),
      lenientNumber(row.lineValue),
      wholeNumber(row.daysRemaining),
    );
  }
}

/** The whole reply of the alerts call. */
export class ExpiryAlertsResponse {
  private constructor(
    readonly rows: readonly ExpiryAlert[],
    readonly summary: ExpiryAlertSummary,
    readonly thresholds: ExpiryAlertThresholds,
    /** The server has not applied its expiry tracking yet. */
    readonly migrationPending: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new ExpiryAlertsResponse(
    [],
    ExpiryAlertSummary.zero,
    ExpiryAlertThresholds.defaults,
    false,
  );

  /**
   * Rows that are not objects or do not read are left out; a "rows" value that is there but not a
   * list fails the reading.
   */
  static fromJson(body: JsonRecord): ExpiryAlertsResponse {
    return new ExpiryAlertsResponse(
      rowsOf(body, 'rows', 'expiry alerts', (row) => ExpiryAlert.fromJson(row)),
      isJsonObject(body.summary) ? ExpiryAlertSummary.fromJson({ ...body.summary }) : ExpiryAlertSummary.zero,
      isJsonObject(body.thresholds)
        ? ExpiryAlertThresholds.fromJson({ ...body.thresholds })
        : ExpiryAlertThresholds.defaults,
      body.migrationPending === true,
    );
  }
}

/** The reply of a restock; the app reads none of it, it only proves the reply was an object. */
export class RestockResult {
  private constructor(
    readonly productId: string,
    readonly restockBatchId: string | null,
    readonly quantityOnHand: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: JsonRecord): RestockResult {
    return new RestockResult(
      textWithDefault(row.productId, ''),
      textOrNull(row.restockBatchId),
      optionalReal(row.quantityOnHand),
    );
  }
}

/** The reply of a write-off; like the restock's, only its being an object counts. */
export class WriteOffResult {
  private constructor(
    readonly batchId: string,
    readonly quantity: number | null,
    readonly lossAmount: number | null,
    readonly productId: string | null,
    readonly journalEntryId: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: JsonRecord): WriteOffResult {
    return new WriteOffResult(
      textWithDefault(row.batchId, ''),
      optionalReal(row.quantity),
      optionalReal(row.lossAmount),
      textOrNull(row.productId),
      textOrNull(row.journalEntryId),
    );
  }
}
