// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { userPermissionsProvider } from '../../../core/security';
import { deferred } from '../../../testing/deferred';
import { HttpFailure } from '../../../core/network/http-failure';
import type { Invoice } from '../domain/invoice';
import { renderScreen, settleScreen } from '../../../testing/render-screen';
import {
  referenceDataReaderProvider,
  type ReferenceDataReader,
} from '../../../shared/reference-data/reference-data-reader';
import { invoiceRepositoryProvider, type InvoiceRepository } from '../data/invoice-repository';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { setFieldText } from '../../../testing/field-entry';
import { CreateInvoiceScreen } from './create-invoice-screen';
import { invoiceWith, renderInvoiceScreen, screenRepository } from './invoice-screens.test-kit';

/** The editor over repositories that answer with nothing, the permissions arriving when the test says. */
function openEditor(id?: string) {
  // Held open by the test and returned to it, so that the screen can be looked at before and after
  // the permissions arrive.
  const permissions = deferred<ReadonlySet<string>>();
  const pos = { fetchProducts: () => Promise.resolve([]), fetchClients: () => Promise.resolve([]) };
  const invoices = {
    fetchInvoices: () => Promise.resolve({ invoices: [], totalPages: 1, totalCount: 0, page: 1 }),
    // A promise that never settles keeps the statistics pending for the whole test, so no late
    // answer can change the screen between two checks.
    fetchStatistics: () => new Promise(() => {}),
    fetchInvoiceById: () => new Promise(() => {}),
    fetchTemplates: () => Promise.resolve([]),
  };
  // The overrides replace the permissions, the reference lists and the invoice repository; the
  // casts let small objects with a few methods stand for the whole classes.
  renderScreen(<CreateInvoiceScreen id={id} />, {
    overrides: [
      userPermissionsProvider.overrideWith(() => permissions.promise),
      referenceDataReaderProvider.overrideWithValue(pos as unknown as ReferenceDataReader),
      invoiceRepositoryProvider.overrideWithValue(invoices as unknown as InvoiceRepository),
    ],
  });
  return permissions;
}

const save = () => screen.getByRole('button', { name: 'Save' });
const refusal = 'You do not have permission to perform this action.';

describe('CreateInvoiceScreen permissions', () => {
  it.each<[string, string | undefined, string[], boolean]>([
    ['a new invoice with "invoices.create"', undefined, ['invoices.view', 'invoices.create'], true],
    ['a new invoice with "invoices.update" only', undefined, ['invoices.view', 'invoices.update'], false],
  ])('%s: progress and no Save until the permissions are known', async (_case, id, granted, mayUse) => {
    // Both cases pass no id, so the editor asks for the right to create. That is why
    // "invoices.update" alone ends in a refusal in the second case.
    const permissions = openEditor(id);
    await settleScreen(3);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // Permissions that are still pending must not read as refused: the user sees progress, and the
    // refusal may appear only after the answer.
    expect(screen.queryByText(refusal)).toBeNull();
    expect(save()).toBeDisabled();

    // Resolved inside act, so that the state updates this sets off are applied before the next
    // checks.
    act(() => permissions.resolve(new Set(granted)));
    await settleScreen(3);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    // The refusal and the disabled Save go together: with mayUse true neither is there, with false
    // both are.
    expect(screen.queryByText(refusal) === null).toBe(mayUse);
    expect(save().hasAttribute('disabled')).toBe(!mayUse);
  });
});

/** The editor of the draft "inv-1", opened by address or from `from`, its update answered by `answer`. */
async function editDraft(options: { from?: string; answer?: Promise<Invoice> } = {}) {
  const repository = screenRepository();
  // The status has to be a draft here, because the editor closes itself on any other one and there
  // would be no form to test.
  repository.fetchInvoiceById.mockResolvedValue(invoiceWith({ status: 'Draft', title: 'Roofing' }));
  // Set only when the test brings an answer; otherwise the repository of the kit replies in its
  // own way.
  if (options.answer !== undefined) repository.updateInvoiceFromPayload.mockReturnValue(options.answer);
  const path = '/invoice/inv-1/edit';
  // The list and details routes are plain paragraphs, there so that closing the editor has
  // somewhere to land.
  const rendered = renderInvoiceScreen(
    [
      { path, element: <CreateInvoiceScreen id="inv-1" /> },
      { path: '/invoice', element: <p>list</p> },
      { path: '/invoice/:id', element: <p>details</p> },
    ],
    { repository, initialPath: options.from ?? path },
  );
  // Starting at `from` and then navigating leaves an entry behind the editor for a save to go back
  // to. Without `from` the editor is the first entry, and closing has to replace it.
  if (options.from !== undefined) await act(() => rendered.router.navigate(path));
  const messages: string[] = [];
  // Subscribed before the screen settles, so that messages shown during that wait are collected
  // along with those of the save.
  rendered.container.read(appMessengerProvider).subscribe((message) => messages.push(message));
  await settleScreen(4);
  return { ...rendered, messages };
}

const textbox = (name: string) => screen.getByRole('textbox', { name });

