/*
 * Opens the way into quotation routes: a handler first gets its business's quotations after a
 * permission check, then picks the one named in the path, and then asks whether that one may still
 * be acted on.
 */
import type { FastifyRequest } from 'fastify';
import { tenantQuotationData, type QuotationRecord, type TenantQuotationData } from '../quotation-store.ts';
import { requirePosAccess, type PosAccess } from './pos-access.ts';
import { conflict, documentOfPath } from './sales-documents.ts';

/** Who may do what with quotations. */
export const quotationPermissions = {
  view: ['quotations.view'],
  create: ['quotations.create'],
  update: ['quotations.update'],
  delete: ['quotations.delete'],
  export: ['quotations.export'],
  send: ['quotations.send'],
  convert: ['quotations.convert'],
} as const;

/** A signed-in request in its business, with the business's point-of-sale data and quotations. */
export interface QuotationAccess extends PosAccess {
  quotations: TenantQuotationData;
}

/**
 * Extends the point-of-sale access with the quotations of the same business, handing over the
 * current time on each request.
 */
export function requireQuotationAccess(request: FastifyRequest, anyOf: readonly string[]): QuotationAccess {
  const access = requirePosAccess(request, anyOf);
  const store = request.server.store;
  return {
    ...access,
    quotations: tenantQuotationData(store.quotations, access.tenant.id, access.data, new Date()),
  };
}

export function quotationOfPath(access: QuotationAccess, request: FastifyRequest): QuotationRecord {
  return documentOfPath(access.quotations.quotations, request, 'Quotation');
}

/**
 * Converted is the one status refused here; quotations in any other status pass.
 */
export function requireNotConverted(quotation: QuotationRecord, action: string): void {
  if (quotation.status === 'Converted') throw conflict(`A converted quotation cannot be ${action}`);
}
