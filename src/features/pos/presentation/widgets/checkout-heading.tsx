import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** The heading of a section of the checkout sheet. */
export function CheckoutHeading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle2" component="h3">
      {children}
    </Typography>
  );
}
