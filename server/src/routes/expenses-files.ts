import type { FastifyRequest } from 'fastify';
import { ApiError } from '../api-error.ts';
import { nextExpenseId, type ExpenseAttachmentRecord, type ExpenseRecord } from '../expense-store.ts';
import type { FormPart } from '../multipart.ts';
import { documentFileType } from './document-file-types.ts';
import type { ExpenseAccess } from './expense-access.ts';
import { invalid, today } from './pos-input.ts';

// An expense's files: attachments, their checks, and the receipt scan.

const maxFileBytes = 5 * 1024 * 1024;

export const scanTypes = new Set(['jpg', 'jpeg', 'png', 'webp']);

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The file parts named `name`; each must be a picture or a PDF of at most 5 MB. */
export function attachmentsOf(
  access: ExpenseAccess,
  parts: readonly FormPart[],
  name: string,
): ExpenseAttachmentRecord[] {
  const uploadedAt = new Date().toISOString();
  return parts
    .filter((part) => part.name === name && part.filename !== undefined)
    .map((part) => {
      const filename = part.filename ?? '';
      const contentType = documentFileType(extensionOf(filename));
      if (!contentType) throw invalid(`"${filename}" must be a jpg, jpeg, png, gif, webp or pdf file`);
      if (part.data.length === 0) throw invalid(`"${filename}" is empty`);
      if (part.data.length > maxFileBytes)
        throw new ApiError(413, 'PAYLOAD_TOO_LARGE', `"${filename}" is over 5 MB`);
      return {
        id: nextExpenseId(access.expenses, 'att'),
        name: filename,
        contentType,
        bytes: Uint8Array.from(part.data),
        uploadedAt,
      };
    });
}

export function formParts(request: FastifyRequest): FormPart[] {
  if (!Array.isArray(request.body)) {
    throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'This request takes a multipart form');
  }
  return request.body as FormPart[];
}

/** Cost-of-goods entries and salary advances keep the files they were booked with. */
export function requireFilesChangeable(expense: ExpenseRecord): void {
  if (expense.isCOGS || expense.isSalaryAdvance) {
    throw new ApiError(409, 'CONFLICT', 'The attachments of this expense cannot be changed');
  }
}

/** What the stand-in "reads" off a receipt photo: a fixed proposal drawn from the file. */
export function scannedReceipt(part: FormPart) {
  const name = (part.filename ?? 'receipt').replace(/\.[^.]*$/, '');
  return {
    amount: ((part.data.length % 90) * 250 + 2500).toFixed(2),
    date: today(),
    description: `Receipt ${name}`,
    merchant: 'Scanned merchant',
    notes: `Read from ${part.filename ?? 'the photo'}`,
  };
}
