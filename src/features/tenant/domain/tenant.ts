import { isJsonObject } from '../../../core/utils/json';

/** One business (tenant) the user belongs to. */
export interface Tenant {
  readonly id: string;
  readonly name: string;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function requiredText(row: Record<string, unknown>, key: 'id' | 'name'): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`Tenant "${key}" must be text, got ${kindOf(value)}`);
  return value;
}

export const Tenant = {
  create(id: string, name: string): Tenant {
    return Object.freeze({ id, name });
  },

  /**
   * Reads a business row. Both "id" and "name" must be texts: a row without them is not a business,
   * and the caller's whole load fails rather than showing a list with a made-up entry.
   */
  fromJson(raw: unknown): Tenant {
    if (!isJsonObject(raw)) throw new TypeError(`Tenant row must be an object, got ${kindOf(raw)}`);
    return Tenant.create(requiredText(raw, 'id'), requiredText(raw, 'name'));
  },

  toJson(tenant: Tenant): { id: string; name: string } {
    return { id: tenant.id, name: tenant.name };
  },

  equals(a: Tenant | null | undefined, b: Tenant | null | undefined): boolean {
    if (a === b) return true;
    if (!a || !b) return false;
    return a.id === b.id && a.name === b.name;
  },

  /** A hash over both fields, equal for equal businesses. */
  hash(tenant: Tenant): number {
    let hash = 17;
    for (const text of [tenant.id, '\u0000', tenant.name]) {
      for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    }
    return hash;
  },

  /** The text form, for logs: "Tenant(id: …, name: …)". */
  describe(tenant: Tenant): string {
    return `Tenant(id: ${tenant.id}, name: ${tenant.name})`;
  },
} as const;
