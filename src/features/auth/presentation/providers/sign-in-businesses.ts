import { provider } from '../../../../core/providers';

/**
 * The businesses a sign-in loads beside the user's permission set, to choose the first screen. The
 * composition root points it at the business list; on its own it knows of no businesses.
 */
export interface SignInBusinesses {
  /** Keeps the business list alive (its load running, its count readable) until the answer is called. */
  hold(): () => void;
  /** Loads the signed-in user's businesses; rejects when they cannot be had. */
  load(): Promise<void>;
  /** How many businesses the user has, or null while they are not known. */
  count(): number | null;
}

export const signInBusinessesProvider = provider<SignInBusinesses>(
  () => ({ hold: () => () => undefined, load: () => Promise.resolve(), count: () => null }),
  { name: 'signInBusinessesProvider' },
);
