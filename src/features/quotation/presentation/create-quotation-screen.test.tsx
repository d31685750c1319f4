// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { clockProvider } from '../../../core/utils/clock';
import { deferred, type Deferred } from '../../../testing/deferred';
import { FakeClock } from '../../../testing/fake-clock';
import { renderScreen, settleScreen } from '../../../testing/render-screen';
import { setFieldText as typeInto } from '../../../testing/field-entry';
import { PosClient } from '../../../shared/reference-data/pos-client';
import { PosProduct } from '../../../shared/reference-data/pos-product';
import {
  referenceDataReaderProvider,
  type ReferenceDataReader,
} from '../../../shared/reference-data/reference-data-reader';
import type { Quotation } from '../domain/quotation';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { CreateQuotationScreen } from './create-quotation-screen';
import { quotationDetailsProvider } from './providers/quotation-controller-provider';
import {
  fakeRepository,
  quotation,
  quotationOverrides,
  type ControllerSetup,
} from './providers/quotation-controller.test-kit';

/**
 * The id "c-1" is expected again in the saved request, and the name on the screen once the lists
 * are in.
 */
const acme = PosClient.create({ id: 'c-1', name: 'Acme Traders' });

/** The quotation being edited: one line whose rate and price two fixed decimals would change. */
const edited = quotation('q-1', {
  title: 'Fit-out',
  date: '2025-03-05',
  validUntil: '2025-04-04T10:00:00Z',
  discount: 12.5,
  items: [{ description: 'Bolts', quantity: 3, unitPrice: 10.333, taxRate: 16.44, discountAmount: 0 }],
});

interface Setup extends ControllerSetup {
  /**
   * Absent opens the form for a new quotation, present the edit of that quotation.
   */
  id?: string;
  /**
   * The time on the fake clock. The picker test sets it because the date ranges are counted from
   * today.
   */
  now?: Date;
  /** Each fetch of the quotation takes the next of these; without them it answers at once. */
  fetches?: Deferred<Quotation>[];
  /**
   * One promise carries both lists, so products and clients arrive or fail together.
   */
  lists?: Deferred<[PosProduct[], PosClient[]]>;
  /** The page the editor is opened from; without one it is opened by address. */
  from?: string;
}

/** The editor over a fake quotation repository and product and client lists the test can hold back. */
function openEditor(setup: Setup = {}) {
  const repository = fakeRepository();
  // Copied because shift() below empties the array. The caller's own array stays whole, so a test
  // can still settle an entry after the editor has taken it.
  const fetches = [...(setup.fetches ?? [])];
  // shift() on an empty array gives undefined, which leads to the resolved answer: with two
  // deferreds, a third call would get the edited quotation straight away.
  repository.fetchQuotationById.mockImplementation(() => fetches.shift()?.promise ?? Promise.resolve(edited));
  const lists = setup.lists?.promise ?? Promise.resolve([[], [acme]] as [PosProduct[], PosClient[]]);
  // Both calls wait on the same promise and pick their half of the pair, so rejecting it fails
  // both.
  const pos = {
    fetchProducts: () => lists.then(([products]) => products),
    fetchClients: () => lists.then(([, clients]) => clients),
  };
  const { overrides } = quotationOverrides(repository, setup);
  const path = setup.id === undefined ? '/quotation/create' : `/quotation/${setup.id}/edit`;
  // The list and details pages are bare paragraphs that give navigation somewhere to land.
  // "/quotation/create" also fits "/quotation/:id", but React Router ranks the fixed path higher,
  // so the editor is shown.
  const routes = [
    { path, element: <CreateQuotationScreen id={setup.id} /> },
    { path: '/quotation', element: <p>list</p> },
    { path: '/quotation/:id', element: <p>details</p> },
  ];
  const rendered = renderScreen(routes, {
    initialPath: setup.from ?? path,
    overrides: [
      ...overrides,
      referenceDataReaderProvider.overrideWithValue(pos as unknown as ReferenceDataReader),
      clockProvider.overrideWithValue(new FakeClock(setup.now)),
    ],
  });
  // The path is handed back for a test that starts on another page and goes to the editor itself.
  return { ...rendered, repository, path };
}

/**
 * These helpers query again at each call, so they find the element as last rendered, not one kept
 * from before.
 */
const save = () => screen.getByRole('button', { name: 'Save' });
const textbox = (name: string) => screen.getByRole('textbox', { name });
/**
 * A line is a group named after its description. Searching inside it keeps equal labels such as
 * "Price" apart when there are several lines.
 */
const lineField = (line: string, label: string) =>
  within(screen.getByRole('group', { name: line })).getByRole('textbox', { name: label });
