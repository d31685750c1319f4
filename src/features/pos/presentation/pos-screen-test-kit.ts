import { createTheme } from '@mui/material/styles';
import { vi } from 'vitest';
import { AppTheme } from '../../../core/theme/app-theme';
import type { PosNavigator } from './pos-navigator';

/** The light theme without transitions, so sheets and dialogs open and close at once in tests. */
export const instantTheme = createTheme(AppTheme.lightTheme, {
  transitions: { create: () => 'none', duration: { enteringScreen: 0, leavingScreen: 0 } },
});

/** A point-of-sale page stack that only records what was asked of it. */
export function fakePosNavigator(): PosNavigator {
  return { openCartSheet: vi.fn(), pushReceipt: vi.fn(), popToRoot: vi.fn() };
}
