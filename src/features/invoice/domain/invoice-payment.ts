/*
 * Represents a payment on an invoice as a frozen plain object, together with the functions that
 * build, read, write, compare, hash and print it. `fromJson` checks a decoded value and passes the
 * fields to `create`, which fills in defaults and freezes the result, so code that builds a
 * payment by hand gets the same shape as code that reads one. Comparing, hashing and printing use
 * the same seven fields in the same order.
 */
import {
  doubleText,
  hashRecord,
  optionalText,
  recordText,
  requiredNumber,
  requiredText,
  requireObject,
  sameNumber,
} from '../../../core/utils/record-values';

/** One payment recorded against an invoice. `paymentDate` is the server's text, not read as a date. */
export interface InvoicePayment {
  readonly id: string;
  readonly amount: number;
  /** The id of the payment account the money went to. */
  readonly paymentMethod: string;
  /**
   * Compared as plain text, so two spellings of one instant differ: "2025-03-06T09:00:00Z" does
   * not equal "2025-03-06T09:00:00.000Z".
   */
  readonly paymentDate: string | null;
  readonly reference: string | null;
  readonly notes: string | null;
  readonly status: string;
}

export interface InvoicePaymentJson {
  id: string;
  amount: number;
  paymentMethod: string;
  paymentDate: string | null;
  reference: string | null;
  notes: string | null;
  status: string;
}

/**
 * Input of `create`. The id, the amount and the payment method must be given; the other four
 * fields have defaults.
 */
export interface InvoicePaymentFields {
  readonly id: string;
  readonly amount: number;
  readonly paymentMethod: string;
  readonly paymentDate?: string | null;
  readonly reference?: string | null;
  readonly notes?: string | null;
  readonly status?: string;
}

const RECORD = 'InvoicePayment';

export const InvoicePayment = {
  create(fields: InvoicePaymentFields): InvoicePayment {
    // `??` replaces null and undefined but keeps an empty text, so a reference of '' stays '' and
    // is not equal to a missing one.
    return Object.freeze({
      id: fields.id,
      amount: fields.amount,
      paymentMethod: fields.paymentMethod,
      paymentDate: fields.paymentDate ?? null,
      reference: fields.reference ?? null,
      notes: fields.notes ?? null,
      status: fields.status ?? 'Completed',
    });
  },

  /** Strict: "id" and "paymentMethod" texts, "amount" a number; "status" absent or null is "Completed". */
  fromJson(raw: unknown): InvoicePayment {
    const row = requireObject(raw, RECORD);
    // The status default appears here as well as in `create`, because the optional reader can
    // yield null, which the `status` field of `create` does not accept. The two defaults have to
    // stay the same.
    return InvoicePayment.create({
      id: requiredText(row, 'id', RECORD),
      amount: requiredNumber(row, 'amount', RECORD),
      paymentMethod: requiredText(row, 'paymentMethod', RECORD),
      paymentDate: optionalText(row, 'paymentDate', RECORD),
      reference: optionalText(row, 'reference', RECORD),
      notes: optionalText(row, 'notes', RECORD),
      status: optionalText(row, 'status', RECORD) ?? 'Completed',
    });
  },

  // Keeps keys whose value is null instead of dropping them: a payment created from just an id, an
  // amount and a method is written with three nulls and the status "Completed".
  toJson(payment: InvoicePayment): InvoicePaymentJson {
    return {
      id: payment.id,
      amount: payment.amount,
      paymentMethod: payment.paymentMethod,
      paymentDate: payment.paymentDate,
      reference: payment.reference,
      notes: payment.notes,
      status: payment.status,
    };
  },

  equals(a: InvoicePayment | null | undefined, b: InvoicePayment | null | undefined): boolean {
    // True for the same object, and also for two nulls or two undefineds; the next line can then
    // treat any remaining missing side as a difference.
    if (a === b) return true;
    if (!a || !b) return false;
    return (
      a.id === b.id &&
      sameNumber(a.amount, b.amount) &&
      a.paymentMethod === b.paymentMethod &&
      a.paymentDate === b.paymentDate &&
      a.reference === b.reference &&
      a.notes === b.notes &&
      a.status === b.status
    );
  },

  // Uses the fields `equals` compares; leaving one out of `equals` but not out of here would give
  // equal payments different hashes.
  hash(payment: InvoicePayment): number {
    return hashRecord(RECORD, [
      payment.id,
      payment.amount,
      payment.paymentMethod,
      payment.paymentDate,
      payment.reference,
      payment.notes,
      payment.status,
    ]);
  },

  // Text fields are passed on as they are, null included; the amount gets its decimal place, so
  // 200 shows as "200.0".
  describe(payment: InvoicePayment): string {
    return recordText(RECORD, [
      ['id', payment.id],
      ['amount', doubleText(payment.amount)],
      ['paymentMethod', payment.paymentMethod],
      ['paymentDate', payment.paymentDate],
      ['reference', payment.reference],
      ['notes', payment.notes],
      ['status', payment.status],
    ]);
  },
} as const;
