// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderShell } from '../../testing/shell-test-kit';
import { MenuScreen } from './menu-screen';

describe('MenuScreen', () => {
  it('puts the title and actions in the bar, the content in the main landmark, and opens the drawer from the menu', async () => {
    const { user } = await renderShell(
      <MenuScreen title="Supplier Bills" actions={<button type="button">Extra</button>}>
        <p>The list</p>
      </MenuScreen>,
    );
    expect(screen.getByRole('heading', { level: 1, name: 'Supplier Bills' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Extra' })).toBeInTheDocument();
    // Looking inside the main landmark proves where the content sits, not merely that it is on the
    // page.
    expect(within(screen.getByRole('main')).getByText('The list')).toBeInTheDocument();
    // Checked before the click, so that the drawer found afterwards must have been opened by the
    // menu button.
    expect(screen.queryByRole('navigation', { name: 'Navigation drawer' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // `findByRole` keeps trying for a while, so the drawer needn't be there the moment the click
    // resolves.
    expect(await screen.findByRole('navigation', { name: 'Navigation drawer' })).toBeInTheDocument();
  });
});
