// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../core/network/http-failure';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { deferred } from '../../../testing/deferred';
import { expectFieldsHeldWhileSaving } from '../../../testing/held-save-kit';
import { renderScreen, settleScreen } from '../../../testing/render-screen';
import {
  fakeSupplierRepository,
  supplier,
  supplierOverrides,
  type FakeSupplierRepository,
} from './providers/suppliers-controller.test-kit';
import { purchasesHubProvider } from './providers/purchases-hub-provider';
import { CreateEditSupplierScreen } from './supplier-form-screen';

/**
 * Opens the form for a creation, or for an update when an id is given. The returned messages array
 * is the live one, so it goes on filling while the test acts.
 */
async function open(
  repository: FakeSupplierRepository,
  { id, permissions }: { id?: string; permissions?: string[] } = {},
) {
  const { overrides, queued } = supplierOverrides(repository, permissions ? { permissions } : {});
  const messages: string[] = [];
  // the form is pushed over a page, so that closing it goes back there
  const view = renderScreen(
    [
      { path: '/', element: <p>Before</p> },
      { path: '/form', element: <CreateEditSupplierScreen id={id} /> },
    ],
    {
      overrides,
      prepare: (container) =>
        container.read(appMessengerProvider).subscribe((message) => messages.push(message)),
    },
  );
  // The navigation starts outside any React event, so act is needed to have the resulting updates
  // applied before the screen is left to settle.
  await act(() => view.router.navigate('/form'));
  await settleScreen(2);
  return { ...view, queued, messages };
}

/** Puts the text in the field in one step, which is far cheaper than typing it. */
async function fill(user: ReturnType<typeof renderScreen>['user'], field: HTMLElement, text: string) {
  // The click has to come first, since a paste goes to whichever element has the focus. Text
  // already in the field is not cleared.
  await user.click(field);
  await user.paste(text);
}

/**
 * The button is named differently in the two modes, so finding it also confirms which mode the
 * form is in.
 */
const saveButton = (name: string) => screen.getByRole('button', { name });