/** Replaces a field's text in one change, as a paste would. */
const refusal = 'You do not have permission to perform this action.';

describe('CreateQuotationScreen permissions', () => {
  // The second row holds the create permission and is still refused, so that permission doesn't
  // stretch to editing.
  it.each<[string, string | undefined, string[], boolean]>([
    ['a new quotation with "quotations.create"', undefined, ['quotations.view', 'quotations.create'], true],
    ['an edit with "quotations.create" only', 'q-1', ['quotations.view', 'quotations.create'], false],
  ])('%s: progress and no Save until the permissions are known', async (_case, id, granted, mayUse) => {
    // Holding the permissions back makes the state in between visible, when use is neither granted
    // nor refused and Save must already be blocked.
    const permissions = deferred<ReadonlySet<string>>();
    openEditor({ id, permissionLoad: () => permissions.promise });
    await settleScreen(3);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(save()).toBeDisabled();

    act(() => permissions.resolve(new Set(granted)));
    await settleScreen(3);
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    // queryByText gives null when the refusal is absent, so the comparison is true exactly when
    // the editor may be used.
    expect(screen.queryByText(refusal) === null).toBe(mayUse);
    expect(save().hasAttribute('disabled')).toBe(!mayUse);
    expect(screen.getByRole('heading', { name: id === undefined ? 'Create Quotation' : 'Edit Quotation' }));
  });
});

describe('CreateQuotationScreen filling an edit', () => {
  // The quotation and the lists load independently, so either may come first. The number ending
  // each row is how often the quotation is expected to be fetched.
  it.each<
    [string, (lists: Deferred<[PosProduct[], PosClient[]]>, fetches: Deferred<Quotation>[]) => void, number]
  >([
    [
      'the quotation before the lists',
      (lists, [first]) => {
        first?.resolve(edited);
        lists.resolve([[], [acme]]);
      },
      1,
    ],
    [
      'the lists before the quotation',
      (lists, [first]) => {
        lists.resolve([[], [acme]]);
        first?.resolve(edited);
      },
      1,
    ],
    [
      'a failed first fetch, asked again once the lists are in',
      (lists, [first, second]) => {
        // All three are settled in one go, before any promise handler can run. The second fetch
        // therefore finds its answer waiting when it is made.
        first?.reject(new Error('offline'));
        lists.resolve([[], [acme]]);
        second?.resolve(edited);
      },
      2,
    ],
  ])('%s fills the form once, with exact numbers and its client', async (_case, arrive, fetchCount) => {
    const lists = deferred<[PosProduct[], PosClient[]]>();
    // Two are made for each row; the rows that expect one fetch leave the second pending.
    const fetches = [deferred<Quotation>(), deferred<Quotation>()];
    const { repository } = openEditor({ id: 'q-1', lists, fetches });
    await settleScreen(2);
    arrive(lists, fetches);
    await settleScreen(4);

    // A second fill that added the line again would show two groups, so exactly one is asked for.
    expect(screen.getAllByRole('group', { name: 'Bolts' })).toHaveLength(1);
    expect(lineField('Bolts', 'Qty')).toHaveValue('3.0');
    // Shown in full because a save sends back what the field holds: cut to two decimals, 10.333
    // would go out as 10.33 without the user touching it.
    expect(lineField('Bolts', 'Price')).toHaveValue('10.333');
    expect(lineField('Bolts', 'Tax%')).toHaveValue('16.44');
    expect(textbox('Title')).toHaveValue('Fit-out');
    // Unlike the line fields, the global discount is shown with two fixed decimals, so 12.5 reads
    // "12.50".
    expect(textbox('Global discount (MK)')).toHaveValue('12.50');
    expect(screen.getByText('5 Mar 2025')).toBeInTheDocument();
    // The quotation's valid-until text carries a time of day as well; only the day is shown.
    expect(screen.getByText('4 Apr 2025')).toBeInTheDocument();
    expect(screen.getByText('Acme Traders')).toBeInTheDocument();
    expect(repository.fetchQuotationById).toHaveBeenCalledTimes(fetchCount);
    // fetchCount - 1 is the number of failed fetches, with one message for each: none in the first
    // two rows, one in the third.
    expect(screen.queryAllByText('Failed to load quotation')).toHaveLength(fetchCount - 1);
  });

  it('keeps its start values and says so when the quotation cannot be loaded, and the lists fail too', async () => {
    const lists = deferred<[PosProduct[], PosClient[]]>();
    const fetches = [deferred<Quotation>(), deferred<Quotation>()];
    openEditor({ id: 'q-1', lists, fetches });
    await settleScreen(2);
    // The second deferred is left pending, so no later fetch can fill the form while the start
    // values are checked.
    act(() => {
      fetches[0]?.reject(new Error('offline'));
      lists.reject(new Error('Network down'));
    });
    await settleScreen(4);
    expect(screen.getByText('Failed to load data: Exception: Network down')).toBeInTheDocument();
    expect(textbox('Title')).toHaveValue('Quotation');
    // The start value is the plain "0", not the two-decimal form that a loaded discount gets.
    expect(textbox('Global discount (MK)')).toHaveValue('0');
    expect(screen.getByText('Select a client')).toBeInTheDocument();

    // Save can still be pressed after the failed load. With no client chosen, it must stop at the
    // client check.
    act(() => save().click());
    expect(screen.getByText('Please select a client')).toBeInTheDocument();
  });
});

