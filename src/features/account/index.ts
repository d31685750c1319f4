export { accountProvider } from './presentation/providers/account-provider';
