import type { ReactNode } from 'react';
import { ThemeToggleButton } from '../../core/theme/theme-toggle-button';
import type { PagedListFields } from '../list-page-loads';
import { BackAppBar } from './back-app-bar';
import { FabRoom, ListViews, PageOfPages, PermissionWaitView, type RetryVariant } from './list-views';
import { MenuScreen } from './menu-screen';
import { PullToRefreshBox } from './pull-to-refresh';
import { Screen } from './screen';

export interface PagedListScreenProps {
  readonly title: string;
  /** The title while the permissions are read or when they refuse the list; else `title`. */
  readonly waitingTitle?: string;
  /** The list's permissions, loading, failure and pages. */
  readonly list: Omit<PagedListFields, 'totalCount'>;
  readonly rowCount: number;
  /** What the screen says when the permissions refuse the list. */
  readonly refusal: string;
  /** The accessible name of the progress indicators. */
  readonly loadingLabel: string;
  readonly emptyText: string;
  /** A pull and a retry after a failure both run it. */
  readonly onRefresh: () => void;
  readonly onPage: (page: number) => void;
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
  /**
   * The list is drawn while the permissions are still being read (a refusal replaces it once they
   * are in), rather than a progress view.
   */
  readonly drawnBeforePermissions?: boolean;
  /** How the "Retry" after a failed load is drawn. */
  readonly retryVariant?: RetryVariant;
  /** Dialogs and snack bars the list opens over itself. */
  readonly overlays?: ReactNode;
  /** The rows. */
  readonly children: ReactNode;
  /** Without the theme toggle, which a list may then place among its own `actions`. */
  readonly themeToggle?: boolean;
  /** The refusal under a bar with the title alone: no menu, no drawer. */
  readonly bareRefusal?: boolean;
  /** Above the pulled area (the progress of a pull's reload). */
  readonly aboveList?: ReactNode;
  /** The test id of the pulled area. */
  readonly areaTestId?: string;
  /** In place of the pager reading "Page n / m"; none (or false) for no pager at that moment. */
  readonly pager?: ReactNode;
  /** As on `ListViews`: the progress and the failure replace the rows too. */
  readonly rowsWhenSettled?: boolean;
  /** As on `ListViews`: a failure's own view, in place of its sentence with "Retry". */
  readonly failureView?: ReactNode;
  /** As on `ListViews`: an empty list's own view, in place of `emptyText`. */
  readonly emptyView?: ReactNode;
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
  children,
  themeToggle = true,
  bareRefusal = false,
  aboveList,
  areaTestId,
  pager,
  rowsWhenSettled,
  failureView,
  emptyView,
}: PagedListScreenProps) {
  const toggle = themeToggle && <ThemeToggleButton />;
  const refused = list.permissionsLoaded && !list.canView;
  if (refused && bareRefusal) {
    return (
      <Screen appBar={<BackAppBar title={waitingTitle} />}>
        <PermissionWaitView loaded refusal={refusal} loadingLabel={loadingLabel} />
      </Screen>
    );
  }
  const waiting = !list.permissionsLoaded && !drawnBeforePermissions;
  if (waiting || refused) {
    return (
      <MenuScreen title={waitingTitle} actions={toggle}>
        <PermissionWaitView loaded={list.permissionsLoaded} refusal={refusal} loadingLabel={loadingLabel} />
      </MenuScreen>
    );
  }

  const scroller = scrollerPadding !== undefined;
  return (
    <MenuScreen
      title={title}
      actions={
        <>
          {toggle}
          {actions}
        </>
      }
      bounded={scroller}
    >
      {aboveList}
      <PullToRefreshBox
        data-testid={areaTestId}
        onRefresh={onRefresh}
        layout={scroller ? 'scroller' : 'page'}
        sx={scroller ? { p: scrollerPadding, gap: '12px' } : { gap: '12px' }}
      >
        {header}
        <ListViews
          rowCount={rowCount}
          isLoading={list.isLoading}
          error={list.error}
          loadingLabel={loadingLabel}
          emptyText={emptyText}
          onRetry={onRefresh}
          retryVariant={retryVariant}
          rowsWhenSettled={rowsWhenSettled}
          failureView={failureView}
          emptyView={emptyView}
        >
          {children}
        </ListViews>
        {pager !== undefined ? (
          pager
        ) : (
          <PageOfPages page={list.currentPage} totalPages={list.totalPages} onPage={onPage} />
        )}
        <FabRoom />
      </PullToRefreshBox>
      {fab}
      {overlays}
    </MenuScreen>
  );
}
