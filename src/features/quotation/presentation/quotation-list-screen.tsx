/*
 * Draws the quotation list and turns what the user does on it into calls on the quotation
 * controller or repository. The controller's watched state supplies the rows, permissions, filters
 * and paging; the component itself keeps only the search text, the clients for the filter sheet
 * and which sheet is open. Header, sheet and pager handlers change the controller, whose new state
 * then redraws the screen. Card actions pass through the gates first, and those that delete,
 * convert or send also wait for a dialog. Their outcome is reported in a snack bar, provided the
 * screen is still shown.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { idRoute, openIdRoute } from '../../../core/navigation/id-route';
import { useContainer, useWatch } from '../../../core/providers';
import { AppTheme } from '../../../core/theme/app-theme';
import { ThemeToggleButton } from '../../../core/theme/theme-toggle-button';
import { clockProvider } from '../../../core/utils/clock';
import { errorText } from '../../../core/utils/error-text';
import { ActiveFiltersBar, periodClientText } from '../../../shared/documents/active-filters-bar';
import { PageSizeChoice } from '../../../shared/documents/page-size-choice';
import { SortFilterButtons } from '../../../shared/documents/sort-filter-buttons';
import { CentredBox } from '../../../shared/widgets/centred-box';
import { ExportCsvButton } from '../../../shared/widgets/export-csv-button';
import { Pager } from '../../../shared/widgets/pager';
import { FilterChips } from '../../../shared/widgets/filter-chips';
import { PagedListScreen } from '../../../shared/widgets/paged-list-screen';
import { useListOpeningLoad } from '../../../shared/widgets/use-list-opening-load';
import { SearchField } from '../../../shared/widgets/search-field';
import { SnackBar, useSnackBar } from '../../../shared/widgets/snack-bar';
import { useShown, useShownEffect } from '../../../shared/widgets/use-shown';
import type { PosClient } from '../../../shared/reference-data/pos-client';
import { referenceDataReaderProvider } from '../../../shared/reference-data/reference-data-reader';
import { quotationRepositoryProvider } from '../data/quotation-repository';
import type { Quotation } from '../domain/quotation';
import { quotationControllerProvider } from './providers/quotation-controller-provider';
import type { QuotationPageState } from './providers/quotation-page-state';
import { QuotationCard, type QuotationCardActions } from './widgets/quotation-card';
import { QuotationStatisticsRow } from './widgets/quotation-statistics-row';
import { quotationCardGates } from './widgets/quotation-card-actions';
import { useQuotationDialogs } from './widgets/quotation-dialogs';
import { QuotationFilterSheet, QuotationSortSheet, type FilterChoice } from './widgets/quotation-sheets';

/** The status chips in their order: label and the value the controller gets. */
export const quotationStatusChips = [
  ['All', 'all'],
  ['Pending', 'pending'],
  ['Approved', 'approved'],
  ['Drafts', 'draft'],
  ['Converted', 'converted'],
  ['Expired', 'expired'],
] as const;

/** "Date: 2026-01-01 -> ..." and "Client filtered", joined; none when no date or client is set. */
export function activeFiltersText(
  state: Pick<QuotationPageState, 'dateFrom' | 'dateTo' | 'clientFilter'>,
): string {
  // The shared helper builds the text and this screen only picks the arrow. An empty result
  // matters to the caller, which draws the filter bar only for a non-empty text.
  return periodClientText(state, '->');
}

