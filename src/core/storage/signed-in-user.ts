import { isJsonObject, textForm } from '../utils/json';

/** Who is signed in, as the update check names the user: the texts of an "/api/auth/me" reply's user. */
export interface SignedInUser {
  readonly id: string | null;
  readonly email: string | null;
  readonly phone: string | null;
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** The reply's "user" entry when that is an object, else the reply itself; each value as text. */
export function signedInUserFromMe(reply: Record<string, unknown>): SignedInUser {
  const record = isJsonObject(reply.user) ? reply.user : reply;
  return { id: textOrNull(record.id), email: textOrNull(record.email), phone: textOrNull(record.phone) };
}
