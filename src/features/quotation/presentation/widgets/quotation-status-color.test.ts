/*
 * Checks that a status gets its colour whatever its capitals, and that unknown words fall back to
 * the secondary text colour, under both the light and the dark theme.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../../../core/theme/app-theme';
import { quotationStatusColor } from './quotation-card';

describe('quotationStatusColor', () => {
  it.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('in the %s theme', (_name, theme) => {
    // The expected colours are taken from the theme under test, so one table serves both runs.
    const cases: [string, string][] = [
      ['Approved', AppTheme.successColor(theme)],
      ['APPROVED', AppTheme.successColor(theme)],
      ['pending', AppTheme.warningColor(theme)],
      ['Draft', AppTheme.textSecondary(theme)],
      ['Converted', AppTheme.infoColor(theme)],
      ['Expired', AppTheme.errorColor(theme)],
      ['rejected', AppTheme.errorColor(theme)],
      // other words, and a status with blanks around it, are not recognised
      [' Approved', AppTheme.textSecondary(theme)],
      ['Sent', AppTheme.textSecondary(theme)],
      ['', AppTheme.textSecondary(theme)],
    ];
    // Comparing whole lists makes a failure show all the differing statuses at once.
    expect(cases.map(([status]) => quotationStatusColor(status, theme))).toEqual(
      cases.map(([, color]) => color),
    );
  });
});
