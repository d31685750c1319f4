/** The shortest void or refund reason the audit trail and the ledger reversal accept, once trimmed. */
export const minAuditReasonLength = 10;

export const auditReasonTooShortMessage = 'Reason must be at least 10 characters (audit / GL reversal).';

/** Whether a void or refund reason is long enough once leading and trailing whitespace is removed. */
export function auditReasonOk(reason: string): boolean {
  return reason.trim().length >= minAuditReasonLength;
}
