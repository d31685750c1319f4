/*
 * Draws the sections of an invoice's details: a status banner, the general data, the lines, the
 * totals, the payments and the notes. Each section is a separate component that reads the invoice
 * or text it is given and holds no state, so a screen can choose and order them freely. Most share
 * one card frame with a heading, while the totals use the common document card. Amounts appear as
 * the invoice carries them and are only formatted here.
 */
import CreditCard from '@mui/icons-material/CreditCard';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { createElement, type ReactNode } from 'react';
import { AppTheme } from '../../../../core/theme/app-theme';
import { IsoDateTime } from '../../../../core/utils/iso-date-time';
import { DocumentTotalsCard } from '../../../../shared/documents/document-totals-card';
import { SummaryRow } from '../../../../shared/editor/editor-widgets';
import type { Invoice } from '../../domain/invoice';
import { invoiceDateText, invoiceMoney, quantityText } from '../invoice-formats';
import {
  invoiceRoleColor,
  invoiceStatusColor,
  invoiceStatusIcon,
  invoiceStatusTitle,
} from '../invoice-status';

/**
 * The status picks one colour, which is used in full for the icon, title and total and thinned for
 * the background, border and number. The icon is also picked at run time, so it is built with
 * `createElement` instead of a fixed tag.
 */
export function InvoiceStatusBanner({ invoice }: { invoice: Invoice }) {
  const theme = useTheme();
  const color = invoiceStatusColor(invoice.status, theme);
  return (
    <Box
      role="status"
      aria-label="Invoice status"
      data-color={color}
      sx={{
        p: '16px',
        borderRadius: '16px',
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
      }}
    >
      {createElement(invoiceStatusIcon(invoice.status), { sx: { color, fontSize: 32 } })}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h6" component="p" sx={{ color, fontWeight: 700 }}>
          {invoiceStatusTitle(invoice.status)}
        </Typography>
        <Typography variant="body2" sx={{ color: alpha(color, 0.8) }}>
          {invoice.invoiceNumber}
        </Typography>
      </Box>
      <Typography variant="h6" component="p" sx={{ color, fontWeight: 700 }}>
        {invoiceMoney(invoice.total)}
      </Typography>
    </Box>
  );
}

/**
 * The heading serves twice, as the visible title and as the section's accessible name, so
 * assistive technology can announce the card by the same words.
 */
