// @vitest-environment jsdom
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../testing/render-screen';
import { DocumentActionMenu, type DocumentMenuEntry } from './document-action-menu';

/**
 * The first entry asks for a divider after itself and the last for one before, so each flag is
 * tested apart from the other. The middle entry sets neither.
 */
const entries: DocumentMenuEntry<'edit' | 'send' | 'delete'>[] = [
  { action: 'edit', label: 'Edit', Icon: EditOutlined, dividerAfter: true },
  { action: 'send', label: 'Send', Icon: SendOutlined },
  { action: 'delete', label: 'Delete', Icon: DeleteOutlined, destructive: true, dividerBefore: true },
];

describe('DocumentActionMenu', () => {
  it('puts the dividers where the entries ask and closes before it runs the chosen action', async () => {
    // Both callbacks push to this one list, so it records their order, which separate call counts
    // would not show.
    const calls: string[] = [];
    const onClose = vi.fn(() => calls.push('close'));
    const onChoose = vi.fn((action: string) => calls.push(action));
    // The menu opens only for an anchor that is not null, so a real button is put in the page for
    // it.
    const anchor = document.createElement('button');
    document.body.append(anchor);
    const { user } = renderScreen(
      <DocumentActionMenu anchor={anchor} entries={entries} onClose={onClose} onChoose={onChoose} />,
    );

    const menu = await screen.findByRole('menu');
    // Items are read by their text and anything else by its tag name, so one list shows where each
    // `hr` falls among the entries.
    const parts = [...menu.children].map((child) =>
      child.getAttribute('role') === 'menuitem' ? child.textContent : child.tagName.toLowerCase(),
    );
    expect(parts).toEqual(['Edit', 'hr', 'Send', 'hr', 'Delete']);

    await user.click(screen.getByRole('menuitem', { name: 'Delete' }));
    expect(calls).toEqual(['close', 'delete']);
  });

  it('shows nothing without an anchor', () => {
    renderScreen(<DocumentActionMenu anchor={null} entries={entries} onClose={vi.fn()} onChoose={vi.fn()} />);
    // `queryByRole` gives null for a missing menu, where `getByRole` would throw.
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
