/*
 * Renders the sections of a quotation's detail view: header, lines, totals and notes. Each section
 * is a stateless component that takes its data from props, so they can be placed in any order. The
 * figures come from the quotation as they are and are only formatted here, never recalculated. The
 * header takes its status colour from the list card's function, which keeps a status in the same
 * colour in both places.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import type SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppTheme } from '../../../../core/theme/app-theme';
import { doubleText } from '../../../../core/utils/record-values';
import { formatMoney } from '../../../../shared/money';
import { TintedPill } from '../../../../shared/widgets/tinted-pill';
import { hasText } from '../../../../shared/documents/document-queries';
import { DocumentTotalsCard } from '../../../../shared/documents/document-totals-card';
import type { Quotation, QuotationItem } from '../../domain/quotation';
import { quotationStatusColor } from './quotation-card';

/**
 * Narrows the formatter to a single argument for the line texts and amounts below.
 */
const money = (value: number) => formatMoney(value);

/**
 * The icon arrives as a component and is renamed to a capitalised name, since JSX would read a
 * lower-case tag as an HTML element. Long values such as email addresses may break at any
 * character instead of widening the card.
 */
function DetailRow({ icon: Icon, label, value }: { icon: typeof SvgIcon; label: string; value: string }) {
  const theme = useTheme();
  const muted = AppTheme.textSecondary(theme);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', py: '6px' }}>
      <Icon fontSize="small" sx={{ color: muted, mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" component="p" sx={{ color: muted }}>
          {label}
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
          {value}
        </Typography>
      </Box>
    </Box>
  );
}

/** The number with its status pill, the title, and the client, dates and author. */
export function QuotationHeaderCard({ quotation }: { quotation: Quotation }) {
  const theme = useTheme();
  const color = quotationStatusColor(quotation.status, theme);
  // Client, date and validity rows are shown for every quotation, with both dates as the stored
  // text. Email and phone get a row only when they hold text, and the author only when it is not
  // null.
  return (
    <Card component="section" aria-label="Quotation" sx={{ p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Typography
          variant="h6"
          component="h2"
          sx={{ flex: 1, minWidth: 0, fontWeight: 700, overflowWrap: 'anywhere' }}
        >
          {quotation.quotationNumber}
        </Typography>
        <TintedPill text={quotation.status} color={color} tint={0.12} tall />
      </Box>
      <Typography sx={{ mt: '4px', color: AppTheme.textSecondary(theme) }}>{quotation.title}</Typography>
      <Divider sx={{ my: '12px' }} />
      <DetailRow icon={PersonOutlined} label="Client" value={quotation.client} />
      {hasText(quotation.clientEmail) && (
        <DetailRow icon={EmailOutlined} label="Email" value={quotation.clientEmail} />
      )}
      {hasText(quotation.clientPhone) && (
        <DetailRow icon={PhoneOutlined} label="Phone" value={quotation.clientPhone} />
      )}
      <DetailRow icon={CalendarTodayOutlined} label="Date" value={quotation.date} />
      <DetailRow icon={EventAvailableOutlined} label="Valid until" value={quotation.validUntil} />
      {quotation.preparedBy !== null && (
        <DetailRow icon={BadgeOutlined} label="Prepared by" value={quotation.preparedBy} />
      )}
    </Card>
  );
}

/** "3.0 × MK 1,500.00", with " + 16.5% tax" when the line is taxed. */
export function quotationLineText(item: Pick<QuotationItem, 'quantity' | 'unitPrice' | 'taxRate'>): string {
  // The unit price is shown before tax, and the tax rate is appended as a percentage instead of
  // being worked into the price.
  const base = `${doubleText(item.quantity)} × ${money(item.unitPrice)}`;
  // A rate of 0 leaves the suffix out: quantity 3 at 1,500 with rate 0 reads "3.0 × MK 1,500.00",
  // and with rate 16.5 it gains " + 16.5% tax".
  return item.taxRate > 0 ? `${base} + ${doubleText(item.taxRate)}% tax` : base;
}

/**
 * Lists the lines in their stored order. The React key joins the position with the item's id, so
 * two lines with the same id still get distinct keys. The amount on the right is the line's own
 * stored amount, not the product of the quantity and price shown beside it.
 */
export function QuotationItems({ quotation }: { quotation: Quotation }) {
  const theme = useTheme();
  return (
    <Box component="section" aria-label="Items" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        Items
      </Typography>
      {quotation.items.map((item, index) => (
        <Card
          key={`${index}:${item.id}`}
          data-testid="quotation-line"
          sx={{ p: '12px 16px', display: 'flex', alignItems: 'flex-start', gap: '12px' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>{item.description}</Typography>
            <Typography variant="body2" sx={{ color: AppTheme.textSecondary(theme) }}>
              {quotationLineText(item)}
            </Typography>
          </Box>
          <Typography sx={{ fontWeight: 600 }}>{money(item.amount)}</Typography>
        </Card>
      ))}
    </Box>
  );
}

/**
 * Maps the quotation's names to those of the shared totals card: its amount is the total, its
 * taxAmount the tax. All four figures are passed on as stored, so a change to the items alone does
 * not alter them.
 */
export function QuotationTotalsCard({ quotation }: { quotation: Quotation }) {
  return (
    <DocumentTotalsCard
      label="Totals"
      subtotal={quotation.subtotal}
      tax={quotation.taxAmount}
      discount={quotation.discount}
      total={quotation.amount}
    />
  );
}

/**
 * The "pre-wrap" style keeps the line breaks and runs of spaces typed in the notes, which HTML
 * would otherwise collapse. There is no check for empty text here, so the heading appears even
 * when the notes are blank.
 */
export function QuotationNotes({ notes }: { notes: string }) {
  return (
    <Box component="section" aria-label="Notes">
      <Typography component="h2" sx={{ fontWeight: 700, mb: '4px' }}>
        Notes
      </Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
        {notes}
      </Typography>
    </Box>
  );
}
