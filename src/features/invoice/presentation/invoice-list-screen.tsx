/*
 * Draws the paged invoice list and turns each gesture into a call on the invoice controller. Rows,
 * filters, sort, page and permission flags come from the watched controller state, so a click
 * changes the controller and the new state redraws the screen. The component itself keeps the text
 * of the search field, which sheet is open, the pull-to-refresh bar and the clients offered by the
 * filter sheet. Replies that may arrive late are checked against whether the screen is still shown
 * before they change component state or show a message.
 */
import Add from '@mui/icons-material/Add';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FilterList from '@mui/icons-material/FilterList';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { idRoute, openIdRoute } from '../../../core/navigation/id-route';
import { useContainer, useWatch } from '../../../core/providers';
import { AppTheme } from '../../../core/theme/app-theme';
import { clockProvider, localIsoString } from '../../../core/utils/clock';
import { ActiveFiltersBar, periodClientText } from '../../../shared/documents/active-filters-bar';
import { PageSizeChoice } from '../../../shared/documents/page-size-choice';
import { SortFilterButtons } from '../../../shared/documents/sort-filter-buttons';
import { ExportCsvButton } from '../../../shared/widgets/export-csv-button';
import { Pager } from '../../../shared/widgets/pager';
import { SearchField } from '../../../shared/widgets/search-field';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { StatCard } from '../../../shared/widgets/stat-card';
import { useShown, useShownEffect } from '../../../shared/widgets/use-shown';
import type { PosClient } from '../../../shared/reference-data/pos-client';
import { referenceDataReaderProvider } from '../../../shared/reference-data/reference-data-reader';
import type { InvoiceStatBucket, InvoiceStatistics } from '../domain/invoice-statistics';
import { invoiceMoney } from './invoice-formats';
import { invoiceRoleColor, type InvoiceColorRole } from './invoice-status';
import { invoiceControllerProvider, type InvoiceSheetFilters } from './providers/invoice-controller';
import type { InvoicePageState } from './providers/invoice-page-state';
import { InvoiceCard } from './widgets/invoice-card';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { FailureView } from '../../../shared/widgets/failure-view';
import { FilterChips } from '../../../shared/widgets/filter-chips';
import { PagedListScreen } from '../../../shared/widgets/paged-list-screen';
import { useListOpeningLoad } from '../../../shared/widgets/use-list-opening-load';
import { InvoiceFilterSheet } from './widgets/invoice-filter-sheet';
import { InvoiceSortSheet } from './widgets/invoice-sort-sheet';

/**
 * Label and filter value of each chip. "all" means no status filter and is sent to the repository
 * as null. The filter sheet can also set a status without a chip, such as "void", and then none of
 * these values equals the selected one.
 */
const statusChips = [
  ['All', 'all'],
  ['Drafts', 'draft'],
  ['Pending', 'pending'],
  ['Paid', 'paid'],
  ['Overdue', 'overdue'],
] as const;

/**
 * Bucket, title and colour role of each card, in drawing order: with two columns, paid and pending
 * fill the top row, overdue and partial the lower one. The key type is picked from
 * InvoiceStatistics, so renaming a bucket there breaks the build here instead of drawing an empty
 * card.
 */
const statCards: readonly [
  keyof Pick<InvoiceStatistics, 'paid' | 'pending' | 'overdue' | 'partial'>,
  string,
  InvoiceColorRole,
][] = [
  ['paid', 'Paid', 'tertiary'],
  ['pending', 'Pending', 'primary'],
  ['overdue', 'Overdue', 'error'],
  ['partial', 'Partial', 'secondary'],
];

/**
 * Only exactly 1 is singular: 1 gives "1 invoice", 0 gives "0 invoices".
 */
function invoiceCount(count: number): string {
  return `${count} invoice${count === 1 ? '' : 's'}`;
}

/** "Date: 2025-01-01 → ..." and "Client filtered", joined; none when neither is set. */
export function activeFiltersText(
  state: Pick<InvoicePageState, 'dateFrom' | 'dateTo' | 'clientFilter'>,
): string | null {
  // An empty text becomes null, so the screen can decide with one null check whether to draw the
  // filter bar.
  return periodClientText(state, '→') || null;
}

/**
 * Cuts the local ISO text to its first ten characters, e.g. "2026-01-15". The local form matters:
 * half past midnight on 15 January at UTC+2 is still 14 January in UTC, so a UTC text would name
 * the day before.
 */
function dayOf(time: Date): string {
  return localIsoString(time).slice(0, 10);
}

/**
 * Reads the buckets without a null check, so it may be rendered only once the statistics have
 * loaded.
 */
