/*
 * Lets the cashier pick the account that receives a payment. The field keeps no choice of its own:
 * the parent passes the chosen id in `value`, a selection goes out through `onChange`, and the new
 * id shows once the parent passes it back. With an empty account list the select gives way to a
 * message in the error colour.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppTheme } from '../../../../core/theme/app-theme';
import { PaymentAccount } from '../../domain/payment-account';
import { CheckoutHeading } from './checkout-heading';

const noPaymentAccountsText =
  'No payment accounts loaded. Configure accounts under Payments management on the web, then reopen checkout.';

export interface PaymentAccountFieldProps {
  readonly accounts: readonly PaymentAccount[];
  /** The account the sale goes into, as `effectivePaymentAccountId` gives it. */
  readonly value: string | null;
  /**
   * Receives the account's id, which is the menu item's value, not the account object.
   */
  readonly onChange: (accountId: string) => void;
}

/** The account a sale that is not split is paid into; without accounts, how to get some. */
export function PaymentAccountField({ accounts, value, onChange }: PaymentAccountFieldProps) {
  // A null value becomes an empty string, so the select stays controlled while nothing is chosen.
  return (
    <>
      <CheckoutHeading>Payment account</CheckoutHeading>
      {accounts.length === 0 ? (
        <Typography variant="body2" sx={{ color: AppTheme.errorColor }}>
          {noPaymentAccountsText}
        </Typography>
      ) : (
        <TextField
          select
          label="Pay into account"
          value={value ?? ''}
          onChange={(event) => onChange(event.target.value)}
          fullWidth
        >
          {PaymentAccount.choosable(accounts).map((account) => (
            <MenuItem key={account.id} value={account.id}>
              <Typography noWrap>{PaymentAccount.label(account)}</Typography>
            </MenuItem>
          ))}
        </TextField>
      )}
    </>
  );
}
