// The request bodies of the expense screens. A field that is undefined or null is not set, and a key
// written "only when set" is then left out; every other key is always written, in the order below.

import { isSet } from '../../../core/utils/json';

type Json = Record<string, unknown>;

/** Copies the set fields of `source` into `body` in the order of `keys`. */
function putSet(body: Json, source: object, keys: readonly string[]): void {
  const fields = source as Record<string, unknown>;
  for (const key of keys) if (isSet(fields[key])) body[key] = fields[key];
}

/** A new expense. `paymentMethod` is the id of the payment account it is paid from. */
export interface CreateExpenseRequest {
  readonly description: string;
  readonly amount: number;
  /** "yyyy-MM-dd". */
  readonly date: string;
  /** The id of the chosen expense category. */
  readonly expenseAccountId?: string | null;
  /** That category's name. */
  readonly category?: string | null;
  readonly paymentMethod?: string | null;
  readonly paymentStatus: string;
  readonly status: string;
  readonly notes: string;
  readonly merchant?: string | null;
  readonly taxAmount?: number | null;
  readonly taxRate?: number | null;
  readonly branchId?: string | null;
  readonly supplierId?: string | null;
  readonly paidAmount?: number | null;
  readonly paymentReference?: string | null;
  readonly taxTypeId?: string | null;
  readonly isHistorical?: boolean;
  readonly migrationBatch?: string | null;
}

export const CreateExpenseRequest = {
  toJson(request: CreateExpenseRequest): Json {
    const body: Json = { description: request.description, amount: request.amount, date: request.date };
    putSet(body, request, ['expenseAccountId', 'category', 'paymentMethod']);
    body.paymentStatus = request.paymentStatus;
    body.status = request.status;
    body.notes = request.notes;
    putSet(body, request, [
      'merchant',
      'taxAmount',
      'taxRate',
      'taxTypeId',
      'branchId',
      'supplierId',
      'paidAmount',
      'paymentReference',
    ]);
    if (request.isHistorical === true) body.isHistorical = true;
    if (isSet(request.migrationBatch) && request.migrationBatch !== '') {
      body.migrationBatch = request.migrationBatch;
    }
    return body;
  },
} as const;

/** A change to an expense: only the set fields are sent; "status" always is. */
export interface UpdateExpenseRequest {
  readonly description?: string | null;
  readonly amount?: number | null;
  readonly date?: string | null;
  readonly expenseAccountId?: string | null;
  readonly category?: string | null;
  readonly paymentMethod?: string | null;
  readonly paymentStatus?: string | null;
  readonly status: string;
  readonly notes?: string | null;
  readonly merchant?: string | null;
  readonly paidAmount?: number | null;
  readonly paymentReference?: string | null;
  readonly taxAmount?: number | null;
  readonly taxRate?: number | null;
  readonly supplierId?: string | null;
  readonly branchId?: string | null;
  readonly taxTypeId?: string | null;
  /** Fields sent as null, so the server clears what it holds for them. */
  readonly cleared?: readonly UpdateExpenseKey[];
}

const updateKeys = [
  'description',
  'amount',
  'date',
  'expenseAccountId',
  'category',
  'paymentMethod',
  'paymentStatus',
  'status',
  'notes',
  'merchant',
  'paidAmount',
  'paymentReference',
  'taxAmount',
  'taxRate',
  'taxTypeId',
  'supplierId',
  'branchId',
] as const;

type UpdateExpenseKey = (typeof updateKeys)[number];

export const UpdateExpenseRequest = {
  toJson(request: UpdateExpenseRequest): Json {
    const body: Json = {};
    const cleared = new Set<string>(request.cleared ?? []);
    // "status" is always set
    for (const key of updateKeys) {
      if (isSet(request[key])) body[key] = request[key];
      else if (cleared.has(key)) body[key] = null;
    }
    return body;
  },
} as const;

/** One more payment against an expense. */
export interface AddPartialPaymentRequest {
  readonly expenseId: string;
  readonly amount: number;
  readonly paymentMethod: string;
  /** "yyyy-MM-dd". */
  readonly paymentDate: string;
  readonly reference?: string | null;
  readonly notes?: string | null;
}

export const AddPartialPaymentRequest = {
  toJson(request: AddPartialPaymentRequest): Json {
    const body: Json = {
      expenseId: request.expenseId,
      amount: request.amount,
      paymentMethod: request.paymentMethod,
      paymentDate: request.paymentDate,
    };
    putSet(body, request, ['reference', 'notes']);
    return body;
  },
} as const;
