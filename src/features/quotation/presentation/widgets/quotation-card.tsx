/*
 * Draws one quotation of the list as a card and turns clicks and swipes on it into the callbacks
 * it is handed. The swipe hook keeps the gesture in refs and the sideways offset in state, and the
 * card moves by that offset over a red delete backdrop. Because a click can follow a swipe, the
 * click handlers ask the hook first whether to ignore it. Action buttons keep their pointer and
 * click events to themselves, so they neither start a swipe nor open the card. The status colour
 * and the validity text are plain functions that can be used without the card.
 */
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { format } from 'date-fns';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { AppTheme } from '../../../../core/theme/app-theme';
import { parseIsoDateTime } from '../../../../core/utils/clock';
import { formatMoney } from '../../../../shared/money';
import { TintedPill } from '../../../../shared/widgets/tinted-pill';
import type { Quotation } from '../../domain/quotation';

/** The pill's colour for a status, in any capitals. */
export function quotationStatusColor(status: string, theme: Theme): string {
  // Only the letter case is levelled, so "Approved" and "APPROVED" share a colour, while blanks
  // around the word are kept and prevent a match.
  switch (status.toLowerCase()) {
    case 'approved':
      return AppTheme.successColor(theme);
    case 'pending':
      return AppTheme.warningColor(theme);
    case 'converted':
      return AppTheme.infoColor(theme);
    case 'expired':
    case 'rejected':
      return AppTheme.errorColor(theme);
    // Drafts end here too, along with the empty text and every word not listed above.
    default:
      return AppTheme.textSecondary(theme);
  }
}

/** "5 Jan 2025"; a text that is no date shows `today`. */
export function validityText(validUntil: string, today: Date): string {
  const text = validUntil.trim();
  // A bare day gets a midnight time before it is parsed: "2025-01-05" is read as
  // "2025-01-05T00:00" and shown as "5 Jan 2025". Text of any other shape goes to the parser
  // trimmed but otherwise unchanged.
  const date = /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseIsoDateTime(`${text}T00:00`) : parseIsoDateTime(text);
  return format(date ?? today, 'd MMM y');
}

/**
 * An optional callback that is absent removes its action from the card. Delete has no button: its
 * presence switches on the swipe and the red backdrop instead.
 */
export interface QuotationCardActions {
  readonly open: () => void;
  readonly delete?: () => void;
  readonly edit?: () => void;
  readonly duplicate?: () => void;
  readonly send?: () => void;
  readonly convert?: () => void;
}

/** How far a swipe must travel before its release asks to delete. */
const swipeTriggerPx = 96;
/** Movement below this is a tap. */
const tapSlopPx = 8;

/**
 * A swipe from the end edge towards the start that asks to delete on release. It never dismisses the
 * card itself: the card slides back and the confirmation decides.
 */
function useSwipeToDelete(onDelete: (() => void) | undefined) {
  // Where the pressed pointer went down and which pointer it is; null while no gesture is running.
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  // Stays true after the release so that the click that follows can still be recognised. It is a
  // ref because that click must read it at once and no rendering depends on it.
  const moved = useRef(false);
  // Horizontal shift in pixels, zero or negative.
  const [offset, setOffset] = useState(0);
  const end = (release: boolean) => {
    // The offset is negated because a swipe runs to the left: -100 counts as 100 and passes the 96
    // px limit, -95 does not. This is worked out before the offset is reset.
    const far = -offset >= swipeTriggerPx;
    start.current = null;
    setOffset(0);
    // A cancelled pointer passes false, so a gesture the browser takes over never asks to delete,
    // however far it went.
    if (release && far) onDelete?.();
  };
  // Without a delete callback no handlers are attached, so the offset stays 0 and no click is
  // swallowed.
  const handlers =
    onDelete === undefined
      ? {}
      : {
          onPointerDown(event: PointerEvent<HTMLElement>) {
            // Buttons other than the primary one do not start a swipe.
            if (event.button !== 0) return;
            start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
            moved.current = false;
          },
          onPointerMove(event: PointerEvent<HTMLElement>) {
            const from = start.current;
            // Ignores moves without a press, and those of a second finger while the first one is
            // dragging.
            if (from === null || from.id !== event.pointerId) return;
            const dx = event.clientX - from.x;
            // The slop counts only until the swipe has begun: 7 px is ignored, 8 px starts it, and
            // from then on the card also follows the pointer back below 8 px.
            if (!moved.current && Math.abs(dx) < tapSlopPx) return;
            if (!moved.current) {
              moved.current = true;
              // Capture keeps the moves and the release coming to this element when the pointer
              // leaves it. The optional call lets the swipe work where the method does not exist.
              event.currentTarget.setPointerCapture?.(event.pointerId);
            }
            // Movement to the right is clamped: a dx of 40 gives 0, a dx of -120 gives -120.
            setOffset(Math.min(0, dx));
          },
          onPointerUp: () => end(true),
          onPointerCancel: () => end(false),
        };
  return {
    offset,
    handlers,
    /** A swipe just ended: the click that follows it is no tap. */
    swallowClick: () => {
      // Reading the flag also clears it, so one swipe swallows one click and the next tap opens
      // the card again.
      const was = moved.current;
      moved.current = false;
      return was;
    },
  };
}