/** The routed list of quotations with its statistics, search, chips, filters, sort, pager and cards. */
export function QuotationListScreen() {
  const container = useContainer();
  const navigate = useNavigate();
  const theme = useTheme();
  const state = useWatch(quotationControllerProvider);
  // Looked up at each call and not kept in a variable, so a handler that runs late, say after a
  // dialog, works with the notifier the provider holds at that moment.
  const controller = () => container.read(quotationControllerProvider.notifier);
  const snacks = useSnackBar('replace');
  const dialogs = useQuotationDialogs();
  // the field starts with the query the kept list is still searched by
  const [search, setSearch] = useState(() => container.read(quotationControllerProvider).searchQuery);
  // Stays empty until the clients arrive, and also when their load fails; the rest of the list
  // does not wait for it.
  const [clients, setClients] = useState<readonly PosClient[]>([]);
  // One value for both sheets, so the filter and sort sheets cannot be open together; null means
  // neither is.
  const [sheet, setSheet] = useState<'filter' | 'sort' | null>(null);
  // Read once per render and handed to every card and to the filter sheet, so they all judge dates
  // by the same moment.
  const today = container.read(clockProvider).now();

  useShownEffect((isShown) => {
    void container
      .read(referenceDataReaderProvider)
      .fetchClients()
      .then((loaded) => {
        // The answer may come after the user has left, so the clients are stored only while the
        // screen is still shown.
        if (isShown()) setClients(loaded);
      })
      .catch(() => {
        // the filter sheet then offers only "All Clients"
      });
  }, []);
  // The controller loads itself when it is made; each opening of the list loads it again.
  useListOpeningLoad(quotationControllerProvider, 'QuotationList', {
    onReturn: true,
    loadsWhenMade: true,
    load: (quotations) => quotations.loadAll(),
  });

  // A card's action goes on only while the screen is shown; its snack bar is dropped otherwise.
  const shown = useShown();

  // Deletes after a confirmation. The controller does the deleting, so this method needs no reload
  // of its own; a rejection ends up in the snack bar as "Failed to delete: ..." with the error's
  // text.
  const confirmDelete = async (quotation: Quotation) => {
    const yes = await dialogs.confirm({
      title: 'Delete Quotation',
      text: `Delete quotation ${quotation.quotationNumber}? This cannot be undone.`,
      confirm: 'Delete',
      destructive: true,
    });
    // Checked before anything is sent: if the screen went away while the dialog was open, even a
    // "yes" deletes nothing. The later checks concern only the message, since by then the request
    // has been made.
    if (!yes || !shown.current) return;
    try {
      await controller().deleteQuotation(quotation.id);
      if (shown.current) snacks.show('Quotation deleted');
    } catch (error) {
      if (shown.current) snacks.show(`Failed to delete: ${errorText(error)}`);
    }
  };

  // Converts after a confirmation and names the new invoice in the snack bar. It stays on the list
  // and does not open the invoice.
  const showConvertDialog = async (quotation: Quotation) => {
    const yes = await dialogs.confirm({
      title: 'Convert to Invoice',
      text: `Convert quotation ${quotation.quotationNumber} to an invoice?`,
      confirm: 'Convert',
    });
    if (!yes || !shown.current) return;
    try {
      const result = await container.read(quotationRepositoryProvider).convertToInvoice(quotation.id);
      // The conversion goes straight to the repository, past the controller, so the list has to be
      // loaded again here; otherwise the card would keep its old status and its Convert button.
      // The message waits for that reload.
      await controller().loadAll();
      if (shown.current) snacks.show(`Converted to ${result.invoiceNumber}`);
    } catch (error) {
      if (shown.current) snacks.show(`Convert failed: ${errorText(error)}`);
    }
  };

  const showSendDialog = async (quotation: Quotation) => {
    const message = await dialogs.askMessage();
    // Null means the dialog was left without sending, while an empty string is a valid message. A
    // plain falsy test would therefore wrongly drop quotations sent without a text.
    if (message === null || !shown.current) return;
    try {
      // Trimmed here, so a message of blanks only is sent as an empty string.
      await container.read(quotationRepositoryProvider).sendQuotation(quotation.id, message.trim());
      if (shown.current) snacks.show('Quotation sent');
    } catch (error) {
      if (shown.current) snacks.show(`Send failed: ${errorText(error)}`);
    }
  };

  // Runs without a dialog, so nothing is awaited before the request and there is no earlier check
  // that the screen is shown; only the message depends on that.
  const duplicate = async (quotation: Quotation) => {
    try {
      await controller().duplicateQuotation(quotation.id);
      if (shown.current) snacks.show('Quotation duplicated');
    } catch (error) {
      if (shown.current) snacks.show(`Duplicate failed: ${errorText(error)}`);
    }
  };

  const exportCsv = async () => {
    // The export reports failure through its return value: a text to show, or null when there is
    // nothing to report. A successful export therefore brings up no snack bar here.
    const failure = await controller().exportCsv();
    if (failure !== null && shown.current) snacks.show(failure);
  };

  // Builds the callbacks for one card. An action that its status or the user's permissions rule
  // out is undefined and not a function that does nothing, so the card can tell which ones to
  // offer. Opening is not gated: a "Converted" quotation ends up with open alone.
  const cardActions = (quotation: Quotation): QuotationCardActions => {
    const gates = quotationCardGates(quotation, state);
    return {
      // The idRoute tag encodes the id, so "a/b" opens /quotation/a%2Fb and remains a single path
      // segment.
      open: () => openIdRoute(navigate, idRoute`/quotation/${quotation.id}`),
      edit: gates.edit ? () => openIdRoute(navigate, idRoute`/quotation/${quotation.id}/edit`) : undefined,
      duplicate: gates.duplicate ? () => void duplicate(quotation) : undefined,
      send: gates.send ? () => void showSendDialog(quotation) : undefined,
      convert: gates.convert ? () => void showConvertDialog(quotation) : undefined,
      delete: gates.delete ? () => void confirmDelete(quotation) : undefined,
    };
  };

  const filterBar = activeFiltersText(state);
  // Closes the sheet at once and passes the choice on in two steps, dates and then client. Both
  // are set each time, so a field cleared in the sheet also clears the filter that was there
  // before.
  const applyFilters = (choice: FilterChoice) => {
    setSheet(null);
    controller().setDateRange(choice.dateFrom, choice.dateTo);
    controller().setClientFilter(choice.clientId);
  };
  // The pager needs loaded permissions, a finished load, at least one row and more than one page.
  // With rows present, 1 page hides it and 3 pages show it; during a load it disappears along with
  // the rows.
  const showPager =
    !state.isLoading && state.permissionsLoaded && state.quotations.length > 0 && state.totalPages > 1;

  return (
    <PagedListScreen
      title="Quotations"
      list={{
        ...state,
        // the list waits for the permissions under its own progress view
        isLoading: !state.permissionsLoaded || state.isLoading,
        canView: state.canViewQuotations,
      }}
      rowCount={state.quotations.length}
      refusal="You do not have permission to view this page."
      loadingLabel="Loading quotations"
      emptyText="No quotations found"
      onRefresh={() => void controller().loadAll()}
      onPage={(page) => controller().setPage(page)}
      drawnBeforePermissions
      refusalWithoutMenu
      themeToggle={false}
      actions={
        <>
          <SortFilterButtons
            onSort={() => setSheet('sort')}
            onFilter={() => setSheet('filter')}
            filtered={state.hasAdvancedFilters}
          />
          <ExportCsvButton disabled={!state.canExportQuotations} onExport={() => void exportCsv()} />
          <ThemeToggleButton />
        </>
      }
      loadsHideRows
      failureView={
        <CentredBox>
          <ErrorOutlineRounded sx={{ fontSize: 48, color: AppTheme.errorColor(theme) }} />
          <Typography>Failed to load quotations</Typography>
          <Button
            variant="contained"
            color="inherit"
            startIcon={<RefreshRounded />}
            onClick={() => void controller().fetchQuotations()}
          >
            Retry
          </Button>
        </CentredBox>
      }
      emptyView={
        <CentredBox>
          <DescriptionOutlined sx={{ fontSize: 48, color: AppTheme.textSecondary(theme) }} />
          <Typography sx={{ fontWeight: 600 }}>No quotations found</Typography>
          <Typography variant="body2" sx={{ color: AppTheme.textSecondary(theme) }}>
            Create your first quotation
          </Typography>
        </CentredBox>
      }
      pager={
        showPager && (
          <Pager
            page={state.currentPage}
            totalPages={state.totalPages}
            onPage={(page) => controller().setPage(page)}
            label={
              <Typography variant="body2">{`Page ${state.currentPage} of ${state.totalPages}`}</Typography>
            }
            extra={<PageSizeChoice limit={state.limit} onLimit={(limit) => controller().setLimit(limit)} />}
          />
        )
      }
      header={
        <>
          {state.statistics !== null && <QuotationStatisticsRow statistics={state.statistics} />}
          <SearchField
            variant="filled"
            value={search}
            placeholder="Search by quotation number or client..."
            label="Search quotations"
            onChange={(text) => {
              // Both calls are needed: the field draws the local text, so without the first one
              // typing would not show, and without the second the list would not be searched.
              setSearch(text);
              controller().setSearchQuery(text);
            }}
          />
          <FilterChips
            label="Status"
            options={quotationStatusChips}
            selected={state.statusFilter}
            onSelect={(status) => controller().setStatusFilter(status)}
          />
          {filterBar !== '' && (
            <ActiveFiltersBar
              text={filterBar}
              icon={<FilterAltRounded sx={{ fontSize: 18, color: 'primary.main' }} />}
              onClear={() => controller().resetAdvancedFilters()}
            />
          )}
        </>
      }
      fab={
        <Fab
          variant="extended"
          color="primary"
          disabled={!state.canCreateQuotations}
          onClick={() => void navigate('/quotation/create')}
          sx={{ position: 'fixed', right: 16, bottom: 88 }}
        >
          <AddRounded sx={{ mr: '8px' }} />
          New Quotation
        </Fab>
      }
      overlays={
        <>
          {sheet === 'filter' && (
            <QuotationFilterSheet
              initial={{ dateFrom: state.dateFrom, dateTo: state.dateTo, clientId: state.clientFilter }}
              clients={clients}
              today={today}
              onApply={applyFilters}
              onResetAll={() => {
                // The same reset as the clear button of the active-filters bar, so both ways of
                // clearing leave the controller in the same state. The search text is not touched
                // from here.
                controller().resetAdvancedFilters();
                setSheet(null);
              }}
              onClose={() => setSheet(null)}
            />
          )}
          {sheet === 'sort' && (
            <QuotationSortSheet
              sortBy={state.sortBy}
              sortOrder={state.sortOrder}
              onChoose={(field) => {
                // Only the field is passed on; the sort direction is left to the controller. One
                // choice is enough to close the sheet.
                controller().setSortBy(field);
                setSheet(null);
              }}
              onClose={() => setSheet(null)}
            />
          )}
          {dialogs.dialogs}
          <SnackBar snacks={snacks} />
        </>
      }
    >
      <Box role="list" aria-label="Quotations" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {state.quotations.map((quotation) => (
          <QuotationCard
            key={quotation.id}
            quotation={quotation}
            actions={cardActions(quotation)}
            today={today}
          />
        ))}
      </Box>
    </PagedListScreen>
  );
}
