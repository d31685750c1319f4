import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AsyncError, AsyncLoading } from '../../core/providers';
import { errorText } from '../../core/utils/error-text';
import { CentredBox } from './centred-box';
import { Pager } from './pager';

/** How a list's "Retry" button is drawn: plain text, or filled. */
export type RetryVariant = 'text' | 'contained';

/** A failed load's sentence, centred, with the way to try again. */
export function RetryMessage({
  message,
  onRetry,
  variant = 'text',
}: {
  message: string;
  onRetry: () => void;
  variant?: RetryVariant;
}) {
  return (
    <CentredBox>
      <Typography sx={{ textAlign: 'center', px: '24px' }}>{message}</Typography>
      <Button variant={variant} sx={{ mt: '12px' }} onClick={onRetry}>
        Retry
      </Button>
    </CentredBox>
  );
}

/** "Failed to load: " and what went wrong. */
export const loadFailureText = (error: unknown) => `Failed to load: ${errorText(error)}`;

/** A record not loaded yet: its progress, or its failure's sentence with "Retry". */
export function LoadingOrFailure({
  value,
  loadingLabel,
  failureText,
  onRetry,
}: {
  value: AsyncLoading | AsyncError;
  /** The progress indicator's accessible name. */
  loadingLabel: string;
  failureText: (error: unknown) => string;
  onRetry: () => void;
}) {
  if (value.status === 'error') return <RetryMessage message={failureText(value.error)} onRetry={onRetry} />;
  return (
    <CentredBox>
      <CircularProgress aria-label={loadingLabel} />
    </CentredBox>
  );
}

/**
 * What a list screen shows in place of its list until the user's permissions have loaded (progress)
 * and when they refuse the list (the refusal).
 */
export function PermissionWaitView({
  loaded,
  refusal,
  loadingLabel,
}: {
  loaded: boolean;
  refusal: string;
  loadingLabel: string;
}) {
  return (
    <CentredBox>
      {loaded ? (
        <Typography sx={{ textAlign: 'center' }}>{refusal}</Typography>
      ) : (
        <CircularProgress aria-label={loadingLabel} />
      )}
    </CentredBox>
  );
}

export interface ListViewsProps {
  readonly rowCount: number;
  readonly isLoading: boolean;
  readonly error: string | null;
  /** The progress indicator's accessible name. */
  readonly loadingLabel: string;
  readonly emptyText: string;
  readonly onRetry: () => void;
  readonly retryVariant?: RetryVariant;
  /** What a failed load shows in place of its sentence and "Retry". */
  readonly failureView?: ReactNode;
  /** What an empty list shows in place of `emptyText`'s line. */
  readonly emptyView?: ReactNode;
  /**
   * While a load runs, and after one failed, its progress or failure stands in place of the rows;
   * without it a reload or its failure leaves the rows in view.
   */
  readonly loadsHideRows?: boolean;
  /** The rows, shown whenever there are any (see `loadsHideRows`). */
  readonly children: ReactNode;
}

/** Whether `ListViews` draws the rows rather than a progress, failure or empty view. */
export const listRowsShown = ({
  rowCount,
  isLoading,
  error,
  loadsHideRows = false,
}: Pick<ListViewsProps, 'rowCount' | 'isLoading' | 'error' | 'loadsHideRows'>) =>
  rowCount > 0 && (!loadsHideRows || (!isLoading && error === null));

/** A paged list's content: progress, then a failure, then the empty text, each only while there are no rows. */
export function ListViews({
  rowCount,
  isLoading,
  error,
  loadingLabel,
  emptyText,
  onRetry,
  retryVariant,
  failureView,
  emptyView,
  loadsHideRows,
  children,
}: ListViewsProps) {
  if (listRowsShown({ rowCount, isLoading, error, loadsHideRows })) return children;
  if (isLoading) {
    return (
      <CentredBox>
        <CircularProgress aria-label={loadingLabel} />
      </CentredBox>
    );
  }
  if (error !== null) {
    return failureView ?? <RetryMessage message={error} onRetry={onRetry} variant={retryVariant} />;
  }
  return (
    emptyView ?? (
      <CentredBox>
        <Typography color="textSecondary">{emptyText}</Typography>
      </CentredBox>
    )
  );
}

/** "Page n / m". */
const pageOfPagesText = (page: number, totalPages: number) => `Page ${page} / ${totalPages}`;

/** The pager of a list with more than one page, reading "Page n / m" unless `text` says otherwise; nothing for a single page. */
export function PageOfPages({
  page,
  totalPages,
  onPage,
  text = pageOfPagesText,
}: {
  page: number;
  totalPages: number;
  onPage: (page: number) => void;
  text?: (page: number, totalPages: number) => string;
}) {
  if (totalPages <= 1) return null;
  return (
    <Pager
      page={page}
      totalPages={totalPages}
      onPage={onPage}
      label={<Typography>{text(page, totalPages)}</Typography>}
    />
  );
}

/** A list's extended "add" button, kept at the foot of the screen over the end of the list. */
export function ListFab({
  label,
  onClick,
  disabled,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 16,
        mt: '-72px',
        px: '16px',
        display: 'flex',
        justifyContent: 'flex-end',
        pointerEvents: 'none',
      }}
    >
      <Fab
        variant="extended"
        color="primary"
        disabled={disabled}
        onClick={onClick}
        sx={{ pointerEvents: 'auto' }}
      >
        <AddRounded sx={{ mr: '8px' }} />
        {label}
      </Fab>
    </Box>
  );
}

/** The room left at the end of a list so that its last row can scroll out from under the floating button. */
export function FabRoom() {
  return <Box sx={{ height: 80, flexShrink: 0 }} />;
}

/** A list's rows, one under another with a little room between: each child is an `li` (or renders one). */
export function RowList({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      {children}
    </Box>
  );
}
