// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../testing/shell-test-kit';
import { initialPagedListFields, type PagedListFields } from '../list-page-loads';
import { PagedListScreen, type PagedListScreenProps } from './paged-list-screen';

/**
 * A settled, permitted list of two pages that cases override field by field. What it doesn't set
 * comes from `initialPagedListFields`, the current page among them, which the pager texts below
 * expect to be 1.
 */
const twoPages: PagedListFields = {
  ...initialPagedListFields,
  permissionsLoaded: true,
  canView: true,
  isLoading: false,
  totalPages: 2,
  totalCount: 30,
};

/**
 * Merges `list` over `twoPages` and spreads `props` after the defaults, so a case names only what
 * differs. "Row one", "Figures" and "Tools" are markers for the rows, the header and the app bar
 * actions.
 */
async function renderList(list: Partial<PagedListFields>, props: Partial<PagedListScreenProps> = {}) {
  return renderShell(
    <PagedListScreen
      title="Widgets"
      list={{ ...twoPages, ...list }}
      rowCount={1}
      refusal="No widgets for you."
      loadingLabel="Loading widgets"
      emptyText="No widgets."
      onRefresh={vi.fn()}
      onPage={vi.fn()}
      header={<p>Figures</p>}
      actions={<button type="button">Tools</button>}
      {...props}
    >
      <p>Row one</p>
    </PagedListScreen>,
  );
}

