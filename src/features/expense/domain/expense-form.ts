import { IsoDateTime } from '../../../core/utils/iso-date-time';
import { textForm } from '../../../core/utils/json';
import { lenientNumber, parseTypedNumber, roundCents } from '../../../core/utils/numbers';
import type { JsonRecord } from '../../../core/utils/record-values';
import { calendarDay } from '../../../shared/dates';
import type { Expense, PaymentAccountOption } from './expense-records';
import type { CreateExpenseRequest, UpdateExpenseRequest } from './expense-requests';

/** A number typed into the expense editor: thousands commas dropped; unreadable or non-finite gives none. */
export function readFormNumber(text: string): number | null {
  return parseTypedNumber(text.replaceAll(',', ''));
}

const idText = (taxType: JsonRecord): string =>
  taxType.id === undefined || taxType.id === null ? '' : textForm(taxType.id);

/** The first tax type whose id, in text form, is `id`. */
export function taxTypeById(taxTypes: readonly JsonRecord[], id: string | null): JsonRecord | null {
  if (id === null) return null;
  return taxTypes.find((taxType) => idText(taxType) === id) ?? null;
}

/** Rows in order without those whose id is empty or was seen before. */
export function uniqueById<T>(rows: readonly T[], idOf: (row: T) => string): T[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const id = idOf(row);
    if (id === '' || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** Tax types in order, the first of each id kept; those without an id are dropped. */
export function uniqueTaxTypes(taxTypes: readonly JsonRecord[]): JsonRecord[] {
  return uniqueById(taxTypes, idText);
}

export function taxTypeLabel(taxType: JsonRecord): string {
  const name = [taxType.taxName, taxType.name].find((value) => typeof value === 'string' && value !== '');
  const rate = taxType.taxRate === undefined || taxType.taxRate === null ? '0' : textForm(taxType.taxRate);
  return `${typeof name === 'string' ? name : 'Tax'} (${rate}%)`;
}

/** A tax type's "taxRate" as text; empty when absent. */
export function taxRateText(taxType: JsonRecord): string {
  return taxType.taxRate === undefined || taxType.taxRate === null ? '' : textForm(taxType.taxRate);
}

/** The shortest text that reads back as `value`, with at least `decimals` decimals. */
export function storedNumberText(value: number, decimals: number): string {
  const fixed = value.toFixed(decimals);
  return Number(fixed) === value ? fixed : String(value);
}

/** The tax fields a chosen tax type gives an amount, or none when nothing is to change. */
export function deriveTaxFields(
  taxTypes: readonly JsonRecord[],
  taxTypeId: string | null,
  amountText: string,
): { taxRate: string; taxAmount: string } | null {
  const taxType = taxTypeById(taxTypes, taxTypeId);
  if (taxType === null) return null;
  const rate = lenientNumber(taxType.taxRate === undefined ? '0' : textForm(taxType.taxRate));
  const taxRate = rate > 0 ? storedNumberText(rate, 1) : '';
  const kind = (
    taxType.calculationType === undefined || taxType.calculationType === null
      ? 'Percentage'
      : textForm(taxType.calculationType)
  ).toLowerCase();
  const amount = readFormNumber(amountText) ?? 0;
  if (!(amount > 0)) return { taxRate, taxAmount: '' };
  const tax = kind.includes('percent') ? roundCents((amount * rate) / 100) : rate;
  return { taxRate, taxAmount: tax.toFixed(2) };
}

/** The tax type an edited expense opens with, and the rate text that choice puts in the field. */
export function editTaxTypeChoice(
  expense: Pick<Expense, 'taxTypeId' | 'taxRate'>,
  taxTypes: readonly JsonRecord[],
  defaultTaxTypeId: string | null,
): { taxTypeId: string | null; taxRate?: string } {
  if (expense.taxTypeId !== null && expense.taxTypeId !== '') return { taxTypeId: expense.taxTypeId };
  const fallback = taxTypeById(taxTypes, defaultTaxTypeId);
  if (fallback !== null) return { taxTypeId: idText(fallback), taxRate: taxRateText(fallback) };
  if (expense.taxRate > 0) {
    const match = taxTypes.find(
      (taxType) => Math.abs(lenientNumber(taxType.taxRate) - expense.taxRate) < 0.001,
    );
    if (match !== undefined) return { taxTypeId: idText(match) };
  }
  return { taxTypeId: null };
}

export interface ExpenseForm {
  readonly description: string;
  readonly amount: string;
  readonly taxAmount: string;
  readonly taxRate: string;
  readonly merchant: string;
  readonly notes: string;
  readonly amountPaid: string;
  readonly paymentReference: string;
  readonly migrationBatch: string;
  /** "yyyy-MM-dd". */
  readonly date: string;
  readonly category: { readonly id: string; readonly name: string } | null;
  readonly sourceOfFundsId: string | null;
  readonly supplierId: string | null;
  readonly branchId: string | null;
  readonly taxTypeId: string | null;
  readonly historical: boolean;
  readonly status: string;
  readonly paymentStatus: string;
}

export const emptyExpenseForm = (date: string): ExpenseForm => ({
  description: '',
  amount: '',
  taxAmount: '',
  taxRate: '',
  merchant: '',
  notes: '',
  amountPaid: '',
  paymentReference: '',
  migrationBatch: '',
  date,
  category: null,
  sourceOfFundsId: null,
  supplierId: null,
  branchId: null,
  taxTypeId: null,
  historical: false,
  status: 'Approved',
  paymentStatus: 'Fully paid',
});

/** What the form can choose from: an expense's stored choices that are not among them are dropped. */
export interface ExpenseFormChoices {
  readonly paymentAccounts: readonly PaymentAccountOption[];
  readonly suppliers: readonly { readonly id: string }[];
  readonly branches: readonly { readonly id: string }[];
}

/** The form an expense opens with; stored figures keep every decimal they have. */
export function formOfExpense(expense: Expense, choices: ExpenseFormChoices, today: string): ExpenseForm {
  const storedDay = IsoDateTime.writtenDay(expense.date.trim());
  const account = expense.expenseAccount;
  const sourceId = expense.sourceAccountId ?? expense.sourceAccount?.id ?? '';
  const firstPayment = expense.payments[0];
  const source =
    sourceId !== ''
      ? choices.paymentAccounts.find((option) => option.id === sourceId)
      : firstPayment === undefined
        ? undefined
        : choices.paymentAccounts.find(
            (option) =>
              option.id === firstPayment.paymentMethod || option.name === firstPayment.paymentMethod,
          );
  const present = (id: string | null, options: readonly { id: string }[]) =>
    id !== null && id !== '' && options.some((option) => option.id === id) ? id : null;
  return {
    ...emptyExpenseForm(storedDay === null ? today : calendarDay(storedDay)),
    description: expense.description,
    amount: storedNumberText(expense.amount, 2),
    taxAmount: expense.taxAmount > 0 ? storedNumberText(expense.taxAmount, 2) : '',
    taxRate: expense.taxRate > 0 ? storedNumberText(expense.taxRate, 1) : '',
    merchant: expense.merchant ?? '',
    notes: expense.notes ?? '',
    paymentReference: expense.paymentReference ?? '',
    amountPaid: expense.paidAmount > 0 ? storedNumberText(expense.paidAmount, 2) : '',
    category:
      account === null
        ? null
        : {
            id: account.id,
            name: [account.accountName, account.name, account.accountCode].find((n) => n) ?? account.id,
          },
    sourceOfFundsId: source?.id ?? null,
    supplierId: present(expense.supplierId, choices.suppliers),
    branchId: present(expense.branchId, choices.branches),
    status: expense.status,
    paymentStatus: expense.paymentStatus,
  };
}

const positive = (text: string): number | null => {
  const value = readFormNumber(text);
  return value !== null && value > 0 ? value : null;
};

/** The first check the form fails, as its message; none when it may be sent. */
export function expenseFormProblem(form: ExpenseForm, editing: boolean): string | null {
  if (form.description.trim() === '') return 'Description is required';
  const amount = positive(form.amount);
  if (amount === null) return 'Amount is required and must be greater than zero';
  if (!editing && form.category === null) return 'Expense category is required';
  if (form.paymentStatus !== 'Pending' && form.sourceOfFundsId === null) return 'Source of Funds is required';
  const tax = positive(form.taxAmount);
  if (tax !== null && amount <= tax) return 'Tax amount must be less than the expense amount';
  if (form.paymentStatus === 'Partially') {
    const paid = positive(form.amountPaid);
    if (paid === null) return 'Amount paid is required for partial payments';
    if (paid >= amount + (tax ?? 0)) return 'Paid amount must be less than the total (amount + tax)';
  }
  return null;
}

const trimmedOrNone = (text: string): string | null => (text.trim() === '' ? null : text.trim());

function sharedFields(form: ExpenseForm, taxTypes: readonly JsonRecord[]) {
  const partial = form.paymentStatus === 'Partially';
  const typedRate = readFormNumber(form.taxRate);
  const taxType = form.taxTypeId === null ? null : taxTypeById(taxTypes, form.taxTypeId);
  const rate = typedRate ?? (taxType === null ? null : lenientNumber(taxType.taxRate));
  return {
    description: form.description.trim(),
    amount: readFormNumber(form.amount) ?? 0,
    date: form.date,
    expenseAccountId: form.category?.id ?? null,
    category: form.category?.name ?? null,
    paymentMethod: form.paymentStatus === 'Pending' ? null : form.sourceOfFundsId,
    paymentStatus: form.paymentStatus,
    status: form.status,
    merchant: trimmedOrNone(form.merchant),
    taxAmount: positive(form.taxAmount),
    taxRate: rate !== null && rate > 0 ? rate : null,
    taxTypeId: form.taxTypeId,
    supplierId: form.supplierId,
    branchId: form.branchId,
    paidAmount: partial ? positive(form.amountPaid) : null,
    paymentReference: partial ? trimmedOrNone(form.paymentReference) : null,
  };
}

/** A creation from a form that passed its checks. */
export function createRequestOf(form: ExpenseForm, taxTypes: readonly JsonRecord[]): CreateExpenseRequest {
  const lines: string[] = [];
  if (form.notes.trim() !== '') lines.push(form.notes.trim());
  const batch = form.migrationBatch.trim();
  if (form.historical) lines.push(batch === '' ? 'Historical entry' : `Historical entry · Batch: ${batch}`);
  return {
    ...sharedFields(form, taxTypes),
    notes: lines.join('\n'),
    isHistorical: form.historical ? true : undefined,
    migrationBatch: batch === '' ? null : batch,
  };
}

const clearable = [
  'merchant',
  'notes',
  'supplierId',
  'branchId',
  'taxTypeId',
  'expenseAccountId',
  'category',
] as const;

/**
 * A change from a form that passed its checks. A field that held a value when the expense was loaded
 * and is empty now is sent as its clearing value (0 for the tax figures, null for the rest), so the
 * server drops it rather than keeping the old one.
 */
export function updateRequestOf(
  form: ExpenseForm,
  loaded: ExpenseForm,
  taxTypes: readonly JsonRecord[],
): UpdateExpenseRequest {
  const fields = { ...sharedFields(form, taxTypes), notes: trimmedOrNone(form.notes) };
  const emptied = (now: unknown, before: unknown) =>
    (now === null || now === '') && before !== null && before !== '';
  const loadedFields = { ...sharedFields(loaded, taxTypes), notes: trimmedOrNone(loaded.notes) };
  const cleared: NonNullable<UpdateExpenseRequest['cleared']>[number][] = [];
  for (const key of clearable) {
    if (emptied(fields[key], loadedFields[key])) cleared.push(key);
  }
  return {
    ...fields,
    taxAmount: fields.taxAmount ?? (loadedFields.taxAmount !== null ? 0 : null),
    taxRate: fields.taxRate ?? (loadedFields.taxRate !== null ? 0 : null),
    cleared,
  };
}
