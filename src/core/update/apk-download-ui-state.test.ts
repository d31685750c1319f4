/*
 * Checks how a download state is copied: a field left out keeps its value, a null error keeps the
 * old sentence, and only the clearing flag drops it. It also fixes which phases count as busy,
 * since a busy state makes a new start return at once.
 */
import { describe, expect, it } from 'vitest';
import { ApkDownloadUiState, type ApkDownloadUiStateChanges } from './apk-download-ui-state';

const failed = ApkDownloadUiState.initial().copyWith({
  phase: 'error',
  progress: 0.3,
  error: 'No connection',
});

describe('ApkDownloadUiState', () => {
  it.each<[string, ApkDownloadUiStateChanges, { phase: string; progress: number; error: string | null }]>([
    ['nothing named keeps every field', {}, { phase: 'error', progress: 0.3, error: 'No connection' }],
    [
      'an error of none keeps the error',
      { error: null },
      { phase: 'error', progress: 0.3, error: 'No connection' },
    ],
    ['a progress of 0 is a value', { progress: 0 }, { phase: 'error', progress: 0, error: 'No connection' }],
    [
      'the clearing flag drops the error',
      { phase: 'downloading', clearError: true },
      { phase: 'downloading', progress: 0.3, error: null },
    ],
  ])('copyWith: %s', (_case, changes, expected) => {
    const next = failed.copyWith(changes);
    expect(next).not.toBe(failed);
    // Spreading takes only the instance's own fields; the isBusy getter sits on the prototype and
    // stays out of the comparison.
    expect({ ...next }).toEqual(expected);
  });

  it.each([
    ['idle', false],
    ['downloading', true],
    ['openingInstaller', true],
    ['error', false],
  ] as const)('while %s is busy: %s', (phase, busy) => {
    expect(ApkDownloadUiState.initial().copyWith({ phase }).isBusy).toBe(busy);
  });
});
