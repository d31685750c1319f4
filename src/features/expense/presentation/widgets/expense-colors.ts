/*
 * Maps approval and payment statuses to theme colours through two separate switches that share no
 * state. A string without a case of its own, such as 'approved' in lower case, falls to the
 * secondary text colour, so an unknown status still gets a colour rather than an error.
 */
import type { Theme } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app-theme';

/** The approval status's colour; the comparison is exact. */
export function expenseStatusColor(theme: Theme, status: string): string {
  switch (status) {
    case 'Approved':
      return AppTheme.successColor(theme);
    case 'Pending':
      return AppTheme.warningColor(theme);
    case 'Rejected':
      return AppTheme.errorColor(theme);
    default:
      return AppTheme.textSecondary(theme);
  }
}

/** The payment status's colour; the comparison is exact. */
export function paymentStatusColor(theme: Theme, paymentStatus: string): string {
  switch (paymentStatus) {
    case 'Fully paid':
      return AppTheme.successColor(theme);
    case 'Partially':
      return AppTheme.infoColor(theme);
    case 'Pending':
      return AppTheme.warningColor(theme);
    default:
      return AppTheme.textSecondary(theme);
  }
}
