export {
  ChangePasswordDialog,
  passwordEntriesProblem,
  passwordMismatchMessage,
  passwordMissingMessage,
} from './presentation/change-password-dialog';
export type { ChangePasswordDialogProps, PasswordChange } from './presentation/change-password-dialog';
