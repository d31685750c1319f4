/*
 * Shows purchase orders with goods still to come, receipts waiting for stock posting and receipts
 * already in stock, and leads from them to the purchases screens. `ReceivingScreen` starts the
 * controller's load on mount and then draws whatever state it watches: the permission view, a
 * spinner, an error with a retry, or the three sections. Refreshing goes back through the same
 * controller, so the screen holds no data of its own. The small text functions turn records into
 * the lines on the cards, and the colour tables are chosen by the theme's mode; both are exported
 * and can be checked without rendering.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import MoveToInboxRounded from '@mui/icons-material/MoveToInboxRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import { useEffect, useId, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useContainer, useWatch } from '../../../core/providers';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { debugLog } from '../../../core/utils/debug-log';
import type { IsoDateTime } from '../../../core/utils/iso-date-time';
import { doubleText } from '../../../core/utils/record-values';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { MenuScreen } from '../../../shared/widgets/menu-screen';
import { RefreshButton } from '../../../shared/widgets/refresh-button';
import { PullToRefreshBox } from '../../../shared/widgets/pull-to-refresh';
import { PermissionWaitView, RowList } from '../../../shared/widgets/list-views';
import type {
  ReceivingGoodsReceipt,
  ReceivingPoLine,
  ReceivingPurchaseOrder,
} from '../domain/receiving-records';
import { receivingControllerProvider } from './providers/receiving-controller';

/**
 * "Receive goods" and the buttons on the order and receipt cards all lead here. No id goes along,
 * so the target screen does not learn which card was pressed.
 */
const receiptsLocation = '/purchases/receipts';
const ordersLocation = '/purchases/orders';