function SectionCard({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={heading} sx={{ p: '16px' }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {heading}
      </Typography>
      <Divider sx={{ my: '12px' }} />
      {children}
    </Card>
  );
}

/**
 * The label column has a fixed width and may not shrink, so the values of all rows line up. Values
 * wrap in the remaining space and keep their own line breaks.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', gap: '12px', py: '4px' }}>
      <Typography variant="body2" sx={{ width: 110, flexShrink: 0, color: AppTheme.textSecondary(theme) }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, fontWeight: 500, whiteSpace: 'pre-wrap' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A type guard: after it succeeds the compiler treats the value as a string, so it can go straight
 * to a row. Null, an empty text and a text of blanks all fail; trimming is only for the test, and
 * the value is shown as it is.
 */
function hasTrimmedText(value: string | null): value is string {
  return value !== null && value.trim() !== '';
}

/**
 * Optional fields leave out their whole row instead of showing an empty value. An invoice without
 * an issue date shows its creation date in that row.
 */
export function InvoiceInfoCard({ invoice }: { invoice: Invoice }) {
  return (
    <SectionCard heading="Details">
      <DetailRow label="Client" value={invoice.client.name} />
      {hasTrimmedText(invoice.title) && <DetailRow label="Invoice title" value={invoice.title} />}
      {hasTrimmedText(invoice.orderNumber) && <DetailRow label="Order number" value={invoice.orderNumber} />}
      <DetailRow label="Issue Date" value={invoiceDateText(invoice.issueDate ?? invoice.createdAt)} />
      <DetailRow label="Due Date" value={invoiceDateText(invoice.dueDate)} />
      <DetailRow label="Currency" value={invoice.currency} />
      {invoice.terms !== null && invoice.terms !== '' && <DetailRow label="Terms" value={invoice.terms} />}
    </SectionCard>
  );
}

/**
 * The key joins the position and the item id, so lines that share an id still get distinct keys.
 * The tax line appears only for a rate above 0 and has one decimal: 16.5 reads "Tax: 16.5%" and 16
 * reads "Tax: 16.0%".
 */
export function InvoiceItemsCard({ invoice }: { invoice: Invoice }) {
  const theme = useTheme();
  const muted = AppTheme.textSecondary(theme);
  return (
    <SectionCard heading="Items">
      {invoice.items.map((item, index) => (
        <Box
          key={`${index}:${item.id}`}
          data-testid="invoice-line"
          sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', py: '6px' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 500 }}>{item.product.name}</Typography>
            <Typography variant="body2" sx={{ color: muted }}>
              {`${quantityText(item.quantity)} × ${invoiceMoney(item.unitPrice)}`}
            </Typography>
            {item.taxRate > 0 && (
              <Typography variant="caption" sx={{ color: alpha(muted, 0.8) }}>
                {`Tax: ${item.taxRate.toFixed(1)}%`}
              </Typography>
            )}
          </Box>
          <Typography sx={{ fontWeight: 500 }}>{invoiceMoney(item.total)}</Typography>
        </Box>
      ))}
    </SectionCard>
  );
}

/**
 * The two extra rows depend on separate amounts. With 200 paid and 300 remaining both show; with
 * nothing paid only the balance shows, and once nothing remains only the paid row does. The totals
 * card takes plain numbers, whereas the added rows take text that is already formatted.
 */
export function InvoiceSummaryCard({ invoice }: { invoice: Invoice }) {
  const theme = useTheme();
  return (
    <DocumentTotalsCard
      label="Summary"
      subtotal={invoice.subtotal}
      tax={invoice.totalTax}
      discount={invoice.totalDiscount}
      total={invoice.total}
    >
      {invoice.totalPaid > 0 && (
        <SummaryRow
          label="Paid"
          value={invoiceMoney(invoice.totalPaid)}
          color={invoiceRoleColor('tertiary', theme)}
        />
      )}
      {invoice.remainingBalance > 0 && (
        <SummaryRow
          label="Balance Due"
          value={invoiceMoney(invoice.remainingBalance)}
          emphasised
          color={theme.palette.error.main}
        />
      )}
    </DocumentTotalsCard>
  );
}

/** A payment's date as "MMM d, y"; "Unknown" when it is absent or no ISO 8601 date. */
export function paymentDateText(text: string | null): string {
  // An absent text skips the parser, and a text it cannot read also ends as null, so both cases
  // meet in the one check below.
  const date = text === null ? null : IsoDateTime.tryParse(text);
  return date === null ? 'Unknown' : invoiceDateText(date);
}

/**
 * Lists the payments in the order the invoice holds them. With no payments the heading still
 * appears above an empty list, so whether to show the card is the caller's choice.
 */
export function InvoicePaymentHistoryCard({ invoice }: { invoice: Invoice }) {
  const theme = useTheme();
  // A faint shade of the primary colour behind the icon, which is drawn in the full colour so that
  // it stands out.
  const containerColor = alpha(theme.palette.primary.main, 0.15);
  return (
    <SectionCard heading="Payment History">
      <List disablePadding>
        {invoice.payments.map((payment, index) => (
          <ListItem key={`${index}:${payment.id}`} disableGutters>
            <ListItemAvatar>
              <Avatar
                sx={{ width: 32, height: 32, bgcolor: containerColor, color: theme.palette.primary.main }}
              >
                <CreditCard sx={{ fontSize: 18 }} />
              </Avatar>
            </ListItemAvatar>
            <ListItemText
              primary={invoiceMoney(payment.amount)}
              secondary={`${payment.paymentMethod} · ${paymentDateText(payment.paymentDate)}`}
            />
          </ListItem>
        ))}
      </List>
    </SectionCard>
  );
}

/**
 * Keeps the line breaks and spacing of the notes, which HTML would otherwise collapse. It takes a
 * plain string, so the caller has to deal with absent notes first.
 */
export function InvoiceNotesCard({ notes }: { notes: string }) {
  return (
    <SectionCard heading="Notes">
      <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
        {notes}
      </Typography>
    </SectionCard>
  );
}
