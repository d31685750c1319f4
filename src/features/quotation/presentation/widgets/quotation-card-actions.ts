import type { Quotation } from '../../domain/quotation';
import type { QuotationPageState } from '../providers/quotation-page-state';

/** Which of a card's actions exist, besides opening it (always there). */
export interface QuotationCardGates {
  readonly edit: boolean;
  readonly duplicate: boolean;
  readonly send: boolean;
  readonly convert: boolean;
  readonly delete: boolean;
}

type Flags = Pick<
  QuotationPageState,
  | 'canUpdateQuotations'
  | 'canCreateQuotations'
  | 'canSendQuotations'
  | 'canConvertQuotations'
  | 'canDeleteQuotations'
>;

/**
 * The card's actions for the quotation's status and the user's permissions. The status is compared
 * exactly as stored: "converted" or "APPROVED" are none of "Converted", "Approved" and "Draft".
 */
export function quotationCardGates(quotation: Pick<Quotation, 'status'>, flags: Flags): QuotationCardGates {
  const open = quotation.status !== 'Converted';
  return {
    edit: open && flags.canUpdateQuotations,
    duplicate: open && flags.canCreateQuotations,
    send: open && flags.canSendQuotations,
    convert: quotation.status === 'Approved' && flags.canConvertQuotations,
    delete: quotation.status === 'Draft' && flags.canDeleteQuotations,
  };
}
