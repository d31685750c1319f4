// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { userPermissionsProvider } from '../../../core/security';
import { setFieldText } from '../../../testing/field-entry';
import { renderScreen, settleScreen } from '../../../testing/render-screen';
import { FakeAuthController, FakeTenantNotifier } from '../../../testing/session-doubles';
import { User, accountProvider, accountRepositoryProvider, type AccountRepository } from '../../account';
import { authStateProvider } from '../../auth';
import { TenantState, tenantProvider } from '../../tenant';
import { ProfileScreen } from './profile-screen';

/**
 * The loaded profile that the tests start from. E-mail, role and avatar are set so that a save
 * which dropped one of them would fail the comparison.
 */
const chikondi = User.create({
  id: 'user-7',
  name: 'Chikondi Banda',
  email: 'chikondi@demo.test',
  phone: '+265 991 000 002',
  role: 'Cashier',
  avatarUrl: 'uploads/c.png',
});

/**
 * A refusal by the server with a sentence in its body. The tests expect that sentence on screen,
 * whereas a plain `Error` leads to the screen's own fallback text.
 */
const refused = (message: string) =>
  new HttpFailure('badResponse', 'Request failed with status code 400', {
    response: { status: 400, data: { error: message }, headers: {} },
  });

type Operation = 'profile' | 'save' | 'password' | 'deactivate';

/**
 * An in-memory repository that records what the screen sends. `calls` lists the operations in
 * order, refused ones included, while the other lists grow only when the operation succeeds.
 */
class FakeProfileRepository {
  readonly calls: string[] = [];
  readonly saved: User[] = [];
  readonly passwords: string[][] = [];
  readonly deactivations: string[] = [];
  /**
   * An error set here makes the operation of that name reject. It stays in force for later calls,
   * except for "profile", which fails once.
   */
  failures: Partial<Record<Operation, Error>> = {};
  /** Holds a profile save until released. */
  saveGate: Promise<void> | null = null;
  user = chikondi;

  fetchProfile(): Promise<User> {
    return this.step('profile', () => this.user);
  }
  async updateProfile(user: User): Promise<void> {
    // The wait comes before the call is recorded, so while the gate is closed neither `calls` nor
    // `saved` shows the save.
    if (this.saveGate) await this.saveGate;
    return this.step('save', () => void this.saved.push(user));
  }
  updatePassword(current: string, next: string, confirmation: string): Promise<void> {
    return this.step('password', () => void this.passwords.push([current, next, confirmation]));
  }
  deactivateOwnAccount(password: string): Promise<void> {
    return this.step('deactivate', () => void this.deactivations.push(password));
  }

  /**
   * Shared by the four operations: records the call, then rejects with the planned failure or runs
   * `done` and resolves with its result. Because `done` is skipped on failure, a refused password
   * never reaches `passwords`.
   */
  private step<T>(operation: Operation, done: () => T): Promise<T> {
    this.calls.push(operation);
    const failure = this.failures[operation];
    if (failure) {
      // Clearing the failure after one use lets the load behind "Retry" succeed without the test
      // changing anything in between.
      if (operation === 'profile') delete this.failures.profile;
      return Promise.reject(failure);
    }
    return Promise.resolve(done());
  }
}

/**
 * Renders the screen with a signed-in session, a tenant that is not loading, no permissions and
 * the given repository. The `/login` route exists so that leaving the screen after deactivation
 * has a page to land on.
 */
async function renderProfile(repository = new FakeProfileRepository()) {
  const { container, router, user } = renderScreen(<ProfileScreen />, {
    initialPath: '/profile',
    routes: [{ path: '/login', element: <p>Sign-in page</p> }],
    overrides: [
      authStateProvider.overrideWith(() => new FakeAuthController(true)),
      tenantProvider.overrideWith(
        () => new FakeTenantNotifier(TenantState.initial().copyWith({ isLoading: false })),
      ),
      userPermissionsProvider.overrideWith(() => Promise.resolve(new Set<string>())),
      accountRepositoryProvider.overrideWithValue(repository as unknown as AccountRepository),
    ],
  });
  await settleScreen();
  // Spied on only after the first load has settled, so the counts cover just what the test itself
  // sets off.
  const invalidate = vi.spyOn(container, 'invalidate');
  return {
    repository,
    container,
    router,
    invalidate,
    // Read when called, so a test sees the controller as it is after its actions, including its
    // `logoutCalls`.
    auth: () => container.read(authStateProvider.notifier) as FakeAuthController,
    user,
  };
}

