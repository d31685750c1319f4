/*
 * Gives each invoice action the icon and colour that a menu shows for it. The lookup returns a
 * component and a colour function rather than a finished element, so the caller creates the icon
 * and supplies the current theme.
 */
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import PieChartOutlined from '@mui/icons-material/PieChartOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import UndoOutlined from '@mui/icons-material/UndoOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import type SvgIcon from '@mui/material/SvgIcon';
import type { Theme } from '@mui/material/styles';
import type { InvoiceAction } from '../invoice-actions';
import { invoiceRoleColor } from '../invoice-status';

interface ActionIcon {
  /**
   * The component itself, not an element, so the caller can still set its size and style.
   */
  readonly component: typeof SvgIcon;
  /** The icon's colour; `undefined` keeps the menu's own. */
  readonly color: (theme: Theme) => string | undefined;
}

/**
 * Shared by the actions that have no colour of their own.
 */
const plain = () => undefined;

/**
 * The record is keyed by the action type, so adding an action without an entry here fails to
 * compile. Colours are functions because they depend on the theme, which is known only when the
 * menu is drawn.
 */
const icons: Readonly<Record<InvoiceAction, ActionIcon>> = {
  edit: { component: EditOutlined, color: plain },
  send: { component: SendOutlined, color: plain },
  view_pdf: { component: VisibilityOutlined, color: plain },
  download: { component: PictureAsPdfOutlined, color: plain },
  mark_paid: { component: CheckCircleOutlined, color: (theme) => invoiceRoleColor('tertiary', theme) },
  partial_payment: { component: PieChartOutlined, color: (theme) => theme.palette.secondary.main },
  void: { component: BlockOutlined, color: (theme) => invoiceRoleColor('outline', theme) },
  refund: { component: UndoOutlined, color: (theme) => theme.palette.secondary.main },
  delete: { component: DeleteOutlined, color: (theme) => theme.palette.error.main },
};

export function invoiceActionIcon(action: InvoiceAction): ActionIcon {
  return icons[action];
}