describe('PagedListScreen', () => {
  describe('the rows and the pager while a load runs, after a failure and once settled', () => {
    // The columns are the overridden fields, `loadsHideRows`, and whether rows and pager stay. The
    // same reload gives opposite results: with `loadsHideRows` false the pager is drawn without
    // asking `listRowsShown`, with it true both go.
    it.each<[string, Partial<PagedListFields>, boolean, boolean]>([
      ['a reload keeps the rows in view', { isLoading: true }, false, true],
      ['a failure keeps the rows in view', { error: 'Offline' }, false, true],
      ['a settled page', {}, false, true],
      ['a reload stands in place of the rows', { isLoading: true }, true, false],
      ['a failure stands in place of the rows', { error: 'Offline' }, true, false],
      ['a settled page, loads hiding rows', {}, true, true],
    ])('%s', async (_case, list, loadsHideRows, rowsShown) => {
      // The custom `pageText` reads differently from the default "Page n / m", so finding "Page 1
      // of 2" also shows that the function reached the pager.
      await renderList(list, { loadsHideRows, pageText: (page, total) => `Page ${page} of ${total}` });
      expect(screen.queryByText('Row one') !== null).toBe(rowsShown);
      expect(screen.queryByText('Page 1 of 2') !== null).toBe(rowsShown);
      // The named progress is expected only where a load took the rows' place. A failure case
      // leaves `isLoading` out of its overrides, and `=== true` turns that undefined into the
      // boolean `toBe` needs.
      expect(screen.queryByRole('progressbar', { name: 'Loading widgets' }) !== null).toBe(
        !rowsShown && list.isLoading === true,
      );
      // `loneProgressAndFailure` is off here, so the header stays in all six cases, whatever
      // happens to the rows.
      expect(screen.getByText('Figures')).toBeInTheDocument();
    });

    // Each case brings about the state its view belongs to: the failure needs `loadsHideRows`
    // because the default `rowCount` is 1, and the empty page needs `rowCount` 0. The last two
    // columns are the text expected and the default text it displaces.
    it.each<[string, Partial<PagedListFields>, Partial<PagedListScreenProps>, string, string]>([
      [
        'a failure',
        { error: 'Offline' },
        { loadsHideRows: true, failureView: <p>Widgets failed: Offline</p> },
        'Widgets failed: Offline',
        'Offline',
      ],
      [
        'an empty page',
        { totalPages: 1 },
        { rowCount: 0, emptyView: <p>Nothing here yet</p> },
        'Nothing here yet',
        'No widgets.',
      ],
    ])('%s shows its own view where it is given one', async (_case, list, props, shown, replaced) => {
      await renderList(list, props);
      expect(screen.getByText(shown)).toBeInTheDocument();
      // A string query matches an element's whole text, so "Offline" doesn't match "Widgets
      // failed: Offline"; only the default sentence would fail this.
      expect(screen.queryByText(replaced)).toBeNull();
      // A given failure view replaces the "Retry" button along with the sentence, so a view that
      // wants a retry must bring its own.
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    });

    it('reads "Page n / m" unless told otherwise', async () => {
      await renderList({});
      expect(screen.getByText('Page 1 / 2')).toBeInTheDocument();
    });
  });

  describe('an unpaged list', () => {
    // Without a `totalPages` key the screen draws no pager of its own. Spread over `twoPages` by
    // `renderList`, though, these fields make a paged list again.
    const unpaged = { permissionsLoaded: true, canView: true, isLoading: false, error: null };

    it('has no pager, and puts its leading actions before the theme toggle', async () => {
      // Rendered directly, since `renderList` would add the pages of `twoPages` and an `onPage`,
      // and with them a pager.
      await renderShell(
        <PagedListScreen
          title="Alerts"
          list={unpaged}
          rowCount={1}
          refusal="No alerts for you."
          loadingLabel="Loading alerts"
          emptyText="No alerts."
          onRefresh={vi.fn()}
          header={null}
          leadingActions={<button type="button">Refresh</button>}
          actions={<button type="button">Tools</button>}
        >
          <p>Row one</p>
        </PagedListScreen>,
      );
      expect(screen.getByText('Row one')).toBeInTheDocument();
      expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();
      // Role queries return elements in document order, so this checks the sequence as well as the
      // set. The two plain buttons have no `aria-label` and are read by their text instead.
      expect(
        within(screen.getByRole('banner'))
          .getAllByRole('button')
          .map((button) => button.getAttribute('aria-label') ?? button.textContent),
      ).toEqual(['Open navigation menu', 'Refresh', 'Switch to dark theme', 'Tools']);
    });

    // The header shows if there are rows, or if the list is neither loading nor failed. With
    // `rowCount` 0, a load or an error fails both tests; an empty settled list passes the second,
    // and a reload over one row passes the first.
    it.each<[string, Partial<PagedListFields>, number, boolean]>([
      ['the first load shows its progress alone', { isLoading: true }, 0, false],
      ['a failure without rows shows alone', { error: 'Offline' }, 0, false],
      ['an empty list keeps its figures', {}, 0, true],
      ['a reload over rows keeps the figures', { isLoading: true }, 1, true],
      ['a failure over rows keeps the figures', { error: 'Offline' }, 1, true],
    ])('lone progress and failure: %s', async (_case, list, rowCount, figures) => {
      await renderList({ ...unpaged, ...list }, { rowCount, loneProgressAndFailure: true });
      expect(screen.queryByText('Figures') !== null).toBe(figures);
    });
  });

  describe('inside a screen of another', () => {
    // The last two columns are the texts that must show and those that must not. In the wait
    // `canView` is still true, so it is the unread permissions alone that hold the list back.
    it.each<[string, Partial<PagedListFields>, readonly string[], readonly string[]]>([
      ['the wait', { permissionsLoaded: false }, [], ['Figures', 'Row one']],
      ['the refusal', { canView: false }, ['No widgets for you.'], ['Figures', 'Row one']],
      ['the list', {}, ['Figures', 'Row one', 'Page 1 / 2'], ['No widgets for you.']],
    ])('%s has no app bar or drawer of its own', async (_case, list, shown, hidden) => {
      // When embedded, the screen returns its content without the `MenuScreen` around it. The
      // "Tools" action has no bar to sit in and is dropped, not moved into the content.
      await renderList(list, { embedded: true, overlays: <p>Snack</p> });
      expect(screen.queryByRole('banner')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Tools' })).toBeNull();
      for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
      for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    });

    it.each<[string, boolean | undefined, boolean]>([
      ['an offline view stands alone, the overlays over it', true, true],
      ['false leaves the list in view', false, false],
      ['undefined leaves the list in view', undefined, false],
    ])('%s', async (_case, offline, alone) => {
      // False is passed on as false and undefined as undefined, because the screen tests for each
      // separately before letting `alone` replace the list.
      await renderList(
        {},
        {
          embedded: true,
          alone: offline === undefined ? undefined : offline && <p>Offline</p>,
          overlays: <p>Snack</p>,
        },
      );
      expect(screen.queryByText('Offline') !== null).toBe(alone);
      expect(screen.queryByText('Row one') !== null).toBe(!alone);
      expect(screen.queryByText('Figures') !== null).toBe(!alone);
      // Overlays are drawn after the choice between `alone` and the list, so they must show in all
      // three cases.
      expect(screen.getByText('Snack')).toBeInTheDocument();
    });
  });

  describe('a pinned header', () => {
    // `pulled` lists the texts inside the pull-to-refresh area, `outside` those that must be on
    // the screen but not in that area.
    it.each<[string, boolean, readonly string[], readonly string[]]>([
      [
        'keeps the figures and the pager outside the pulled rows',
        true,
        ['Row one'],
        ['Figures', 'Page 1 / 2'],
      ],
      ['without it they scroll with the rows', false, ['Figures', 'Row one', 'Page 1 / 2'], []],
    ])('%s', async (_case, pinnedHeader, pulled, outside) => {
      // `areaTestId` ends up on the pulled box itself, which lets the queries below tell its
      // content from what surrounds it.
      await renderList({}, { embedded: true, pinnedHeader, scrollerPadding: '12px', areaTestId: 'rows' });
      const area = screen.getByTestId('rows');
      for (const text of pulled) expect(within(area).getByText(text)).toBeInTheDocument();
      for (const text of outside) {
        // Both checks are needed: the first alone would also pass if the text had vanished from
        // the screen.
        expect(within(area).queryByText(text)).toBeNull();
        expect(screen.getByText(text)).toBeInTheDocument();
      }
      // the figures above the rows, the pager below them
      const order = ['Figures', 'Row one', 'Page 1 / 2'].map((text) => screen.getByText(text));
      // `compareDocumentPosition` returns a bit mask, and the FOLLOWING bit is set when the
      // argument comes later in the document. The masked result is a number, hence `toBeTruthy`.
      expect(order[0].compareDocumentPosition(order[1]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect(order[1].compareDocumentPosition(order[2]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    });
  });

  describe('the refusal', () => {
    it.each<[string, boolean, readonly string[]]>([
      ['keeps the theme toggle in its bar', false, ['Open navigation menu', 'Switch to dark theme']],
      ['bare: only the menu button', true, ['Open navigation menu']],
    ])('%s', async (_case, bareRefusal, buttons) => {
      // `drawnBeforePermissions` only skips the wait. Once the permissions are read and refuse the
      // list, the refusal must still replace it.
      await renderList({ canView: false }, { bareRefusal, drawnBeforePermissions: true });
      expect(screen.getByText('No widgets for you.')).toBeInTheDocument();
      expect(screen.queryByText('Row one')).toBeNull();
      expect(
        within(screen.getByRole('banner'))
          .getAllByRole('button')
          .map((button) => button.getAttribute('aria-label')),
      ).toEqual(buttons);
    });

    // The counts are the menu button plus the theme toggle, or the menu button alone when
    // `bareRefusal` drops the actions.
    it.each<[string, boolean, number]>([
      ['the wait keeps the theme toggle in its bar', false, 2],
      ['a bare wait: only the menu button', true, 1],
    ])('%s', async (_case, bareRefusal, buttons) => {
      // `canView` is false here too, yet a refusal needs the permissions to be loaded first, so
      // the progress must show.
      await renderList({ permissionsLoaded: false, canView: false }, { bareRefusal });
      expect(screen.getByRole('progressbar', { name: 'Loading widgets' })).toBeInTheDocument();
      expect(screen.queryByText('Figures')).toBeNull();
      expect(within(screen.getByRole('banner')).getAllByRole('button')).toHaveLength(buttons);
    });
  });
});
