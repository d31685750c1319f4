/*
 * Draws up to four status rows above one another, each under its own condition, and nothing when
 * none applies. It keeps no state: the page state comes in as props and the one action goes out
 * through `onSyncNow`. Being offline and having sales to send share the count but not a card: with
 * 3 queued sales, the offline card ends in "(3 pending)", while online a separate card shows the
 * count with a "Sync now" button.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import SyncProblemRounded from '@mui/icons-material/SyncProblemRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { memo } from 'react';
import { AppTheme } from '../../../../core/theme/app-theme';
import type { PosPageState } from '../providers/pos-page-state';

/** The tertiary container colour, which is not among AppTheme's shared colours. */
const tertiaryContainer = (theme: Theme) =>
  theme.palette.mode === 'dark' ? alpha('#A78BFA', 0.18) : '#EDE9FE';

/**
 * Takes just the fields it draws from the page state. The memo compares them shallowly, so a
 * change elsewhere in that state does not redraw the rows, and adding a field here adds a reason
 * to redraw.
 */
export type StatusRowsProps = Pick<
  PosPageState,
  | 'isOnline'
  | 'offlineSalesCount'
  | 'offlineBlockedMessage'
  | 'eisEnabled'
  | 'serverTime'
  | 'serverTimeSource'
> & {
  /**
   * Disables the "Sync now" button while true; the card itself stays until the count reaches 0 or
   * the connection is lost.
   */
  readonly syncing: boolean;
  /**
   * Has to keep its identity between the parent's renders, for instance through `useCallback`; a
   * new function each time would defeat the memo.
   */
  readonly onSyncNow: () => void;
};

/**
 * Connectivity, the tax authority's clock, a blocked offline queue and the sales waiting to be sent;
 * drawn again only when one of these changes.
 */
export const StatusRows = memo(function StatusRows(props: StatusRowsProps) {
  const { syncing, onSyncNow } = props;
  // Read from context, which memo does not hold back, so a change of theme redraws the rows even
  // with equal props.
  const theme = useTheme();
  const secondary = AppTheme.textSecondary(theme);
  // Null and an empty message are treated alike: neither draws the alert card.
  const blocked = props.offlineBlockedMessage ?? '';
  return (
    <>
      {!props.isOnline && (
        <Card
          sx={{ mx: '16px', mb: '8px', p: '12px', bgcolor: tertiaryContainer(theme), border: 'none' }}
          role="status"
        >
          <Typography sx={{ fontSize: 14 }}>
            {'You are offline. Sales will be queued and synced when reconnected.' +
              (props.offlineSalesCount > 0 ? ` (${props.offlineSalesCount} pending)` : '')}
          </Typography>
        </Card>
      )}
      {props.eisEnabled && (
        <Box sx={{ mx: '16px', mb: '8px', display: 'flex', alignItems: 'center', gap: '6px' }}>
          {props.serverTimeSource === 'mra' ? (
            <VerifiedRounded
              sx={{ fontSize: 16, color: AppTheme.successColor(theme) }}
              data-testid="server-time-verified"
            />
          ) : (
            <AccessTimeRounded sx={{ fontSize: 16, color: secondary }} data-testid="server-time-local" />
          )}
          <Typography sx={{ fontSize: 12, color: secondary }}>
            {props.serverTime === null ? 'Server time unavailable' : `Server: ${props.serverTime}`}
          </Typography>
        </Box>
      )}
      {blocked !== '' && (
        <Card
          sx={{ mx: '16px', mb: '8px', p: '12px', bgcolor: AppTheme.errorBg(theme), border: 'none' }}
          role="alert"
        >
          <Typography sx={{ fontSize: 14, color: AppTheme.errorColor(theme) }}>{blocked}</Typography>
        </Card>
      )}
      {props.isOnline && props.offlineSalesCount > 0 && (
        <Card
          sx={{
            mx: '16px',
            mb: '8px',
            px: '12px',
            py: '6px',
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
          }}
        >
          <SyncProblemRounded sx={{ color: AppTheme.warningColor(theme) }} />
          <Typography
            sx={{ flex: 1, fontSize: 14 }}
          >{`${props.offlineSalesCount} offline sale(s) pending`}</Typography>
          <Button
            size="small"
            disabled={syncing}
            onClick={onSyncNow}
            sx={{
              bgcolor: alpha(theme.palette.primary.main, 0.14),
              color: 'primary.main',
              '&:hover': { bgcolor: alpha(theme.palette.primary.main, 0.22) },
            }}
          >
            Sync now
          </Button>
        </Card>
      )}
    </>
  );
});
