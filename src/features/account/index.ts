export { BusinessSettings } from './domain/business-settings';
export { User } from './domain/user';
export { AccountRepository, accountRepositoryProvider } from './data/account-repository';
export { Account, accountProvider } from './presentation/providers/account-provider';
export { AccountState } from './presentation/providers/account-state';
