// @vitest-environment jsdom
import { useTheme } from '@mui/material/styles';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { preferencesProvider } from '../../platform/platform-providers';
import { renderScreen } from '../../testing/render-screen';
import { AppTheme } from './app-theme';
import { themeModePreferenceKey } from './theme-mode-notifier';
import { ThemeToggleButton } from './theme-toggle-button';
import { InMemoryPreferencesStore } from '../../testing/platform';

function setup(stored?: number) {
  const prefs = new InMemoryPreferencesStore(
    stored === undefined ? {} : { [themeModePreferenceKey]: stored },
  );
  // Rendering the button builds the notifier, which queues its load of the stored mode.
  renderScreen(<ThemeToggleButton />, { overrides: [preferencesProvider.overrideWithValue(prefs)] });
  return prefs;
}

describe('ThemeToggleButton', () => {
  it('offers dark from system mode, then light, storing each press', async () => {
    const prefs = setup();
    // Awaiting act lets that load finish, and any state change it causes render, before the button
    // is looked up.
    await act(() => Promise.resolve());
    // System counts as not dark, so the first press stores 2 (dark) and the second 1 (light).
    await userEvent.click(screen.getByRole('button', { name: 'Switch to dark theme' }));
    expect(await prefs.getInt(themeModePreferenceKey)).toBe(2);
    await userEvent.click(screen.getByRole('button', { name: 'Switch to light theme' }));
    expect(await prefs.getInt(themeModePreferenceKey)).toBe(1);
    expect(screen.getByRole('button', { name: 'Switch to dark theme' })).toBeInTheDocument();
  });

  it('shows the stored dark mode once the store answers', async () => {
    // Index 2 is dark. The button starts from system, so the light label appears only after the
    // load.
    setup(2);
    await act(() => Promise.resolve());
    expect(screen.getByRole('button', { name: 'Switch to light theme' })).toBeInTheDocument();
  });
});

describe('AppTheme colours', () => {
  // Joins three colours into one text, so a single lookup checks them all against the theme taken
  // from context.
  function Probe() {
    const theme = useTheme();
    return (
      <p>{[AppTheme.cardColor(theme), AppTheme.textPrimary(theme), AppTheme.borderColor(theme)].join(' ')}</p>
    );
  }

  it.each([
    ['light', AppTheme.lightTheme, '#FFFFFF #111827 #E5E7EB'],
    ['dark', AppTheme.darkTheme, '#1F2937 #F9FAFB #374151'],
  ])('follow the %s theme in force', (_name, theme, expected) => {
    // The theme is passed in directly and no mode is stored, which shows that the colours follow
    // the drawn theme and not the preference.
    renderScreen(<Probe />, { theme });
    expect(screen.getByText(expected)).toBeInTheDocument();
  });
});