describe('CreateEditSupplierScreen', () => {
  it('reads the permissions itself: save stays disabled without the create permission', async () => {
    await open(fakeSupplierRepository(), { permissions: ['suppliers.view'] });
    expect(saveButton('Create supplier')).toBeDisabled();
  });

  it('checks the entries only on save and sends nothing while one fails', async () => {
    const repository = fakeSupplierRepository();
    const { user } = await open(repository);
    await fill(user, screen.getByLabelText('Email'), 'a@b');
    await fill(user, screen.getByLabelText('Phone'), '12-34-56-78');
    // Filling the phone field has already moved the focus away from the email field, so this also
    // shows that leaving a field does not trigger the check.
    expect(screen.queryByText('Invalid email')).toBeNull();
    await user.click(saveButton('Create supplier'));
    // One save must report all three problems, which shows that the check does not stop at the
    // first failing field.
    for (const message of ['Supplier name is required', 'Invalid email', 'Invalid phone number']) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    expect(repository.createSupplier).not.toHaveBeenCalled();
  });

  it.each([
    { mode: 'a creation', id: undefined, save: 'Create supplier' },
    { mode: 'an update', id: 's-1', save: 'Save changes' },
  ])('holds its fields while $mode runs; after a failure they take typing again', async ({ id, save }) => {
    const repository = fakeSupplierRepository();
    // Both repository methods get the same pending promise, and each case calls the one for its
    // mode. The save therefore stays under way until the promise is settled, and its never type
    // leaves failure as the only sensible end.
    const reply = deferred<never>();
    repository.createSupplier.mockReturnValueOnce(reply.promise);
    repository.updateSupplier.mockReturnValueOnce(reply.promise);
    const { user, location } = await open(repository, { id });
    // A creation starts with an empty name, and that would stop the save before it reached the
    // repository. In the update the loaded supplier fills the name.
    if (id === undefined) await fill(user, screen.getByLabelText('Supplier name *'), 'Acme');
    await expectFieldsHeldWhileSaving({
      user,
      // Passed as a function, so the field can be looked up again after a redraw.
      field: () => screen.getByLabelText('Supplier name *'),
      reply,
      save: () => user.click(saveButton(save)),
    });
    expect(location()).toBe('/form');
  });

  it('a refused creation shows the server text and stays on the form with its entries', async () => {
    const repository = fakeSupplierRepository();
    // A 400 is an answer from the server, so the entry must not go into the offline queue, unlike
    // the connection failure in the next test. The text expected on screen comes from the reply's
    // data, not from the failure's own message.
    repository.createSupplier.mockRejectedValue(
      new HttpFailure('badResponse', 'Request failed with status code 400', {
        response: { status: 400, data: { error: 'Duplicate supplier' }, headers: {} },
      }),
    );
    const { user, queued, location } = await open(repository);
    await fill(user, screen.getByLabelText('Supplier name *'), 'Acme');
    await user.click(saveButton('Create supplier'));
    await settleScreen();
    expect(await screen.findByText('Duplicate supplier')).toBeInTheDocument();
    expect(screen.getByLabelText('Supplier name *')).toHaveValue('Acme');
    expect(location()).toBe('/form');
    expect(await queued()).toEqual([]);
  });

  it('a creation without a connection is queued, reported, counted by the hub, and the form closes', async () => {
    const repository = fakeSupplierRepository();
    repository.createSupplier.mockRejectedValue(new HttpFailure('connectionError', 'offline'));
    const { user, queued, messages, container } = await open(repository);
    const hubCount = () => container.read(purchasesHubProvider).pendingOfflineCount;
    // This first read makes the hub hold a count of 0 before anything is saved, so the 1 at the
    // end proves that queueing made it count again.
    expect(hubCount()).toBe(0);
    await fill(user, screen.getByLabelText('Supplier name *'), 'Acme');
    await user.click(saveButton('Create supplier'));
    await settleScreen(2);
    expect(messages).toEqual(['Queued for sync']);
    expect(screen.getByText('Before')).toBeInTheDocument();
    expect(await queued()).toHaveLength(1);
    // the hub is made again and reads its counts afresh
    hubCount();
    // The read just before only starts the new count; its result is there after the screen has
    // settled.
    await settleScreen();
    expect(hubCount()).toBe(1);
  });

  it('edit: a failed load offers "Retry", which fills the form with the defaults for what is missing', async () => {
    const repository = fakeSupplierRepository();
    repository.fetchSupplier
      .mockRejectedValueOnce(new HttpFailure('connectionError', 'offline'))
      .mockResolvedValueOnce(supplier('s-1', { supplierName: 'Acme' }));
    const { user } = await open(repository, { id: 's-1' });
    expect(
      screen.getByText('No internet connection. Please check your network and try again.'),
    ).toBeInTheDocument();
    // No fields are drawn while the supplier is missing, so the defaults cannot be saved over a
    // record that was not loaded.
    expect(screen.queryByLabelText('Supplier name *')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await settleScreen();
    expect(screen.getByLabelText('Supplier name *')).toHaveValue('Acme');
    expect(screen.getByLabelText('Payment terms (days)')).toHaveValue('30');
    expect(screen.getByLabelText('Currency')).toHaveValue('MWK');
    expect(screen.getByText('Select preference…')).toBeInTheDocument();
    expect(repository.fetchSupplier).toHaveBeenCalledWith('s-1');
  });

  it('edit: saves the body through the update and says so', async () => {
    const repository = fakeSupplierRepository();
    // The terms of 14 differ from the form's default of 30, so finding 14 in the saved body proves
    // that the loaded value was kept.
    repository.fetchSupplier.mockResolvedValue(supplier('s-1', { supplierName: 'Acme', paymentTerms: 14 }));
    const { user, messages } = await open(repository, { id: 's-1' });
    await user.click(saveButton('Save changes'));
    await settleScreen(2);
    // The body may carry further fields; just these two are pinned down.
    expect(repository.updateSupplier).toHaveBeenCalledWith(
      's-1',
      expect.objectContaining({ supplierName: 'Acme', paymentTerms: 14 }),
    );
    expect(messages).toEqual(['Supplier updated']);
  });
});