function Statistics({ statistics }: { statistics: InvoiceStatistics }) {
  const theme = useTheme();
  return (
    <Box
      role="group"
      aria-label="Invoice statistics"
      sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', mb: '4px' }}
    >
      {statCards.map(([bucket, title, role]) => {
        const figures: InvoiceStatBucket = statistics[bucket];
        return (
          <StatCard
            key={bucket}
            title={title}
            value={invoiceMoney(figures.amount)}
            count={figures.count}
            color={invoiceRoleColor(role, theme)}
            subtitle={invoiceCount(figures.count)}
          />
        );
      })}
    </Box>
  );
}

/** The invoices of one page with their statistics, search, status chips, filters, sort and pager. */
export function InvoiceListScreen() {
  const container = useContainer();
  const theme = useTheme();
  const navigate = useNavigate();
  const shown = useShown();
  const snack = useSnackBar();
  const state = useWatch(invoiceControllerProvider);
  // Stays empty until the clients arrive, and for good when fetching them fails; the rest of the
  // screen does not depend on it.
  const [clients, setClients] = useState<readonly PosClient[]>([]);
  const [search, setSearch] = useState('');
  const [sortOpen, setSortOpen] = useState(false);
  // Null while the sheet is closed. The key makes React mount a new sheet when filters are opened
  // while one is still held (1 becomes 2), so that the new initial values take effect; after a
  // close the count starts at 1 again.
  const [filterSheet, setFilterSheet] = useState<{ key: number; initial: InvoiceSheetFilters } | null>(null);
  const [refreshing, setRefreshing] = useState(false);

  // Looked up at each call, not kept in a variable: a reset of the container, as at sign-out,
  // replaces the controller, and a held one would be the disposed one.
  const controller = () => container.read(invoiceControllerProvider.notifier);
  // One reading per render, shared by the cards and the day limits of the filter sheet, so they
  // agree on what today is.
  const now = container.read(clockProvider).now();

  // Fetches the clients for the filter sheet separately from the invoices, so neither waits for
  // the other. The rejection handler is needed even though it does nothing, as a failed fetch
  // would otherwise surface as an unhandled rejection.
  useShownEffect(
    (isShown) => {
      container
        .read(referenceDataReaderProvider)
        .fetchClients()
        .then(
          (loaded) => {
            // The reply may come after the screen has gone; it is then dropped.
            if (isShown()) setClients(loaded);
          },
          () => {
            // the filter sheet then offers "All Clients" only
          },
        );
    },
    [container],
  );
  // The controller loads itself when it is made; each opening of the list loads it again from page 1.
  useListOpeningLoad(invoiceControllerProvider, 'InvoiceList', {
    onReturn: true,
    loadsWhenMade: true,
    load: (invoices) => invoices.refresh(),
  });

  // Reloads the page the user is on, unlike refresh(), which goes back to page 1. The flag draws
  // the progress bar above the list for as long as the reload runs.
  const refreshByPull = () => {
    setRefreshing(true);
    // The flag is cleared in finally, so a reload that fails also takes the bar away.
    void controller()
      .reloadPreservingPagination()
      .finally(() => {
        if (shown.current) setRefreshing(false);
      });
  };

  // The controller resolves to null on success and to a sentence on failure, and leaves the error
  // of the list untouched. The snack bar is therefore the only place where this screen shows a
  // failed export.
  const exportCsv = () => {
    void controller()
      .exportCsv()
      .then((failure) => {
        if (failure !== null && shown.current) snack.show(failure);
      });
  };

  // Copies the filters in force at the moment of opening. The sheet starts from this copy, so a
  // state change behind it does not alter its initial values.
  const openFilters = () =>
    setFilterSheet((current) => ({
      key: (current?.key ?? 0) + 1,
      initial: {
        status: state.statusFilter,
        dateFrom: state.dateFrom,
        dateTo: state.dateTo,
        clientId: state.clientFilter,
      },
    }));

  // Covers the period and the client only. A status or a search alone draws no bar, yet clearing
  // the bar resets those and the sort as well, because it calls resetFilters().
  const filtersText = activeFiltersText(state);
  const today = dayOf(now);
  // The Date constructor carries surplus days over into later months and years: from 15 January
  // 2026, day 15 + 365 = 380 of January is 15 January 2027. Counting in calendar days keeps the
  // result right across clock changes, which adding milliseconds would not.
  const lastToDay = dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 365));
  const muted = AppTheme.textSecondary(theme);
  // Hidden during a load, for an empty list and when there is a single page.
  const showPager = !state.isLoading && state.invoices.length > 0 && state.totalPages > 1;
  // Only the direction of `page` counts: from page 2, a 3 calls nextPage() and a 1 calls
  // previousPage(). A larger jump would still move by one page, so callers have to pass a
  // neighbouring page.
  const turnPage = (page: number) =>
    page > state.page ? controller().nextPage() : controller().previousPage();

  // The state is spread into the shared screen, with canView and currentPage added under the names
  // that screen reads. Row keys combine position and id, so they stay unique even if an id appears
  // twice on a page.
  return (
    <PagedListScreen
      title="Invoices"
      list={{ ...state, canView: state.canViewInvoices, currentPage: state.page }}
      rowCount={state.invoices.length}
      refusal="You do not have permission to view this page."
      loadingLabel="Loading invoices"
      emptyText="No invoices found"
      onRefresh={refreshByPull}
      onPage={turnPage}
      themeToggle={false}
      actions={
        <>
          <SortFilterButtons
            onSort={() => setSortOpen(true)}
            onFilter={openFilters}
            filtered={state.hasActiveFilters}
          />
          <ExportCsvButton
            disabled={!state.canExportInvoices}
            onExport={exportCsv}
            icon={<FileDownloadOutlined />}
          />
        </>
      }
      aboveList={refreshing && <LinearProgress aria-label="Refreshing invoices" />}
      areaTestId="invoice-list-area"
      loadsHideRows
      failureView={<FailureView text="Failed to load invoices" onRetry={() => void controller().refresh()} />}
      emptyView={
        <CentredBox>
          <ReceiptLong sx={{ fontSize: 48, color: muted }} />
          <Typography sx={{ fontWeight: 600 }}>No invoices found</Typography>
          <Typography variant="body2" sx={{ color: muted }}>
            {state.canCreateInvoices
              ? 'Tap + to create your first invoice'
              : 'You can view invoices but do not have permission to create new ones.'}
          </Typography>
        </CentredBox>
      }
      pager={
        showPager && (
          <Pager
            page={state.page}
            totalPages={state.totalPages}
            onPage={turnPage}
            sx={{ flexWrap: 'nowrap' }}
            label={
              <Box
                sx={{
                  px: '12px',
                  py: '6px',
                  borderRadius: '8px',
                  bgcolor: alpha(theme.palette.primary.main, 0.08),
                }}
              >
                <Typography variant="body2">{`Page ${state.page} of ${state.totalPages}`}</Typography>
              </Box>
            }
            extra={<PageSizeChoice limit={state.limit} onLimit={(limit) => controller().setLimit(limit)} />}
          />
        )
      }
      header={
        <>
          {state.statistics !== null && <Statistics statistics={state.statistics} />}
          <SearchField
            size="medium"
            value={search}
            placeholder="Search by invoice number or client..."
            label="Search invoices"
            onChange={(text) => {
              // The field follows each keystroke from component state, while the controller may
              // wait before it loads.
              setSearch(text);
              // Text restarts the controller's 500 ms delay; an emptied field loads at once.
              controller().setSearch(text);
            }}
          />
          <FilterChips
            label="Status"
            options={statusChips}
            selected={state.statusFilter}
            onSelect={(value) => controller().setStatusFilter(value)}
          />
          {filtersText !== null && (
            <ActiveFiltersBar
              text={filtersText}
              icon={<FilterList sx={{ fontSize: 18, color: 'primary.main' }} />}
              onClear={() => controller().resetFilters()}
              spacing={{ borderRadius: '12px' }}
            />
          )}
        </>
      }
      fab={
        <Fab
          color="primary"
          aria-label="New invoice"
          disabled={!state.canCreateInvoices}
          onClick={() => void navigate('/invoice/create')}
          sx={{
            position: 'fixed',
            right: 16,
            // above the bottom bar, which narrow screens show
            bottom: 88,
            '@media (min-width: 801px)': { bottom: 16 },
          }}
        >
          <Add />
        </Fab>
      }
      overlays={
        <>
          <InvoiceSortSheet
            open={sortOpen}
            sortBy={state.sortBy}
            sortOrder={state.sortOrder}
            onSortBy={(field) => controller().setSortBy(field)}
            onToggleOrder={() => controller().toggleSortOrder()}
            onClose={() => setSortOpen(false)}
          />
          {filterSheet !== null && (
            <InvoiceFilterSheet
              key={filterSheet.key}
              initial={filterSheet.initial}
              clients={clients}
              today={today}
              lastToDay={lastToDay}
              onApply={(filters) => controller().applySheetFilters(filters)}
              onResetAll={() => controller().resetFilters()}
              onClose={() => setFilterSheet((current) => (current?.key === filterSheet.key ? null : current))}
            />
          )}
          <SnackBar snacks={snack} />
        </>
      }
    >
      <Box>
        {state.invoices.map((invoice, index) => (
          <InvoiceCard
            key={`${index}:${invoice.id}`}
            invoice={invoice}
            now={now}
            onOpen={() => openIdRoute(navigate, idRoute`/invoice/${invoice.id}`)}
          />
        ))}
      </Box>
    </PagedListScreen>
  );
}
