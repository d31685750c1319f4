import { isJsonObject, textForm } from '../../../core/utils/json';

/** The signed-in user's own profile. */
export interface User {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string | null;
  readonly role: string | null;
  readonly avatarUrl: string | null;
}

/** Changes for {@link User.copyWith}: a field given replaces the old value, `null` included. */
export type UserChanges = { readonly [K in keyof User]?: User[K] };

export interface UserJson {
  id: string;
  name: string;
  email: string;
  phone: string | null;
  role: string | null;
  avatarUrl: string | null;
}

const fields = ['id', 'name', 'email', 'phone', 'role', 'avatarUrl'] as const;

function text(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

export const User = {
  create(fieldsOf: User): User {
    return Object.freeze({
      id: fieldsOf.id,
      name: fieldsOf.name,
      email: fieldsOf.email,
      phone: fieldsOf.phone,
      role: fieldsOf.role,
      avatarUrl: fieldsOf.avatarUrl,
    });
  },

  /** Reads a profile object; every value is taken in its text form (an id 7 becomes "7"). */
  fromJson(raw: unknown): User {
    if (!isJsonObject(raw)) throw new TypeError('Profile must be an object');
    return User.create({
      id: text(raw.id) ?? '',
      name: text(raw.name) ?? 'User',
      email: text(raw.email) ?? '',
      phone: text(raw.phone),
      role: text(raw.role),
      avatarUrl: text(raw.avatarUrl),
    });
  },

  /** All six keys, a field without a value as null. */
  toJson(user: User): UserJson {
    return {
      id: user.id,
      name: user.name,
      email: user.email,
      phone: user.phone,
      role: user.role,
      avatarUrl: user.avatarUrl,
    };
  },

  copyWith(user: User, changes: UserChanges): User {
    const next = { ...user };
    for (const field of fields) {
      if (field in changes && changes[field] !== undefined) {
        (next as Record<string, unknown>)[field] = changes[field];
      }
    }
    return User.create(next);
  },

  equals(a: User | null | undefined, b: User | null | undefined): boolean {
    if (a === b) return true;
    if (!a || !b) return false;
    return fields.every((field) => a[field] === b[field]);
  },

  /** A hash over the six fields, equal for equal users. */
  hash(user: User): number {
    let hash = 17;
    for (const field of fields) {
      const value = user[field];
      // none and "" hash apart
      const written = value === null ? '\u0001' : `\u0002${value}`;
      for (let i = 0; i < written.length; i++) hash = (Math.imul(hash, 31) + written.charCodeAt(i)) | 0;
      hash = Math.imul(hash, 31) | 0;
    }
    return hash;
  },

  /** The text form, for logs: "User(id: …, name: …, …)", a field without a value as "null". */
  describe(user: User): string {
    return `User(${fields.map((field) => `${field}: ${user[field] ?? 'null'}`).join(', ')})`;
  },
} as const;