describe('CreateInvoiceScreen closing and holding its fields', () => {
  it.each<[string, string | undefined, 'POP' | 'REPLACE']>([
    ['opened by address, a save closes to its details in its place', undefined, 'REPLACE'],
    ['opened from its details, a save goes back to them', '/invoice/inv-1', 'POP'],
  ])('%s, where "Invoice updated" is seen', async (_case, from, action) => {
    const { user, router, location, messages, repository } = await editDraft({ from });
    await user.click(save());
    await settleScreen(3);
    expect(repository.updateInvoiceFromPayload).toHaveBeenCalledTimes(1);
    expect(location()).toBe('/invoice/inv-1');
    // The address is the same in both cases, so the history action is what tells going back (POP)
    // from taking the editor's place (REPLACE).
    expect(router.state.historyAction).toBe(action);
    expect(messages).toEqual(['Invoice updated']);
  });

  it('holds its fields while the save is in flight; a failed save gives them back as they were', async () => {
    // Left unsettled until the checks of the held fields are done, which keeps the save in flight
    // for as long as they need.
    const answer = deferred<Invoice>();
    const { user, location } = await editDraft({ answer: answer.promise });
    setFieldText(textbox('Invoice title'), 'Roofing, phase 2');
    await user.click(save());

    // The search for the price field is limited to the card around this remove button, so it
    // cannot match a field elsewhere in the form.
    const line = within(screen.getByRole('button', { name: 'Remove Cement bag' }).closest('.MuiCard-root')!);
    for (const field of [
      textbox('Invoice title'),
      textbox('Notes (optional)'),
      line.getByRole('textbox', { name: 'Price' }),
    ]) {
      expect(field).toHaveAttribute('readonly');
    }
    // Typing into the held field proves more than its attribute does: the text must stay "Roofing,
    // phase 2".
    await user.type(textbox('Invoice title'), ' and 3');
    expect(textbox('Invoice title')).toHaveValue('Roofing, phase 2');
    expect(screen.getByRole('button', { name: 'Remove Cement bag' })).toBeDisabled();

    // A plain Error carries no HTTP reply, so its own text is not shown and the editor's fallback
    // sentence appears instead.
    act(() => answer.reject(new Error('No income accounts found.')));
    await settleScreen(3);
    expect(screen.getByText('Failed to save invoice')).toBeInTheDocument();
    expect(location()).toBe('/invoice/inv-1/edit');
    expect(textbox('Invoice title')).not.toHaveAttribute('readonly');
    // The failed save neither reloads nor clears the form, so the edited title is still there and
    // the next typing adds to it.
    expect(textbox('Invoice title')).toHaveValue('Roofing, phase 2');
    await user.type(textbox('Invoice title'), ' and 3');
    expect(textbox('Invoice title')).toHaveValue('Roofing, phase 2 and 3');
  });
});

describe('CreateInvoiceScreen load failures', () => {
  const refused = (status: number, data: unknown) =>
    new HttpFailure('badResponse', 'Request failed', { response: { status, data, headers: {} } });

  // The columns are the clients' failure, the templates' failure and the sentence expected. One of
  // the two failures is null in each case, so the sentence can be traced to a single source.
  it.each<[string, Error | null, Error | null, string]>([
    [
      'the clients, for no connection',
      new HttpFailure('connectionError', 'Network Error'),
      null,
      'Failed to load data: No internet connection. Please check your network and try again.',
    ],
    [
      'the templates, for a server that is down',
      null,
      refused(503, {}),
      'Failed to load data: Server is temporarily unavailable. Please try again shortly.',
    ],
    [
      'the templates, for a reply that is not theirs',
      null,
      new TypeError('The templates reply is not an object'),
      'Failed to load data: Something went wrong. Please try again.',
    ],
  ])('%s: a sentence for a person, and the form stays', async (_case, clients, templates, said) => {
    const repository = screenRepository();
    // The templates fail through the repository, while a clients' failure is handed to the render
    // helper below.
    if (templates !== null) repository.fetchTemplates.mockRejectedValue(templates);
    const { location } = renderInvoiceScreen(<CreateInvoiceScreen />, {
      repository,
      clients: clients ?? undefined,
      initialPath: '/invoice/create',
    });
    await settleScreen(4);
    expect(screen.getByText(said)).toBeInTheDocument();
    expect(location()).toBe('/invoice/create');
    expect(textbox('Invoice title')).toBeInTheDocument();
  });

  it("the draft: the server's own sentence, and the editor closes", async () => {
    const repository = screenRepository();
    // The sentence in the reply's `error` field is what the user should read, after the editor's
    // own "Failed to load invoice: ".
    repository.fetchInvoiceById.mockRejectedValue(refused(404, { error: 'Invoice not found' }));
    const path = '/invoice/inv-1/edit';
    const { container, location } = renderInvoiceScreen(
      [
        { path, element: <CreateInvoiceScreen id="inv-1" /> },
        { path: '/invoice/:id', element: <p>details</p> },
      ],
      { repository, initialPath: path },
    );
    const messages: string[] = [];
    container.read(appMessengerProvider).subscribe((message) => messages.push(message));
    await settleScreen(4);
    expect(messages).toEqual(['Failed to load invoice: Invoice not found']);
    // The editor was opened by address, so it closes to the details of the same invoice, the
    // fallback route built from its id.
    expect(location()).toBe('/invoice/inv-1');
  });
});
