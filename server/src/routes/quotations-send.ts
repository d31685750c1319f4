/*
 * Records the sending of a quotation, whether it arrives as JSON or as a multipart form. Both
 * shapes become one kind of send record, which is added to the quotation's sends. Access, the
 * quotation and its status are settled before the body is interpreted, and a body that fails its
 * checks leaves the quotation unchanged.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseMultipart, registerMultipartScope, type FormPart } from '../multipart.ts';
import type { QuotationSendRecord } from '../quotation-store.ts';
import { bodyOf, invalid, type Body } from './pos-input.ts';
import {
  quotationOfPath,
  quotationPermissions,
  requireNotConverted,
  requireQuotationAccess,
} from './quotations-access.ts';
import { clientOf, sentReply } from './sales-documents.ts';

const maxSendBytes = 10 * 1024 * 1024;

/** A JSON send: "message" and "otherEmails", each optional. */
function jsonSend(body: Body): QuotationSendRecord {
  // Null counts as missing here and for the message, so an empty body gives an empty message and
  // no emails.
  const emails = body.otherEmails ?? [];
  if (!Array.isArray(emails) || emails.some((email) => typeof email !== 'string'))
    throw invalid('"otherEmails" must be a list of texts');
  const message = body.message ?? '';
  if (typeof message !== 'string') throw invalid('"message" must be text');
  return { message, otherEmails: emails as string[], attachments: [], parts: null };
}

/** A form send: every "otherEmails" field and every "attachments" file counts, in order. */
function formSend(parts: readonly FormPart[]): QuotationSendRecord {
  // A part with a filename is a file, so one sent under a text field's name is left out.
  const texts = (name: string) =>
    parts
      .filter((part) => part.name === name && part.filename === undefined)
      .map((part) => part.data.toString('utf8'));
  // The first message wins if several are sent. Files are reduced to name, type and byte length;
  // their contents are not kept in the record.
  return {
    message: texts('message')[0] ?? '',
    otherEmails: texts('otherEmails'),
    attachments: parts
      .filter((part) => part.name === 'attachments' && part.filename !== undefined)
      .map((part) => ({
        filename: part.filename!,
        contentType: part.contentType ?? 'application/octet-stream',
        bytes: part.data.length,
      })),
    parts: parts.map((part) => ({
      name: part.name,
      filename: part.filename ?? null,
      contentType: part.contentType ?? null,
      bytes: part.data.length,
    })),
  };
}

function sendTo(request: FastifyRequest): { success: true; message: string } {
  const access = requireQuotationAccess(request, quotationPermissions.send);
  const quotation = quotationOfPath(access, request);
  requireNotConverted(quotation, 'sent');
  const body: unknown = request.body;
  // Form parts arrive as an array, which tells them from a JSON object. A request with no body is
  // read as an empty JSON send.
  const send = Array.isArray(body)
    ? formSend(body as FormPart[])
    : jsonSend(body === undefined ? {} : bodyOf(request));
  quotation.sends.push(send);
  request.log.info(
    { quotationId: quotation.id, otherEmails: send.otherEmails, parts: send.parts },
    'quotation sent',
  );
  // Only a draft moves on; a Pending or Approved quotation keeps its status when it is sent.
  if (quotation.status === 'Draft') quotation.status = 'Pending';
  return sentReply('Quotation', quotation.quotationNumber, clientOf(access.data, quotation));
}

/** Sending a quotation to its client. A send arrives as JSON or, with files, as a multipart form; the route reads both. */
export function registerQuotationSendRoute(app: FastifyInstance): void {
  registerMultipartScope(
    app,
    { bodyLimit: maxSendBytes, read: (body, contentType) => parseMultipart(body, contentType) },
    (scope) => {
      scope.post('/api/quotations/:id/send', (request) => sendTo(request));
    },
  );
}