describe('CreateQuotationScreen date pickers', () => {
  // Opened on 15 Jun 2026; the quotation runs from 5 Mar 2025 to 4 Apr 2025, its issue date more
  // than a year back, so the issue picker opens on a date outside its own range.
  it.each<[string, string, string, string, string]>([
    ['issue date', '5 Mar 2025', '2025-03-05', '2025-06-15', '2027-06-15'],
    ['valid-until date', '4 Apr 2025', '2025-04-04', '2025-03-05', '2028-06-14'],
  ])('the %s picker opens on the date shown, with its range', async (_case, shown, value, min, max) => {
    // Date counts months from 0, so 5 is June. A fixed clock keeps the expected ranges the same on
    // whatever day the test runs.
    openEditor({ id: 'q-1', now: new Date(2026, 5, 15, 9, 30) });
    await settleScreen(4);
    fireEvent.click(screen.getByRole('button', { name: shown }));
    // The field's label depends on which picker is open, so the pattern accepts either.
    const input = within(screen.getByRole('dialog')).getByLabelText(/Issue date|Valid until/);
    expect(input).toHaveValue(value);
    // The issue date may lie a year either side of the clock's day. The valid-until range starts
    // at the issue date, 5 Mar 2025, and ends 730 days after the clock's day; 2028 has a 29
    // February, so that is 14 June and not 15 June.
    expect(input).toHaveAttribute('min', min);
    expect(input).toHaveAttribute('max', max);
  });
});

describe('CreateQuotationScreen saving an edit', () => {
  // Each row spoils one thing in an otherwise valid quotation. The changes are functions because
  // the fields exist only once the editor is on screen. "1,2.3.4" becomes "12.3.4" without its
  // comma, which is still no number.
  it.each<[string, () => void, string]>([
    ['a title of blanks', () => typeInto(textbox('Title'), '  '), 'Please enter a title'],
    [
      'no line left',
      () => fireEvent.click(screen.getByRole('button', { name: 'Remove Bolts' })),
      'Please add at least one item',
    ],
    ['a price that is no number', () => typeInto(lineField('Bolts', 'Price'), 'abc'), 'Enter a number'],
    [
      'a global discount that is no number once its commas are gone',
      () => typeInto(textbox('Global discount (MK)'), '1,2.3.4'),
      'Enter a number',
    ],
  ])('refuses %s and sends nothing', async (_case, change, message) => {
    const { repository } = openEditor({ id: 'q-1' });
    await settleScreen(4);
    change();
    fireEvent.click(save());
    expect(screen.getByText(message)).toBeInTheDocument();
    // The message alone would not show that the save stopped, so the repository is checked as
    // well.
    expect(repository.updateQuotation).not.toHaveBeenCalled();
  });

  it('sends the untouched numbers back, renews the held quotation and closes to its details', async () => {
    const { user, repository, container, location } = openEditor({ id: 'q-1' });
    await settleScreen(4);
    // The comma is typed as a user would group thousands; the request below must carry the number
    // 1500.
    typeInto(textbox('Global discount (MK)'), '1,500');
    await user.click(save());
    await settleScreen(3);

    expect(repository.updateQuotation).toHaveBeenCalledTimes(1);
    const [id, request] = repository.updateQuotation.mock.calls[0] as unknown as [string, unknown];
    expect(id).toBe('q-1');
    // The valid-until date goes out as the day alone, without the time it was loaded with, and the
    // price is still 10.333. toMatchObject allows further keys in the request.
    expect(request).toMatchObject({
      clientId: 'c-1',
      title: 'Fit-out',
      issueDate: '2025-03-05',
      validUntil: '2025-04-04',
      discount: 1500,
      items: [{ description: 'Bolts', quantity: 3, unitPrice: 10.333, taxRate: 16.44, discountAmount: 0 }],
      status: 'Draft',
    });
    expect(location()).toBe('/quotation/q-1');
    // Counted just before the read, so earlier fetches don't matter. Reading the details must then
    // cause exactly one more; a quotation still held from before the save would cause none.
    const fetched = repository.fetchQuotationById.mock.calls.length;
    await act(() => container.read(quotationDetailsProvider.get('q-1').future));
    expect(repository.fetchQuotationById).toHaveBeenCalledTimes(fetched + 1);
  });

  it('keeps the form and says why when the update fails', async () => {
    const { user, repository, location } = openEditor({ id: 'q-1' });
    // Set after the editor is opened, which is early enough because the update is called only on
    // Save.
    repository.updateQuotation.mockRejectedValue(new Error('Quotation is converted'));
    await settleScreen(4);
    await user.click(save());
    await settleScreen(3);
    expect(screen.getByText('Failed: Exception: Quotation is converted')).toBeInTheDocument();
    expect(location()).toBe('/quotation/q-1/edit');
    // Save must be free again so that the user can retry with the form as it stands.
    expect(save()).toBeEnabled();
  });

  it('drops the answer of a save that ends after the screen has gone: no message, no navigation', async () => {
    const { user, repository, router, container, location } = openEditor({ id: 'q-1' });
    // An answer held back keeps the save in flight while the user leaves for the list.
    const answer = deferred<Quotation>();
    repository.updateQuotation.mockReturnValue(answer.promise);
    const messages: string[] = [];
    // Subscribed before the save, so a message sent at any later moment of the test would be
    // recorded.
    container.read(appMessengerProvider).subscribe((message) => messages.push(message));
    await settleScreen(4);
    await user.click(save());
    await act(() => router.navigate('/quotation'));
    act(() => answer.resolve(edited));
    await settleScreen(3);
    expect(location()).toBe('/quotation');
    expect(messages).toEqual([]);
    // The last move in the history must still be the test's own push to the list. A POP or REPLACE
    // would mean that the editor closed itself after it had gone.
    expect(router.state.historyAction).toBe('PUSH');
  });
});

