// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderShell } from '../../testing/shell-test-kit';
import { initialPagedListFields, type PagedListFields } from '../list-page-loads';
import { PagedListScreen, type PagedListScreenProps } from './paged-list-screen';

const twoPages: PagedListFields = {
  ...initialPagedListFields,
  permissionsLoaded: true,
  canView: true,
  isLoading: false,
  totalPages: 2,
  totalCount: 30,
};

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
    it.each<[string, Partial<PagedListFields>, boolean, boolean]>([
      ['a reload keeps the rows in view', { isLoading: true }, false, true],
      ['a failure keeps the rows in view', { error: 'Offline' }, false, true],
      ['a settled page', {}, false, true],
      ['a reload stands in place of the rows', { isLoading: true }, true, false],
      ['a failure stands in place of the rows', { error: 'Offline' }, true, false],
      ['a settled page, loads hiding rows', {}, true, true],
    ])('%s', async (_case, list, loadsHideRows, rowsShown) => {
      await renderList(list, { loadsHideRows, pageText: (page, total) => `Page ${page} of ${total}` });
      expect(screen.queryByText('Row one') !== null).toBe(rowsShown);
      expect(screen.queryByText('Page 1 of 2') !== null).toBe(rowsShown);
      expect(screen.queryByRole('progressbar', { name: 'Loading widgets' }) !== null).toBe(
        !rowsShown && list.isLoading === true,
      );
      expect(screen.getByText('Figures')).toBeInTheDocument();
    });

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
      expect(screen.queryByText(replaced)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    });

    it('reads "Page n / m" unless told otherwise', async () => {
      await renderList({});
      expect(screen.getByText('Page 1 / 2')).toBeInTheDocument();
    });
  });

  describe('the refusal', () => {
    it.each<[string, boolean, readonly string[]]>([
      ['keeps the theme toggle in its bar', false, ['Open navigation menu', 'Switch to dark theme']],
      ['bare: only the menu button', true, ['Open navigation menu']],
    ])('%s', async (_case, bareRefusal, buttons) => {
      await renderList({ canView: false }, { bareRefusal, drawnBeforePermissions: true });
      expect(screen.getByText('No widgets for you.')).toBeInTheDocument();
      expect(screen.queryByText('Row one')).toBeNull();
      expect(
        within(screen.getByRole('banner'))
          .getAllByRole('button')
          .map((button) => button.getAttribute('aria-label')),
      ).toEqual(buttons);
    });

    it('a bare refusal still shows the theme toggle while the permissions are read', async () => {
      await renderList({ permissionsLoaded: false, canView: false }, { bareRefusal: true });
      expect(screen.getByRole('progressbar', { name: 'Loading widgets' })).toBeInTheDocument();
      expect(within(screen.getByRole('banner')).getAllByRole('button')).toHaveLength(2);
    });
  });
});