/** "1 PO", "2 POs": the count and the word, with "s" unless the count is 1. */
export function countText(count: number, word: string): string {
  // Adds a bare "s", so it suits words with a regular plural such as "PO", "receipt" and "line".
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/** A day as the overview shows it ("5 Jan 2026"), in the fields the record holds; "—" when none. */
export function receivingDate(date: IsoDateTime | null): string {
  // `format` prints a Date's local fields, so it must be given the wall-clock form.
  // "2026-01-05T23:30:00Z" then reads "5 Jan 2026" in whatever zone the device is set to.
  return date === null ? '—' : format(date.toWallClockDate(), 'd MMM yyyy');
}

/** "5.0 left / 8.0 ordered". */
export function lineQuantities(line: ReceivingPoLine): string {
  return `${doubleText(line.quantityRemaining)} left / ${doubleText(line.quantityOrdered)} ordered`;
}

/** The supplier, the date and the status, each empty when none, between " · ". */
export function orderSummary(order: ReceivingPurchaseOrder): string {
  // The separators are fixed, so an order with none of the three reads " · — · ".
  return `${order.supplierName ?? ''} · ${receivingDate(order.poDate)} · ${order.status ?? ''}`;
}

/** The supplier, " · PO " and the order's number when there is one, the date and the line count. */
export function receiptSummary(receipt: ReceivingGoodsReceipt): string {
  // Null and an empty string both count as no order number. The separator belongs to this part, so
  // nothing is left over when it is dropped: one line with no other details reads " · — · 1 line".
  const order = receipt.poNumber === null || receipt.poNumber === '' ? '' : ` · PO ${receipt.poNumber}`;
  const lines = countText(receipt.itemCount, 'line');
  return `${receipt.supplierName ?? ''}${order} · ${receivingDate(receipt.receiptDate)} · ${lines}`;
}

/**
 * The colours of one section in one theme.
 */
export interface SectionStyle {
  /**
   * Colours the icon and the count, and at 12% opacity also fills the count's badge. It must be a
   * format that `alpha` can parse.
   */
  readonly accent: string;
  readonly background: string;
  readonly border: string;
}

/**
 * Each section's colours in the light and the dark theme. The dark forms keep the hue on a deep
 * shade of it, so the theme's light texts and the lighter accent read on it.
 */
export const receivingSectionStyles = {
  ordered: {
    light: { accent: '#D97706', background: '#FFFBEB', border: '#FDE68A' },
    dark: { accent: '#FBBF24', background: '#451A03', border: '#92400E' },
  },
  pending: {
    light: { accent: '#0D9488', background: '#F0FDFA', border: '#99F6E4' },
    dark: { accent: '#2DD4BF', background: '#042F2E', border: '#115E59' },
  },
  received: {
    light: { accent: '#059669', background: '#ECFDF5', border: '#A7F3D0' },
    dark: { accent: '#34D399', background: '#022C22', border: '#065F46' },
  },
} as const satisfies Record<string, Record<'light' | 'dark', SectionStyle>>;

/** The remaining and ordered quantities of an order's line, on the card's surface. */
export const lineQuantityColours = { light: '#92400E', dark: '#FCD34D' } as const;

/** Where goods stand between ordering and stock, with the ways into the purchases screens. */
export function ReceivingScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const state = useWatch(receivingControllerProvider);
  const mode = useTheme().palette.mode;
  // Shared by the toolbar button, the pull gesture and "Retry". The notifier is read when the
  // refresh is asked for, and `void` marks the promise as deliberately not awaited, so callers
  // learn the outcome from the watched state.
  const refresh = () => void container.read(receivingControllerProvider.notifier).refresh();

  // Runs after the first render, and again only if the container changes. It does not wait for the
  // permission check on this screen, so `load` is called even for a user who may not view the
  // data. A rejection is caught and logged here to keep it from becoming an unhandled one; what
  // the user sees comes from `state.error`.
  useEffect(() => {
    container
      .read(receivingControllerProvider.notifier)
      .load()
      .catch((error: unknown) => debugLog('Receiving', `Loading the overview failed: ${String(error)}`));
  }, [container]);

  // Covers both the wait for the permissions and the refusal, told apart by `permissionsLoaded`.
  // It stands after the hooks because React needs the same hooks in the same order on each render.
  // The toolbar actions are left out, so there is nothing to refresh with.
  if (!state.canView) {
    return (
      <MenuScreen title="Receiving">
        <PermissionWaitView
          loaded={state.permissionsLoaded}
          refusal="You do not have permission to view receiving data."
          loadingLabel="Loading receiving data"
        />
      </MenuScreen>
    );
  }

  const data = state.data;
  // `navigate` may return a promise, which is dropped on purpose.
  const go = (location: string) => void navigate(location);
  const actions = (
    <>
      <RefreshButton loading={state.isLoading} onRefresh={refresh} />
      <ThemeToggleButton />
    </>
  );

  let body: ReactNode;
  // The spinner takes over only when there is nothing to show and no error standing. A refresh
  // over existing cards leaves them in place, and the refresh button alone shows that a load is
  // running.
  if (state.isLoading && data.isEmpty && state.error === null) {
    body = (
      <CentredBox>
        <CircularProgress aria-label="Loading receiving data" />
      </CentredBox>
    );
  } else if (state.error !== null && data.isEmpty) {
    // Reached only with empty data. When a refresh fails over cards already loaded, the overview
    // below is drawn instead and the error is not shown.
    body = (
      <CentredBox>
        <CloudOffRounded aria-hidden sx={{ fontSize: 48, color: 'error.main' }} />
        <Typography color="textSecondary" sx={{ textAlign: 'center' }}>
          {state.error}
        </Typography>
        <Button startIcon={<RefreshRounded />} onClick={refresh}>
          Retry
        </Button>
      </CentredBox>
    );
  } else {
    // Also drawn when a load succeeds with nothing in it; each section then shows its own empty
    // text. The card keys join the id and the index, so two records with the same id still get
    // different keys.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '16px', pb: '32px' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <Button variant="contained" startIcon={<MoveToInboxRounded />} onClick={() => go(receiptsLocation)}>
            Receive goods
          </Button>
          <Button variant="outlined" startIcon={<ListAltRounded />} onClick={() => go(ordersLocation)}>
            All purchase orders
          </Button>
        </Box>
        <Section
          title="Ordered goods"
          subtitle="Goods still to receive on approved / in-flight purchase orders."
          count={countText(data.orderedPoCount, 'PO')}
          empty="No outstanding goods on purchase orders."
          icon={<Inventory2Rounded />}
          style={receivingSectionStyles.ordered[mode]}
        >
          {data.orderedGoodsOutstanding.map((order, index) => (
            <OrderCard key={`${order.id}#${index}`} order={order} onReceive={() => go(receiptsLocation)} />
          ))}
        </Section>
        <Section
          title="Stock posting pending"
          subtitle="Posted receipts whose inventory has not been applied yet (e.g. future receipt date)."
          count={countText(data.pendingReceiptCount, 'receipt')}
          empty="No receipts awaiting stock posting."
          icon={<InboxRounded />}
          style={receivingSectionStyles.pending[mode]}
        >
          {data.postedInventoryPending.map((receipt, index) => (
            <ReceiptCard
              key={`${receipt.id}#${index}`}
              receipt={receipt}
              onView={() => go(receiptsLocation)}
            />
          ))}
        </Section>
        <Section
          title="Goods received"
          subtitle="Posted receipts with stock applied to inventory."
          count={`${data.receivedReceiptCount} recent`}
          empty="No recent completed receipts."
          icon={<CheckCircleOutlineRounded />}
          style={receivingSectionStyles.received[mode]}
        >
          {data.goodsReceivedPosted.map((receipt, index) => (
            <ReceiptCard
              key={`${receipt.id}#${index}`}
              receipt={receipt}
              onView={() => go(receiptsLocation)}
            />
          ))}
        </Section>
      </Box>
    );
  }

  // The pull box wraps whichever body was chosen, so a pull can also retry from the error view.
  return (
    <MenuScreen title="Receiving" actions={actions} bounded>
      <PullToRefreshBox onRefresh={refresh} layout="scroller">
        {body}
      </PullToRefreshBox>
    </MenuScreen>
  );
}

