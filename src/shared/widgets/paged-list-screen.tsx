import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ThemeToggleButton } from '../../core/theme/theme-toggle-button';
import type { ListPageFields, PagedListFields } from '../list-page-loads';
import { BackAppBar } from './back-app-bar';
import {
  FabRoom,
  ListViews,
  PageOfPages,
  PermissionWaitView,
  listRowsShown,
  type RetryVariant,
} from './list-views';
import { MenuScreen } from './menu-screen';
import { PullToRefreshBox } from './pull-to-refresh';
import { Screen } from './screen';

/** The fields of a list without pages: its permissions, loading and failure. */
export type UnpagedListFields = ListPageFields & Pick<PagedListFields, 'permissionsLoaded'>;

export interface PagedListScreenProps {
  readonly title: string;
  /** The title while the permissions are read or when they refuse the list; else `title`. */
  readonly waitingTitle?: string;
  /** The list's permissions, loading, failure and pages (an unpaged list has none). */
  readonly list: Omit<PagedListFields, 'totalCount'> | UnpagedListFields;
  readonly rowCount: number;
  /** What the screen says when the permissions refuse the list. */
  readonly refusal: string;
  /** The accessible name of the progress indicators. */
  readonly loadingLabel: string;
  readonly emptyText: string;
  /** A pull and a retry after a failure both run it. */
  readonly onRefresh: () => void;
  /** Without it the list has no pager. */
  readonly onPage?: (page: number) => void;
  /**
   * With a padding, the screen is bounded and the list scrolls within it, padded so; without one the
   * page scrolls.
   */
  readonly scrollerPadding?: string;
  /** The figures and filters above the rows. */
  readonly header: ReactNode;
  /** The floating button, for a user who may use it. */
  readonly fab?: ReactNode;
  /** The list's own app bar actions, after the theme toggle, once the list is drawn. */
  readonly actions?: ReactNode;
  /** App bar actions before the theme toggle, once the list is drawn. */
  readonly leadingActions?: ReactNode;
  /**
   * The list is drawn while the permissions are still being read (a refusal replaces it once they
   * are in), rather than a progress view.
   */
  readonly drawnBeforePermissions?: boolean;
  /** How the "Retry" after a failed load is drawn. */
  readonly retryVariant?: RetryVariant;
  /** Dialogs and snack bars the list opens over itself. */
  readonly overlays?: ReactNode;
  /** The wait's and the refusal's app bar carries no actions, the theme toggle neither. */
  readonly bareRefusal?: boolean;
  /** While there are no rows, a load's progress or its failure is shown alone, without `header`. */
  readonly loneProgressAndFailure?: boolean;
  /** No room is left at the end for a floating button. */
  readonly noFabRoom?: boolean;
  /**
   * The list is drawn inside a screen of another (a hub's tab): no app bar or drawer of its own, so
   * the titles and the app bar actions go unused.
   */
  readonly embedded?: boolean;
  /**
   * Shown alone in place of the figures, filters, rows and pager while given (neither undefined, null
   * nor false): an offline view, say.
   */
  readonly alone?: ReactNode;
  /**
   * While a load runs, and after one failed, its progress or failure stands in place of the rows and
   * the pager (as the empty view does).
   */
  readonly loadsHideRows?: boolean;
  /** What a failed load shows in place of its sentence and "Retry". */
  readonly failureView?: ReactNode;
  /** What an empty list shows in place of `emptyText`'s line. */
  readonly emptyView?: ReactNode;
  /** The pager's text, where it is not "Page n / m". */
  readonly pageText?: (page: number, totalPages: number) => string;
  /** The rows. */
  readonly children: ReactNode;
  /** Without the theme toggle, which a list may then place among its own `actions`. */
  readonly themeToggle?: boolean;
  /** The refusal under a bar with the title alone: no menu, no drawer. */
  readonly refusalWithoutMenu?: boolean;
  /** Above the pulled area (the progress of a pull's reload). */
  readonly aboveList?: ReactNode;
  /** The test id of the pulled area. */
  readonly areaTestId?: string;
  /** In place of the pager reading "Page n / m" (or `pageText`); none (or false) for no pager at that moment. */
  readonly pager?: ReactNode;
  /**
   * The figures and filters stay above the pulled area and the pager below it, padded by
   * `scrollerPadding`; the area alone scrolls, filling the height between them.
   */
  readonly pinnedHeader?: boolean;
}

