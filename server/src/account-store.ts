/** The stand-in's account data. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in as the account routes grow
export interface AccountData {}

export function createAccountData(): AccountData {
  return {};
}