/**
 * The frame shared by the three lists: a titled header with a count badge, a subtitle, and then
 * either the cards or the empty text. The count arrives as finished text because the sections word
 * it differently, as in "1 PO" and "2 recent".
 */
function Section({
  title,
  subtitle,
  count,
  empty,
  icon,
  style,
  children,
}: {
  title: string;
  subtitle: string;
  count: string;
  empty: string;
  icon: ReactNode;
  style: SectionStyle;
  /**
   * Has to be an array, since its length decides between the list and the empty text. Each entry
   * is wrapped in its own list item, so callers pass bare cards.
   */
  children: ReactNode[];
}) {
  // Gives each section its own id to tie the title to. That name makes the `section` a region that
  // assistive technology can list and jump to.
  const titleId = useId();
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      sx={{
        bgcolor: style.background,
        border: `1px solid ${style.border}`,
        borderRadius: '12px',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: style.accent }}>
        <Box aria-hidden sx={{ display: 'flex' }}>
          {icon}
        </Box>
        <Typography id={titleId} component="h2" sx={{ fontWeight: 700, flex: 1, color: 'text.primary' }}>
          {title}
        </Typography>
        <Box
          component="span"
          sx={{
            color: style.accent,
            bgcolor: alpha(style.accent, 0.12),
            borderRadius: '12px',
            px: '10px',
            py: '2px',
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          {count}
        </Box>
      </Box>
      <Typography variant="caption" color="textSecondary">
        {subtitle}
      </Typography>
      {children.length === 0 ? (
        <Typography color="textSecondary" sx={{ textAlign: 'center', py: '12px' }}>
          {empty}
        </Typography>
      ) : (
        <RowList>
          {children.map((card, index) => (
            <li key={index}>{card}</li>
          ))}
        </RowList>
      )}
    </Box>
  );
}

/**
 * The top row shared by order and receipt cards, with the button's label and action supplied by
 * the card.
 */
function CardHeading({
  number,
  summary,
  action,
  onAction,
}: {
  /**
   * The document's number as text, such as "PO-0001".
   */
  number: string;
  summary: string;
  action: string;
  onAction: () => void;
}) {
  // The text column may shrink below its content's width (`minWidth: 0`), so a long summary wraps
  // and does not push the button out of the card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {number}
        </Typography>
        <Typography variant="body2" color="textSecondary">
          {summary}
        </Typography>
      </Box>
      <Button size="small" variant="outlined" onClick={onAction}>
        {action}
      </Button>
    </Box>
  );
}

/**
 * An order with a row for each of its lines. The card is an article named by the order number,
 * which lets it be found among its neighbours. A line's sku is put in brackets when there is one,
 * as in "Cooking oil (OIL-5)"; null and empty both leave the product name alone.
 */
function OrderCard({ order, onReceive }: { order: ReceivingPurchaseOrder; onReceive: () => void }) {
  // Taken from the quantity colours and not from the section's accent, because the text is read
  // against the card's surface.
  const quantityColour = lineQuantityColours[useTheme().palette.mode];
  return (
    <Card component="article" variant="outlined" aria-label={order.poNumber} sx={{ p: '12px' }}>
      <CardHeading
        number={order.poNumber}
        summary={orderSummary(order)}
        action="Receive"
        onAction={onReceive}
      />
      <Divider sx={{ my: '8px' }} />
      {order.lines.map((line, index) => (
        <Box key={`${line.lineId}#${index}`} sx={{ display: 'flex', gap: '8px', py: '2px' }}>
          <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
            {line.sku === null || line.sku === '' ? line.productName : `${line.productName} (${line.sku})`}
          </Typography>
          <Typography variant="body2" sx={{ fontFamily: 'monospace', color: quantityColour }}>
            {lineQuantities(line)}
          </Typography>
        </Box>
      ))}
    </Card>
  );
}

/**
 * Serves both the pending and the received section. It shows the number of lines within the
 * summary and does not list them.
 */
function ReceiptCard({ receipt, onView }: { receipt: ReceivingGoodsReceipt; onView: () => void }) {
  return (
    <Card component="article" variant="outlined" aria-label={receipt.receiptNumber} sx={{ p: '12px' }}>
      <CardHeading
        number={receipt.receiptNumber}
        summary={receiptSummary(receipt)}
        action="View"
        onAction={onView}
      />
    </Card>
  );
}
