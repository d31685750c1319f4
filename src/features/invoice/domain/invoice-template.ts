import { isJsonObject, textForm } from '../../../core/utils/json';

/** One invoice template the editor offers; the server fills the invoice's layout from it. */
export interface InvoiceTemplate {
  readonly id: string;
  readonly name: string;
  readonly isDefault: boolean;
}

export const emptyTemplate: InvoiceTemplate = { id: '', name: '', isDefault: false };

/**
 * The templates of a "/api/invoice/templates" reply, its non-object elements skipped; a reply that is
 * not an object, or whose "templates" is not a list, fails.
 */
export function templatesOfReply(reply: unknown): InvoiceTemplate[] {
  if (!isJsonObject(reply)) throw new TypeError('The templates reply is not an object');
  const list = reply.templates;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('The templates reply holds no list');
  return list.filter(isJsonObject).map((row) => ({
    id: row.id === undefined || row.id === null ? '' : textForm(row.id),
    name: row.name === undefined || row.name === null ? 'Template' : textForm(row.name),
    isDefault: row.isDefault === true,
  }));
}

/** The first default template, else the first one, else the empty one. */
export function defaultTemplate(templates: readonly InvoiceTemplate[]): InvoiceTemplate {
  return templates.find((template) => template.isDefault) ?? templates[0] ?? emptyTemplate;
}