/**
 * A paged list screen: until the permissions are read (or when they refuse the list) only the wait
 * or the refusal; then the figures and filters, the rows with their loading, failure and empty
 * views, the pager, and room under the floating button.
 */
export function PagedListScreen({
  title,
  waitingTitle = title,
  list,
  rowCount,
  refusal,
  loadingLabel,
  emptyText,
  onRefresh,
  onPage,
  scrollerPadding,
  header,
  fab,
  actions,
  drawnBeforePermissions = false,
  retryVariant,
  overlays,
  bareRefusal = false,
  loadsHideRows,
  failureView,
  emptyView,
  pageText,
  leadingActions,
  loneProgressAndFailure = false,
  noFabRoom = false,
  embedded = false,
  alone,
  children,
  themeToggle = true,
  refusalWithoutMenu = false,
  aboveList,
  areaTestId,
  pager,
  pinnedHeader = false,
}: PagedListScreenProps) {
  const toggle = themeToggle && <ThemeToggleButton />;
  const frame = (frameTitle: string, frameActions: ReactNode, bounded: boolean, content: ReactNode) =>
    embedded ? (
      content
    ) : (
      <MenuScreen title={frameTitle} actions={frameActions} bounded={bounded}>
        {content}
      </MenuScreen>
    );

  const refused = list.permissionsLoaded && !list.canView;
  if (refused && refusalWithoutMenu) {
    return (
      <Screen appBar={<BackAppBar title={waitingTitle} />}>
        <PermissionWaitView loaded refusal={refusal} loadingLabel={loadingLabel} />
      </Screen>
    );
  }
  const waiting = !list.permissionsLoaded && !drawnBeforePermissions;
  if (waiting || refused) {
    return frame(
      waitingTitle,
      bareRefusal ? undefined : toggle,
      false,
      <PermissionWaitView loaded={list.permissionsLoaded} refusal={refusal} loadingLabel={loadingLabel} />,
    );
  }

  const scroller = scrollerPadding !== undefined;
  const { isLoading, error } = list;
  const headerShown = !loneProgressAndFailure || rowCount > 0 || (!isLoading && error === null);
  const pageOfPages =
    pager !== undefined ? (
      pager
    ) : onPage !== undefined &&
      'totalPages' in list &&
      (!loadsHideRows || listRowsShown({ rowCount, isLoading, error, loadsHideRows })) ? (
      <PageOfPages page={list.currentPage} totalPages={list.totalPages} onPage={onPage} text={pageText} />
    ) : null;
  const rows = (
    <ListViews
      rowCount={rowCount}
      isLoading={isLoading}
      error={error}
      loadingLabel={loadingLabel}
      emptyText={emptyText}
      onRetry={onRefresh}
      retryVariant={retryVariant}
      failureView={failureView}
      emptyView={emptyView}
      loadsHideRows={loadsHideRows}
    >
      {children}
    </ListViews>
  );
  return frame(
    title,
    <>
      {leadingActions}
      {toggle}
      {actions}
    </>,
    scroller,
    <>
      {aboveList}
      {alone !== undefined && alone !== null && alone !== false ? (
        alone
      ) : pinnedHeader ? (
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            flex: 1,
            minHeight: 0,
            p: scrollerPadding,
            gap: '12px',
          }}
        >
          {headerShown && header}
          <PullToRefreshBox data-testid={areaTestId} onRefresh={onRefresh} layout="scroller">
            {rows}
            {!noFabRoom && <FabRoom />}
          </PullToRefreshBox>
          {pageOfPages}
        </Box>
      ) : (
        <PullToRefreshBox
          data-testid={areaTestId}
          onRefresh={onRefresh}
          layout={scroller ? 'scroller' : 'page'}
          sx={scroller ? { p: scrollerPadding, gap: '12px' } : { gap: '12px' }}
        >
          {headerShown && header}
          {rows}
          {pageOfPages}
          {!noFabRoom && <FabRoom />}
        </PullToRefreshBox>
      )}
      {fab}
      {overlays}
    </>,
  );
}
