/*
 * Shows the business's figures under a row of date range chips, with an app bar, a drawer and pull
 * to refresh. The controller's async value decides which of three bodies is drawn: a spinner, an
 * error with Retry, or the data sections. Chips, Retry and the pull call the controller, whose new
 * state comes back through the watch and renders the screen again. The chosen range lives in the
 * controller, while the drawer's open flag is the one piece of state kept here.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { useContainer, useWatch } from '../../../core/providers';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { debugLog } from '../../../core/utils/debug-log';
import { AppDrawer } from '../../../shared/widgets/app-drawer';
import { MenuAppBar } from '../../../shared/widgets/menu-app-bar';
import { PullToRefreshBox } from '../../../shared/widgets/pull-to-refresh';
import { Screen } from '../../../shared/widgets/screen';
import { authStateProvider } from '../../auth';
import { tenantProvider, type TenantState } from '../../tenant';
import type { DashboardDateRange } from '../data/dashboard-repository';
import type { DashboardData } from '../domain/dashboard-data';
import { dashboardControllerProvider } from './dashboard-controller';
import { AccountsFinancialCards } from './widgets/accounts-financial-cards';
import { CashFlowChart } from './widgets/cash-flow-chart';
import { ExpenseBreakdownChart } from './widgets/expense-breakdown-chart';
import { RecentTransactionsTable } from './widgets/recent-transactions-table';
import { StockAlertsList } from './widgets/stock-alerts-list';
import { SummaryCardsRow } from './widgets/summary-cards-row';
import { TodayPerformanceCards } from './widgets/today-performance-cards';

/**
 * The array order is the order of the chips on screen. Each range value also serves as the React
 * key, so it may appear once; 'today' is the range the controller starts with.
 */
export const dateRangeChips: readonly (readonly [label: string, range: DashboardDateRange])[] = [
  ['Today', 'today'],
  ['Weekly', 'thisWeek'],
  ['Monthly', 'thisMonth'],
  ['Yearly', 'thisYear'],
];

/** The current business's name, trimmed; "Dashboard" without a business or with an empty name. */
export function dashboardTitle(state: TenantState): string {
  // A null id skips the search, and an id that matches no business gives undefined; both then fall
  // back to the session business. With id 'x' and just 't-2' in the list, the result is the
  // session business.
  const current =
    (state.currentTenantId === null
      ? undefined
      : state.tenants.find((tenant) => tenant.id === state.currentTenantId)) ?? state.sessionTenant;
  // The || operator matters here: a name of blanks trims to an empty string, which ?? would let
  // through as the title.
  return current?.name.trim() || 'Dashboard';
}

/**
 * Shared by the loading and error boxes, so the area keeps its height when one replaces the other.
 */
const STATE_AREA_HEIGHT = 320;

/**
 * Hands each section its own part of the loaded figures. It is mounted only while the value has
 * the data status, so a reload, which first sets loading, unmounts all sections and any local
 * state they hold.
 */
function DataView({ data }: { data: DashboardData }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px', pt: '16px' }}>
      <TodayPerformanceCards performance={data.todayPerformance} />
      <SummaryCardsRow data={data} />
      <CashFlowChart
        incomeSeries={data.incomeSeries}
        expenseSeries={data.expenseSeries}
        months={data.months}
      />
      <ExpenseBreakdownChart categories={data.expensesBreakdown} />
      <AccountsFinancialCards receivable={data.accountsReceivable} payable={data.accountsPayable} />
      <StockAlertsList alerts={data.alerts} />
      <RecentTransactionsTable transactions={data.transactions} />
    </Box>
  );
}

