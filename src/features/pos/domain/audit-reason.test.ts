/*
 * Runs a table of reasons through auditReasonOk to pin that length counts only after trimming:
 * nine characters padded to fifteen still fail, while ten pass with or without padding.
 */
import { describe, expect, it } from 'vitest';
import { auditReasonOk } from './audit-reason';

describe('auditReasonOk', () => {
  it.each([
    ['nine characters between blanks', '   123456789   ', false],
    ['ten characters', '1234567890', true],
    ['ten characters between blanks', '\t Damaged box \n', true],
    ['blanks only', '            ', false],
    ['empty', '', false],
    // counted as UTF-16 code units: five emoji are ten units
    ['five emoji', '😀😀😀😀😀', true],
  ])('%s', (_case, reason, ok) => {
    expect(auditReasonOk(reason)).toBe(ok);
  });
});