describe('CreateQuotationScreen closing and holding its fields', () => {
  // With a page behind it, the editor goes back, which the router reports as POP. Opened by
  // address it has nothing to go back to, so it puts the details in place of its own history
  // entry.
  it.each<[string, string | undefined, 'POP' | 'REPLACE']>([
    ['opened by address, a save closes to its details in its place', undefined, 'REPLACE'],
    ['opened from its details, a save goes back to them', '/quotation/q-1', 'POP'],
  ])('%s, where "Quotation updated" is seen', async (_case, from, action) => {
    const { user, router, container, location, path } = openEditor({ id: 'q-1', from });
    // Going to the editor from the details puts an entry beneath it in the history, the one a save
    // returns to.
    if (from !== undefined) await act(() => router.navigate(path));
    const messages: string[] = [];
    container.read(appMessengerProvider).subscribe((message) => messages.push(message));
    await settleScreen(4);
    await user.click(save());
    await settleScreen(3);
    expect(location()).toBe('/quotation/q-1');
    // Both rows end at the same address, so only the history action tells going back from
    // replacing.
    expect(router.state.historyAction).toBe(action);
    expect(messages).toEqual(['Quotation updated']);
  });

  it('holds its fields while the save is in flight; a failed save gives them back as they were', async () => {
    const { user, repository } = openEditor({ id: 'q-1' });
    const answer = deferred<Quotation>();
    repository.updateQuotation.mockReturnValue(answer.promise);
    await settleScreen(4);
    typeInto(textbox('Title'), 'Fit-out, phase 2');
    await user.click(save());

    // Text fields are made read-only, while the remove button is disabled.
    for (const field of [textbox('Title'), textbox('Notes'), lineField('Bolts', 'Price')]) {
      expect(field).toHaveAttribute('readonly');
    }
    // user.type respects a read-only field as a browser does, so the text must stay as it was.
    // fireEvent would set the value regardless.
    await user.type(textbox('Title'), ' and 3');
    expect(textbox('Title')).toHaveValue('Fit-out, phase 2');
    expect(screen.getByRole('button', { name: 'Remove Bolts' })).toBeDisabled();

    act(() => answer.reject(new Error('Quotation is converted')));
    await settleScreen(3);
    expect(screen.getByText('Failed: Exception: Quotation is converted')).toBeInTheDocument();
    expect(textbox('Title')).not.toHaveAttribute('readonly');
    expect(textbox('Title')).toHaveValue('Fit-out, phase 2');
    // Typing adds to the end of the text, which shows both that the field takes input again and
    // that the title entered before the save was kept.
    await user.type(textbox('Title'), ' and 3');
    expect(textbox('Title')).toHaveValue('Fit-out, phase 2 and 3');
  });
});