/**
 * Stops the press as well as the click from reaching the card: the press would start a swipe
 * there, the click would open the quotation.
 */
function ActionButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Button
      variant="outlined"
      size="small"
      startIcon={icon}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
      onPointerDown={(event) => event.stopPropagation()}
      sx={{ borderRadius: '8px', textTransform: 'none' }}
    >
      {label}
    </Button>
  );
}

/** One quotation of the list: its summary, the actions it is given, and swipe to delete when given. */
export function QuotationCard({
  quotation,
  actions,
  today,
}: {
  quotation: Quotation;
  actions: QuotationCardActions;
  today: Date;
}) {
  const theme = useTheme();
  const statusColor = quotationStatusColor(quotation.status, theme);
  const swipe = useSwipeToDelete(actions.delete);
  // An absent action leaves undefined in the array. Filtering those out makes the length check
  // below hide the whole button row when nothing is left.
  const buttons = [
    actions.send && <ActionButton key="send" label="Send" icon={<SendRounded />} onClick={actions.send} />,
    actions.convert && (
      <ActionButton key="convert" label="Convert" icon={<ReceiptLongRounded />} onClick={actions.convert} />
    ),
    actions.edit && <ActionButton key="edit" label="Edit" icon={<EditRounded />} onClick={actions.edit} />,
    actions.duplicate && (
      <ActionButton
        key="duplicate"
        label="Duplicate"
        icon={<ContentCopyRounded />}
        onClick={actions.duplicate}
      />
    ),
  ].filter(Boolean);

  // The backdrop is positioned absolutely and the sliding part is drawn over it, so it shows only
  // where the card has moved away. The transition applies only at offset 0: the card follows the
  // pointer without lag and eases back after the release. With touch action "pan-y" the browser
  // keeps vertical scrolling while horizontal moves reach the swipe handlers.
  return (
    <Box
      role="listitem"
      aria-label={`Quotation ${quotation.quotationNumber}`}
      data-swipe={actions.delete ? 'delete' : undefined}
      sx={{ position: 'relative', borderRadius: '12px', overflow: 'hidden' }}
    >
      {actions.delete && (
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            pr: '24px',
            bgcolor: alpha(AppTheme.errorColor(theme), 0.15),
            color: AppTheme.errorColor(theme),
          }}
        >
          <DeleteOutlineRounded />
        </Box>
      )}
      <Box
        onClick={() => {
          if (!swipe.swallowClick()) actions.open();
        }}
        {...swipe.handlers}
        style={{
          transform: `translateX(${swipe.offset}px)`,
          transition: swipe.offset === 0 ? 'transform 200ms ease-out' : 'none',
        }}
        sx={{
          position: 'relative',
          p: '16px',
          borderRadius: '12px',
          border: `1px solid ${AppTheme.borderColor(theme)}`,
          bgcolor: AppTheme.cardColor(theme),
          cursor: 'pointer',
          touchAction: 'pan-y',
          userSelect: 'none',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <ButtonBase
            onClick={(event) => {
              // Without this the outer box would handle the same click too. It would open the
              // quotation a second time, or open it right after a swipe, because the flag has
              // already been cleared by the first check.
              event.stopPropagation();
              if (!swipe.swallowClick()) actions.open();
            }}
            sx={{ flex: 1, justifyContent: 'flex-start', borderRadius: '4px', minWidth: 0 }}
          >
            <Typography component="span" sx={{ fontWeight: 600 }} noWrap>
              {quotation.quotationNumber}
            </Typography>
          </ButtonBase>
          <TintedPill text={quotation.status} color={statusColor} tint={0.12} />
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            mt: '8px',
            color: AppTheme.textSecondary(theme),
          }}
        >
          <PersonOutlineRounded sx={{ fontSize: 16 }} />
          <Typography variant="body2" noWrap>
            {quotation.client}
          </Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            mt: '4px',
            color: AppTheme.textSecondary(theme),
          }}
        >
          <CalendarTodayRounded sx={{ fontSize: 16 }} />
          <Typography variant="body2">{`Valid ${validityText(quotation.validUntil, today)}`}</Typography>
        </Box>
        <Typography variant="body2" noWrap sx={{ mt: '6px', color: AppTheme.textSecondary(theme) }}>
          {quotation.title}
        </Typography>
        <Typography sx={{ mt: '6px', fontSize: 20, fontWeight: 700, color: AppTheme.textPrimary(theme) }}>
          {formatMoney(quotation.amount)}
        </Typography>
        {buttons.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>{buttons}</Box>
        )}
      </Box>
    </Box>
  );
}