/**
 * Finds text and phone inputs by label. Password inputs have no textbox role, which is why the
 * dialog helpers look them up by label text instead.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * Counts only the invalidations whose first argument is the account provider, so invalidating
 * other providers does not affect the result.
 */
const accountInvalidations = (spy: { mock: { calls: unknown[][] } }) =>
  spy.mock.calls.filter(([target]) => target === accountProvider).length;

beforeEach(() => {
  // Keeps debug output of the code under test out of the test report.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('ProfileScreen load', () => {
  it('fills the name and phone from the profile', async () => {
    await renderProfile();
    expect(screen.getByRole('heading', { name: 'My Profile' })).toBeInTheDocument();
    expect(field('Name')).toHaveValue('Chikondi Banda');
    expect(field('Phone')).toHaveValue('+265 991 000 002');
  });

  it('replaces the page with the mapped failure and loads again on "Retry"', async () => {
    // The failure is planned before rendering, because the screen loads as soon as it is mounted.
    const repository = new FakeProfileRepository();
    repository.failures.profile = new Error('boom');
    const { user } = await renderProfile(repository);
    expect(screen.getByText('Could not load your profile.')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Name' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('textbox', { name: 'Name' })).toHaveValue('Chikondi Banda');
    // Two loads in total: the one that failed and the one started by "Retry".
    expect(repository.calls).toEqual(['profile', 'profile']);
  });
});

describe('ProfileScreen save', () => {
  // The columns are the case, the typed name and phone, then the name and phone expected in the
  // request. A phone of three blanks is expected as null, a name of three blanks as an empty
  // string.
  it.each<[string, string, string, string, string | null]>([
    ['a cleared phone is sent as none', 'Chikondi Banda', '   ', 'Chikondi Banda', null],
    ['a name of blanks is sent empty', '   ', '+265 1', '', '+265 1'],
    ['both are trimmed', '  Chikondi  ', ' +265 2 ', 'Chikondi', '+265 2'],
  ])('%s', async (_case, name, phone, sentName, sentPhone) => {
    const { repository, user, invalidate } = await renderProfile();
    setFieldText(field('Name'), name);
    setFieldText(field('Phone'), phone);
    await user.click(screen.getByRole('button', { name: 'Save profile' }));

    expect(await screen.findByRole('status')).toHaveTextContent('Profile updated successfully');
    // E-mail, role and avatar go back as loaded.
    expect(repository.saved).toEqual([User.copyWith(chikondi, { name: sentName, phone: sentPhone })]);
    // The fields take over the cleaned values after the save: " +265 2 " is shown as "+265 2", and
    // a phone sent as null as an empty field.
    expect(field('Phone')).toHaveValue(sentPhone ?? '');
    // One invalidation per successful save, so that other readers of the account load the new
    // name.
    expect(accountInvalidations(invalidate)).toBe(1);
  });

  it('covers the page with a veil and disables the actions while the save runs', async () => {
    const repository = new FakeProfileRepository();
    let release!: () => void;
    // The promise executor runs at once, so `release` is set before the save starts; the `!` in
    // its declaration tells TypeScript so.
    repository.saveGate = new Promise((resolve) => (release = resolve));
    const { user } = await renderProfile(repository);
    await user.click(screen.getByRole('button', { name: 'Save profile' }));

    // The save is now held at the gate, which makes the busy state last long enough to be looked
    // at.
    expect(screen.getByTestId('profile-busy-veil')).toBeInTheDocument();
    for (const name of ['Save profile', 'Change password', 'Delete my account']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    await act(() => {
      release();
      // Returning the gate's promise makes `act` wait for it, so the updates that follow the save
      // are applied before the next checks.
      return repository.saveGate ?? undefined;
    });
    expect(screen.queryByTestId('profile-busy-veil')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeEnabled();
  });

  it("shows the server's sentence in the error banner and leaves the account state alone", async () => {
    const repository = new FakeProfileRepository();
    repository.failures.save = refused('Name is required');
    const { user, invalidate } = await renderProfile(repository);
    await user.click(screen.getByRole('button', { name: 'Save profile' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Name is required');
    expect(screen.getByRole('button', { name: 'Save profile' })).toBeEnabled();
    // Nothing changed on the server, so the shared account state must not be loaded again.
    expect(accountInvalidations(invalidate)).toBe(0);
  });
});

/**
 * Goes through the whole password dialog, with `next` as both the new password and its
 * confirmation. The dialog's submit button differs from the page's button only in the capital P,
 * and name matching is case-sensitive.
 */
async function submitPassword(user: ReturnType<typeof userEvent.setup>, current: string, next: string) {
  await user.click(screen.getByRole('button', { name: 'Change password' }));
  const dialog = within(screen.getByRole('dialog', { name: 'Change Password' }));
  setFieldText(dialog.getByLabelText('Current password'), current);
  setFieldText(dialog.getByLabelText('New password'), next);
  setFieldText(dialog.getByLabelText('Confirm new password'), next);
  await user.click(dialog.getByRole('button', { name: 'Change Password' }));
  // A Material UI dialog stays in the document during its closing transition, so the helper waits
  // until it is gone before the test goes on.
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

describe('ProfileScreen password change', () => {
  it('sends the entries, invalidates the account state and shows the success banner', async () => {
    const { repository, user, invalidate } = await renderProfile();
    await submitPassword(user, 'old pass', 'new pass');
    expect(await screen.findByRole('status')).toHaveTextContent('Password updated successfully');
    // One request, with the current password, the new one and the confirmation in that order.
    expect(repository.passwords).toEqual([['old pass', 'new pass', 'new pass']]);
    expect(accountInvalidations(invalidate)).toBe(1);
  });

  it('reports a failure in a snack bar only, after removing the banners', async () => {
    const repository = new FakeProfileRepository();
    // A failed save first puts an error banner on the page, which gives the password change
    // something to remove.
    repository.failures.save = new Error('x');
    const { user } = await renderProfile(repository);
    await user.click(screen.getByRole('button', { name: 'Save profile' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not save profile.');

    repository.failures.password = refused('Current password is incorrect');
    await submitPassword(user, 'wrong', 'new pass');
    expect(await screen.findByText('Current password is incorrect')).toBeInTheDocument();
    // The old banner goes when the change starts, and the failure does not bring a new one: the
    // message found above is the snack bar's.
    expect(screen.queryByText('Could not save profile.')).not.toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});

describe('ProfileScreen deactivation', () => {
  // Opens the dialog, types the password unless it is empty, and answers with either button. An
  // empty `password` leaves the field untouched.
  async function answerDeactivation(
    user: ReturnType<typeof userEvent.setup>,
    password: string,
    confirm: boolean,
  ) {
    await user.click(screen.getByRole('button', { name: 'Delete my account' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Delete account' }));
    if (password) setFieldText(dialog.getByLabelText('Current password'), password);
    await user.click(dialog.getByRole('button', { name: confirm ? 'Deactivate account' : 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  }

  it('sends the password as typed, signs out and goes to the sign-in', async () => {
    const { repository, user, router, auth } = await renderProfile();
    // Two blanks are not an empty password: they pass the screen's check and are sent untrimmed,
    // since blanks can be part of a password.
    await answerDeactivation(user, '  ', true);
    await screen.findByText('Sign-in page');
    expect(repository.deactivations).toEqual(['  ']);
    expect(auth().logoutCalls).toBe(1);
    expect(router.state.location.pathname).toBe('/login');
  });

  it('refuses an empty password on the device', async () => {
    const { repository, user, auth } = await renderProfile();
    await answerDeactivation(user, '', true);
    expect(await screen.findByText('Password is required.')).toBeInTheDocument();
    // The check comes before the request, so neither the repository nor the sign-out is reached.
    expect(repository.deactivations).toEqual([]);
    expect(auth().logoutCalls).toBe(0);
  });

  it('sends nothing when cancelled', async () => {
    const { repository, user } = await renderProfile();
    await answerDeactivation(user, 'secret', false);
    // Only the load at the start was recorded, so the typed password went nowhere.
    expect(repository.calls).toEqual(['profile']);
  });

  it('keeps the user signed in and shows the mapped failure when the server refuses', async () => {
    const repository = new FakeProfileRepository();
    repository.failures.deactivate = refused('Incorrect password');
    const { user, auth } = await renderProfile(repository);
    await answerDeactivation(user, 'wrong', true);
    expect(await screen.findByRole('alert')).toHaveTextContent('Incorrect password');
    // Signing out follows only a successful deactivation; after a refusal the page stays and its
    // buttons work again.
    expect(auth().logoutCalls).toBe(0);
    expect(screen.getByRole('button', { name: 'Delete my account' })).toBeEnabled();
  });

  it('confirms from the keyboard', async () => {
    const { repository, user } = await renderProfile();
    await user.click(screen.getByRole('button', { name: 'Delete my account' }));
    // Enter in the field submits the surrounding form, which must have the same effect as pressing
    // "Deactivate account".
    await user.type(within(screen.getByRole('dialog')).getByLabelText('Current password'), 'pw{Enter}');
    await screen.findByText('Sign-in page');
    expect(repository.deactivations).toEqual(['pw']);
  });
});
