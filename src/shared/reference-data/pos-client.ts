/*
 * Reads a customer from untyped JSON into a frozen value, writes it back, and compares, hashes and
 * prints it. `fromJson` checks the types and hands the fields to `create`, which turns absent
 * optionals into null. Because of that step an absent email and a null one give equal clients, and
 * the plain `===` comparisons in `equals` are enough.
 */
import {
  hashRecord,
  optionalText,
  recordText,
  requiredText,
  requireObject,
} from '../../core/utils/record-values';

/** A customer. The invoice and quotation records hold their client as one of these. */
export interface PosClient {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
}

export interface PosClientJson {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
}

export interface PosClientFields {
  readonly id: string;
  readonly name: string;
  readonly email?: string | null;
  readonly phone?: string | null;
}

const RECORD = 'PosClient';

export const PosClient = {
  create(fields: PosClientFields): PosClient {
    return Object.freeze({
      id: fields.id,
      name: fields.name,
      email: fields.email ?? null,
      phone: fields.phone ?? null,
    });
  },

  /** Strict: "id" and "name" must be texts; "email" and "phone" texts, absent or null. */
  fromJson(raw: unknown): PosClient {
    const row = requireObject(raw, RECORD);
    return PosClient.create({
      id: requiredText(row, 'id', RECORD),
      name: requiredText(row, 'name', RECORD),
      email: optionalText(row, 'email', RECORD),
      phone: optionalText(row, 'phone', RECORD),
    });
  },

  toJson(client: PosClient): PosClientJson {
    return { id: client.id, name: client.name, email: client.email, phone: client.phone };
  },

  equals(a: PosClient | null | undefined, b: PosClient | null | undefined): boolean {
    // One reference on both sides is equal, and so is null with null; null against undefined
    // passes on to the next line and gives false.
    if (a === b) return true;
    if (!a || !b) return false;
    return a.id === b.id && a.name === b.name && a.email === b.email && a.phone === b.phone;
  },

  hash(client: PosClient): number {
    // Takes the same four fields as `equals`. A field hashed here but not compared there would let
    // equal clients hash apart.
    return hashRecord(RECORD, [client.id, client.name, client.email, client.phone]);
  },

  describe(client: PosClient): string {
    return recordText(RECORD, [
      ['id', client.id],
      ['name', client.name],
      ['email', client.email],
      ['phone', client.phone],
    ]);
  },
} as const;
