/*
 * Renders the dashboard's stock alerts as coloured rows, or a green reassurance panel when there
 * are none. StockAlertsList picks between the two and decides how many rows to hand on; each
 * AlertItem then asks isCriticalAlert for its severity and derives its colour, icon and
 * data-severity mark from that one answer. A row's button gets its destination from restockRoad
 * and passes it to the router. The state kept here is a single flag, whether the list is expanded.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AppTheme } from '../../../../core/theme/app-theme';
import type { StockAlert } from '../../domain/dashboard-data';
import { isCriticalAlert, restockRoad } from './stock-alert-rules';

/**
 * The slice, the test for showing the toggle and the number in its label share this constant, so
 * they stay in step: with 8 alerts, 5 rows show and the button reads "View 3 more".
 */
const COLLAPSED_COUNT = 5;

/**
 * The background is the text colour at 10% opacity. MUI's alpha() has to parse the colour, so
 * callers pass a resolved value and not a palette path such as 'primary.main'.
 */
function SmallBadge({ text, colour }: { text: string; colour: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '6px',
        py: '1px',
        borderRadius: '6px',
        fontSize: 11,
        fontWeight: 700,
        color: colour,
        bgcolor: alpha(colour, 0.1),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The row keeps no state of its own, which suits the list's keys: rows are keyed by position, so
 * when the alerts change React may reuse a row for a different alert.
 */
function AlertItem({ alert }: { alert: StockAlert }) {
  const theme = useTheme();
  const navigate = useNavigate();
  const critical = isCriticalAlert(alert);
  const colour = critical ? AppTheme.errorColor(theme) : AppTheme.warningColor(theme);
  const Icon = critical ? ErrorOutlineRounded : WarningAmberRounded;
  const restock = () => {
    const road = restockRoad(alert);
    // When road.how is 'go' the current history entry is replaced, so Back does not return to this
    // page; other values push a new entry. The void marks the possible promise as deliberately not
    // awaited.
    void navigate(road.location, { replace: road.how === 'go' });
  };
  return (
    <Box
      component="li"
      aria-label={alert.product}
      data-severity={critical ? 'critical' : 'warning'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '12px',
        mb: '8px',
        borderRadius: '12px',
        bgcolor: alpha(colour, 0.1),
        border: `1px solid ${alpha(colour, 0.2)}`,
      }}
    >
      <Icon sx={{ color: colour, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: AppTheme.textPrimary(theme), fontSize: 14 }}>
          {alert.product}
        </Typography>
        <Typography sx={{ color: AppTheme.textSecondary(theme), fontSize: 13 }}>{alert.message}</Typography>
        <Box sx={{ display: 'flex', gap: '6px', mt: '4px', flexWrap: 'wrap' }}>
          <SmallBadge text={`Stock: ${alert.currentStock}`} colour={colour} />
          {alert.reorderPoint !== null && (
            <SmallBadge text={`Point: ${alert.reorderPoint}`} colour={AppTheme.textSecondary(theme)} />
          )}
        </Box>
      </Box>
      <Button variant="text" onClick={restock} sx={{ fontWeight: 700, color: 'primary.main', flexShrink: 0 }}>
        Restock
      </Button>
    </Box>
  );
}

/** The stock alerts, five at first, with a way into the stock screens from each. */
export function StockAlertsList({ alerts }: { alerts: readonly StockAlert[] }) {
  const theme = useTheme();
  // Both hooks stand above the early return because React needs the same hooks in the same order
  // on each render. The flag also outlives a change of alerts while the component stays mounted,
  // even if the list empties and fills again.
  const [expanded, setExpanded] = useState(false);
  if (alerts.length === 0) {
    const success = AppTheme.successColor(theme);
    return (
      <Box
        component="section"
        aria-label="Stock Alerts"
        sx={{
          p: '24px 16px',
          borderRadius: '14px',
          bgcolor: AppTheme.successBg(theme),
          border: `1px solid ${alpha(success, 0.2)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: '4px',
        }}
      >
        <CheckCircleRounded sx={{ color: success, fontSize: 36 }} />
        <Typography sx={{ fontWeight: 700, color: AppTheme.textPrimary(theme) }}>No stock alerts</Typography>
        <Typography sx={{ fontSize: 13, color: AppTheme.textSecondary(theme) }}>
          All inventory levels are healthy
        </Typography>
      </Box>
    );
  }
  // Rows keep the order of the alerts prop, so the first five there are the ones visible while
  // collapsed. With five or fewer, slice gives the whole list and the toggle is not drawn.
  const shown = expanded ? alerts : alerts.slice(0, COLLAPSED_COUNT);
  // The number beside the heading is the full alerts.length, not the count of rows shown.
  return (
    <Box component="section" aria-label="Stock Alerts">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '12px' }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '10px',
            background: `linear-gradient(135deg, ${AppTheme.warningColor(theme)}, ${AppTheme.errorColor(theme)})`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <WarningAmberRounded sx={{ color: '#FFFFFF', fontSize: 20 }} />
        </Box>
        <Typography
          component="h2"
          sx={{ flex: 1, fontSize: 17, fontWeight: 700, color: AppTheme.textPrimary(theme) }}
        >
          Stock Alerts
        </Typography>
        <Typography data-testid="alert-count" sx={{ color: AppTheme.textSecondary(theme), fontSize: 14 }}>
          {alerts.length}
        </Typography>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {shown.map((alert, position) => (
          <AlertItem key={position} alert={alert} />
        ))}
      </Box>
      {alerts.length > COLLAPSED_COUNT && (
        <Button
          variant="text"
          fullWidth
          startIcon={expanded ? <KeyboardArrowUpRounded /> : <KeyboardArrowDownRounded />}
          onClick={() => setExpanded((open) => !open)}
        >
          {expanded ? 'Show less' : `View ${alerts.length - COLLAPSED_COUNT} more`}
        </Button>
      )}
    </Box>
  );
}
