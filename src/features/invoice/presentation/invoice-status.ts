import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import PieChartOutlined from '@mui/icons-material/PieChartOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import type SvgIcon from '@mui/material/SvgIcon';
import type { Theme } from '@mui/material/styles';
import type { Invoice } from '../domain/invoice';

/** The colour roles an invoice status is drawn in. */
export type InvoiceColorRole = 'primary' | 'secondary' | 'tertiary' | 'error' | 'outline';

/** A role's colour in `theme`; the theme's palette has no tertiary and only a border-light outline. */
export function invoiceRoleColor(role: InvoiceColorRole, theme: Theme): string {
  const dark = theme.palette.mode === 'dark';
  switch (role) {
    case 'primary':
      return theme.palette.primary.main;
    case 'secondary':
      return theme.palette.secondary.main;
    case 'error':
      return theme.palette.error.main;
    case 'tertiary':
      return dark ? '#A78BFA' : '#7C3AED';
    case 'outline':
      // readable as text on the cards, unlike the divider colour
      return dark ? '#9CA3AF' : '#6B7280';
  }
}

interface StatusLook {
  readonly role: InvoiceColorRole;
  readonly icon: typeof SvgIcon;
}

const looks: Readonly<Record<string, StatusLook>> = {
  paid: { role: 'tertiary', icon: CheckCircleOutlined },
  pending: { role: 'primary', icon: ScheduleOutlined },
  sent: { role: 'primary', icon: ScheduleOutlined },
  overdue: { role: 'error', icon: WarningAmberOutlined },
  draft: { role: 'outline', icon: EditNoteOutlined },
  partial: { role: 'secondary', icon: PieChartOutlined },
  void: { role: 'outline', icon: BlockOutlined },
};

const otherLook: StatusLook = { role: 'outline', icon: ReceiptLongOutlined };

/** The status lower-cased, not trimmed: " paid" is no known status. */
function lookOf(status: string): StatusLook {
  return Object.hasOwn(looks, status.toLowerCase()) ? looks[status.toLowerCase()] : otherLook;
}

export function invoiceStatusRole(status: string): InvoiceColorRole {
  return lookOf(status).role;
}

export function invoiceStatusColor(status: string, theme: Theme): string {
  return invoiceRoleColor(invoiceStatusRole(status), theme);
}

export function invoiceStatusIcon(status: string): typeof SvgIcon {
  return lookOf(status).icon;
}

/** The status trimmed with its first character upper-cased ("partial" gives "Partial"); "—" when blank. */
export function invoiceStatusTitle(status: string): string {
  const trimmed = status.trim();
  return trimmed === '' ? '—' : trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
}

const neverDue = new Set(['paid', 'void', 'draft']);

/** An open invoice whose due date (its midnight included) lies before `now`. */
export function isDueOrOverdue(invoice: Invoice, now: Date): boolean {
  if (neverDue.has(invoice.status.toLowerCase())) return false;
  return invoice.dueDate.epochMilliseconds < now.getTime();
}
