/*
 * Draws one invoice as a card for the list, with its number, status, client, total and due date,
 * and a balance line for part-paid invoices. The card holds no state: the caller passes the
 * invoice, the current time and what to do on a tap. The status pill is exported separately and
 * takes only a status text, so it can be used without an invoice.
 */
import CalendarToday from '@mui/icons-material/CalendarToday';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app-theme';
import { TintedPill } from '../../../../shared/widgets/tinted-pill';
import type { Invoice } from '../../domain/invoice';
import { invoiceDateText, invoiceMoney } from '../invoice-formats';
import { invoiceStatusColor, invoiceStatusTitle, isDueOrOverdue } from '../invoice-status';

/** The rounded status word in the status colour. */
export function InvoiceStatusPill({ status }: { status: string }) {
  const theme = useTheme();
  // One colour from the status drives the whole pill; the tint and border values ask for weaker
  // shades of it.
  const color = invoiceStatusColor(status, theme);
  return (
    <TintedPill
      text={invoiceStatusTitle(status)}
      color={color}
      tint={0.1}
      border={0.4}
      testId="invoice-status-pill"
    />
  );
}

/** One invoice of the list; the whole card opens it. */
export function InvoiceCard({ invoice, now, onOpen }: { invoice: Invoice; now: Date; onOpen: () => void }) {
  const theme = useTheme();
  const muted = AppTheme.textSecondary(theme);
  // Judged against the `now` passed in rather than the clock, so cards given the same time agree
  // and a test can fix it. The flag sets both the text colour and the `data-due` attribute.
  const due = isDueOrOverdue(invoice, now);
  // The status is compared in lower case, so "Partial" matches too. A partial invoice with 200
  // left shows the balance line; with 0 left, or with another status such as "overdue", it does
  // not.
  const showBalance = invoice.status.toLowerCase() === 'partial' && invoice.remainingBalance > 0;
  return (
    <Card component="article" aria-label={invoice.invoiceNumber} sx={{ mb: '12px' }}>
      <CardActionArea onClick={onOpen} sx={{ p: '16px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
            {invoice.invoiceNumber}
          </Typography>
          <InvoiceStatusPill status={invoice.status} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px', color: muted }}>
          <Person sx={{ fontSize: 16 }} />
          <Typography variant="body2" noWrap sx={{ color: 'inherit', minWidth: 0 }}>
            {invoice.client.name}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '10px' }}>
          <Typography variant="h6" component="p" sx={{ fontWeight: 700, flex: 1 }}>
            {invoiceMoney(invoice.total)}
          </Typography>
          <CalendarToday sx={{ fontSize: 14, color: muted }} />
          <Typography
            variant="body2"
            data-testid="invoice-due"
            data-due={due}
            sx={{ color: due ? theme.palette.error.main : muted }}
          >
            {`Due ${invoiceDateText(invoice.dueDate)}`}
          </Typography>
        </Box>
        {showBalance && (
          <Typography variant="body2" sx={{ mt: '6px', color: theme.palette.secondary.main }}>
            {`Balance: ${invoiceMoney(invoice.remainingBalance)}`}
          </Typography>
        )}
      </CardActionArea>
    </Card>
  );
}
