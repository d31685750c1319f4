import type { JsonRecord } from '../../../core/utils/record-values';
import type { PurchaseSupplier } from './purchases-records';

/** The supplier form's entries, as typed. */
export interface SupplierFormValues {
  readonly supplierName: string;
  readonly contactPerson: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly paymentTerms: string;
  /** The empty text for none. */
  readonly paymentPreference: string;
  readonly currency: string;
  readonly notes: string;
  readonly isActive: boolean;
}

export const defaultPaymentTerms = 30;
export const defaultCurrency = 'MWK';

/** The form's preferences in their order; the empty text is "none chosen". */
export const paymentPreferences = [
  '',
  'Cash',
  'Bank transfer',
  'Card',
  'Mobile Money',
  'Cheque',
  'Other',
] as const;

export const emptySupplierForm: SupplierFormValues = {
  supplierName: '',
  contactPerson: '',
  email: '',
  phone: '',
  address: '',
  paymentTerms: String(defaultPaymentTerms),
  paymentPreference: '',
  currency: defaultCurrency,
  notes: '',
  isActive: true,
};

/** The form filled from a stored supplier; what it lacks takes the form's defaults. */
export function supplierFormOf(supplier: PurchaseSupplier): SupplierFormValues {
  return {
    supplierName: supplier.supplierName,
    contactPerson: supplier.contactPerson ?? '',
    email: supplier.email ?? '',
    phone: supplier.phone ?? '',
    address: supplier.address ?? '',
    paymentTerms: String(supplier.paymentTerms ?? defaultPaymentTerms),
    paymentPreference: supplier.paymentPreference ?? '',
    currency: supplier.currency ?? defaultCurrency,
    notes: supplier.notes ?? '',
    isActive: supplier.isActive,
  };
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const phonePattern = /^[+]?[(]?[0-9]{1,4}[)]?[-\s.]?[(]?[0-9]{1,4}[)]?[-\s.]?[0-9]{1,9}$/;

export function supplierNameError(name: string): string | null {
  return name.trim() === '' ? 'Supplier name is required' : null;
}

/** Blank is accepted. */
export function supplierEmailError(email: string): string | null {
  const text = email.trim();
  return text === '' || emailPattern.test(text) ? null : 'Invalid email';
}

/** Blank is accepted; blanks inside are removed before the match (and kept in what is sent). */
export function supplierPhoneError(phone: string): string | null {
  if (phone.trim() === '') return null;
  return phonePattern.test(phone.replaceAll(' ', '')) ? null : 'Invalid phone number';
}

export type SupplierFormErrors = Partial<Record<'supplierName' | 'email' | 'phone', string>>;

/** The messages of the checks that fail, by field; none when the entries may be saved. */
export function supplierFormErrors(values: SupplierFormValues): SupplierFormErrors {
  const errors: SupplierFormErrors = {};
  const name = supplierNameError(values.supplierName);
  const email = supplierEmailError(values.email);
  const phone = supplierPhoneError(values.phone);
  if (name !== null) errors.supplierName = name;
  if (email !== null) errors.email = email;
  if (phone !== null) errors.phone = phone;
  return errors;
}

function nullIfEmpty(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Whole days written as digits with an optional sign; anything else gives the default. */
function paymentTermsOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : defaultPaymentTerms;
}

/** The body of a creation or an update: always these ten keys, in this order. */
export function buildSupplierBody(values: SupplierFormValues): JsonRecord {
  return {
    supplierName: values.supplierName.trim(),
    contactPerson: nullIfEmpty(values.contactPerson),
    email: nullIfEmpty(values.email),
    phone: nullIfEmpty(values.phone),
    address: nullIfEmpty(values.address),
    paymentTerms: paymentTermsOf(values.paymentTerms),
    paymentPreference: values.paymentPreference === '' ? null : values.paymentPreference,
    currency: nullIfEmpty(values.currency) ?? defaultCurrency,
    notes: nullIfEmpty(values.notes),
    isActive: values.isActive,
  };
}
