// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountScreen } from '../account-screen';
import { renderWithAccount } from '../account-screen.test-kit';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The document screen asks the address whether it answers; here it never does.
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
});

describe('LegalTab', () => {
  it.each([
    ['Terms of Service', 'Read our terms and conditions', '/terms'],
    ['Privacy Policy', 'Learn about data protection', '/privacy'],
  ])('opens %s inside the app and goes back to the tab', async (title, subtitle, path) => {
    // the button is named by all the text it shows
    const name = `${title} ${subtitle}`;
    // The spy only watches and does not replace window.open; it is set before the click so that an
    // attempt to open a new window would be recorded.
    const open = vi.spyOn(window, 'open');
    const { user } = await renderWithAccount(<AccountScreen />);
    await user.click(screen.getByRole('tab', { name: 'Legal' }));
    await user.click(screen.getByRole('button', { name }));

    const frame = await screen.findByTitle(title);
    // Comparing the path alone leaves the host to the configuration. A missing src would make the
    // URL constructor throw, which fails the test too.
    expect(new URL(frame.getAttribute('src') ?? '').pathname).toBe(path);
    expect(open).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTitle(title)).not.toBeInTheDocument());
    expect(await screen.findByRole('button', { name })).toBeInTheDocument();
    // Still being on "Legal" shows that opening and closing the document did not reset the account
    // screen to another tab.
    expect(screen.getByRole('tab', { name: 'Legal' })).toHaveAttribute('aria-selected', 'true');
  });
});