/** The home screen: the current business's figures for the chosen date range. */
export function DashboardScreen() {
  const container = useContainer();
  // This watch is what redraws the chips too. The controller's dateRange is a plain field that
  // notifies nobody, but setDateRange writes it before a fresh loading value is set, so the render
  // that follows sees the new range.
  const value = useWatch(dashboardControllerProvider);
  // Passes dashboardTitle as the selector, so the screen works with the finished title and not
  // with the tenant state.
  const title = useWatch(tenantProvider, dashboardTitle);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const controller = container.read(dashboardControllerProvider.notifier);

  // Used by the pull and by Retry. The notifier is read at call time, so after a sign-out or
  // business switch has discarded the controller the call does not go to an old instance. The
  // controller turns a failed load into state itself; the catch is for whatever escapes that,
  // which would otherwise be an unhandled rejection.
  const refresh = () => {
    container
      .read(dashboardControllerProvider.notifier)
      .refresh()
      .catch((error: unknown) => debugLog('DashboardScreen', `Refresh failed: ${String(error)}`));
  };

  const choose = (range: DashboardDateRange) => {
    const current = container.read(dashboardControllerProvider.notifier);
    // The chip already selected sends no request, even when its load failed; that range is loaded
    // again through Retry or a pull.
    if (current.dateRange === range) return;
    current
      .setDateRange(range)
      .catch((error: unknown) => debugLog('DashboardScreen', `Range change failed: ${String(error)}`));
  };

  // Does not wait for the logout or for a running dashboard load, and a failed logout is logged
  // without a message on the screen.
  const signOut = () => {
    container
      .read(authStateProvider.notifier)
      .logout()
      .catch((error: unknown) => debugLog('DashboardScreen', `Sign-out failed: ${String(error)}`));
  };

  const appBar = (
    <MenuAppBar
      title={title}
      onMenu={() => setDrawerOpen(true)}
      actions={
        <>
          <ThemeToggleButton />
          <IconButton aria-label="Sign out" onClick={signOut} sx={{ color: 'text.primary' }}>
            <LogoutRounded />
          </IconButton>
        </>
      }
    />
  );

  // The minimum height is one pixel more than the viewport, so there is something to scroll even
  // when the spinner is all the page holds. With pan-y the browser handles vertical panning and
  // leaves horizontal gestures on the page alone.
  return (
    // The whole page, short or long, scrolls and takes the pull.
    <PullToRefreshBox
      onRefresh={refresh}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 'calc(100dvh + 1px)',
        touchAction: 'pan-y',
      }}
    >
      <Screen appBar={appBar}>
        <Box
          role="toolbar"
          aria-label="Date range"
          sx={{ display: 'flex', gap: '8px', overflowX: 'auto', px: '16px', pt: '12px', pb: '4px' }}
        >
          {dateRangeChips.map(([label, range]) => {
            // Compared with the controller's range and not with the loaded figures, so a chip is
            // marked as soon as its load starts and stays marked if that load fails.
            const selected = controller.dateRange === range;
            // The selection is given as aria-pressed as well as by colour, so assistive technology
            // can tell it. The hover rule repeats the selected background because a clickable chip
            // would otherwise change colour under the pointer.
            return (
              <Chip
                key={range}
                label={label}
                clickable
                aria-pressed={selected}
                onClick={() => choose(range)}
                sx={
                  selected
                    ? {
                        bgcolor: 'primary.main',
                        color: 'primary.contrastText',
                        fontWeight: 700,
                        borderColor: 'primary.main',
                        '&:hover': { bgcolor: 'primary.main' },
                      }
                    : { fontWeight: 400 }
                }
              />
            );
          })}
        </Box>

        <Box sx={{ px: '16px', pb: '32px' }}>
          {value.status === 'loading' && (
            <Box
              sx={{
                height: STATE_AREA_HEIGHT,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgress aria-label="Loading dashboard" />
            </Box>
          )}
          {value.status === 'error' && (
            <Box
              role="alert"
              sx={{
                height: STATE_AREA_HEIGHT,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: '12px',
                textAlign: 'center',
              }}
            >
              <ErrorOutlineRounded sx={{ fontSize: 48, color: 'error.main' }} />
              <Typography>
                {NetworkErrorMapper.toUserMessage(value.error, { fallback: 'Failed to load dashboard' })}
              </Typography>
              <Button variant="contained" onClick={refresh}>
                Retry
              </Button>
            </Box>
          )}
          {value.status === 'data' && <DataView data={value.value} />}
        </Box>
      </Screen>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </PullToRefreshBox>
  );
}
