export { BusinessSettings } from './domain/business-settings';
export type { BusinessSettingsChanges } from './domain/business-settings';
export { User } from './domain/user';
export type { UserChanges, UserJson } from './domain/user';
export { AccountRepository, accountRepositoryProvider } from './data/account-repository';
export type { BusinessSettingsFiles, JsonRow } from './data/account-repository';
export { Account, accountProvider, noPermissionMessage } from './presentation/providers/account-provider';
export { AccountState } from './presentation/providers/account-state';
export type { AccountStateChanges } from './presentation/providers/account-state';
