// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  ChangePasswordDialog,
  passwordEntriesProblem,
  passwordMismatchMessage,
  passwordMissingMessage,
} from './change-password-dialog';

// The mismatch check runs before the empty check. That is why "new1" against "new2" with an empty
// current password expects the mismatch text, while two equal empty entries get past the
// comparison and reach the missing-field text.
describe('passwordEntriesProblem', () => {
  it.each<[string, string, string, string, string | null]>([
    ['all filled and matching', 'old', 'new', 'new', null],
    ['new and confirmation both empty', 'old', '', '', passwordMissingMessage],
    ['the current password empty', '', 'new', 'new', passwordMissingMessage],
    ['one character apart, current empty', '', 'new1', 'new2', passwordMismatchMessage],
    ['a trailing blank the confirmation lacks', 'old', 'new ', 'new', passwordMismatchMessage],
    ['blanks only, matching', ' ', ' ', ' ', null],
  ])('%s', (_case, current, next, confirmation, problem) => {
    // `toBe` compares strictly, so an acceptable set of entries has to yield `null` itself, not an
    // empty string or `undefined`.
    expect(passwordEntriesProblem(current, next, confirmation)).toBe(problem);
  });
});

describe('ChangePasswordDialog', () => {
  // Queries for fields and buttons are scoped to the dialog found by its accessible name, so each
  // test also relies on the title still labelling the dialog.
  function renderDialog() {
    const onSubmit = vi.fn();
    const onClose = vi.fn();
    render(<ChangePasswordDialog open onClose={onClose} onSubmit={onSubmit} />);
    const dialog = within(screen.getByRole('dialog', { name: 'Change Password' }));
    return { onSubmit, onClose, dialog, user: userEvent.setup() };
  }

  it('hands the three entries over exactly as typed and closes', async () => {
    const { onSubmit, onClose, dialog, user } = renderDialog();
    // The blanks around "old" would be lost if the dialog trimmed its entries before handing them
    // over.
    await user.type(dialog.getByLabelText('Current password'), ' old ');
    await user.type(dialog.getByLabelText('New password'), 'n3w pass');
    await user.type(dialog.getByLabelText('Confirm new password'), 'n3w pass');
    expect(dialog.getByLabelText('New password')).toHaveAttribute('type', 'password');
    await user.click(dialog.getByRole('button', { name: 'Change Password' }));
    expect(onSubmit).toHaveBeenCalledWith(' old ', 'n3w pass', 'n3w pass');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays open with a snack bar when the entries do not pass', async () => {
    const { onSubmit, onClose, dialog, user } = renderDialog();
    // Only the new password is filled, so "abc" is compared with an empty confirmation and the
    // mismatch text wins, although the current password is empty too.
    await user.type(dialog.getByLabelText('New password'), 'abc');
    await user.click(dialog.getByRole('button', { name: 'Change Password' }));
    // Looked up on the whole screen because the snack bar is rendered beside the dialog, not
    // inside it.
    expect(screen.getByText(passwordMismatchMessage)).toBeInTheDocument();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});
