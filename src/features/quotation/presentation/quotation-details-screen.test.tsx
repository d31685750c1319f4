// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { userPermissionsProvider } from '../../../core/security';
import { AppTheme } from '../../../core/theme/app-theme';
import { filePickerProvider } from '../../../platform/file-picker';
import { deferred } from '../../../testing/deferred';
import { InMemoryFilePicker } from '../../../testing/platform';
import { renderScreen, settleScreen } from '../../../testing/render-screen';
import { appMessengerProvider } from '../../../shared/widgets/app-messages';
import { Quotation } from '../domain/quotation';
import {
  allQuotationPermissions,
  fakeRepository,
  quotationOverrides,
  type ControllerSetup,
} from './providers/quotation-controller.test-kit';
import { quotationControllerProvider } from './providers/quotation-controller-provider';
import { QuotationDetailsScreen } from './quotation-details-screen';

/**
 * The mocked preview adds its props here on each render, which lets a test prove that no preview
 * opened. The array is shared by the whole module, so a test that counts its entries must empty it
 * first.
 */
const previews: { title: string }[] = [];
// Vitest hoists this call above the imports, so the details screen imports this button in place of
// the real preview. `previews` is touched only when the component renders, when the array already
// exists; reading it directly in the factory body could run before its declaration.
vi.mock('../../../shared/documents/server-pdf-preview-screen', () => ({
  ServerPdfPreviewScreen: (props: { title: string; onBack: () => void }) => {
    previews.push(props);
    return <button onClick={props.onBack}>{`Preview ${props.title}`}</button>;
  },
}));

const pdfBytes = new TextEncoder().encode('%PDF-1.7 test');

/**
 * An approved quotation whose figures agree: 3 × 1,500 is 4,500, 2 × 100 plus 16.5% tax is 233,
 * and 4,700 + 33 − 250 is 4,483. `changes` replaces top-level fields and recalculates nothing, so
 * a test that sets the tax to 0 still has an amount of 4,483.
 */
function shownQuotation(changes: Record<string, unknown> = {}): Quotation {
  return Quotation.fromJson({
    id: 'q-1',
    quotationNumber: 'QT-0001',
    title: 'Office chairs',
    client: { id: 'c-1', name: 'Acme Traders' },
    clientId: 'c-1',
    clientEmail: 'buyer@acme.test',
    clientPhone: '',
    preparedBy: '',
    date: '2026-01-10',
    validUntil: '2026-02-09',
    subtotal: 4700,
    taxAmount: 33,
    discount: 250,
    amount: 4483,
    status: 'Approved',
    notes: 'Delivery in March',
    items: [
      { id: 'l-1', description: 'Chair', quantity: 3, unitPrice: 1500, taxRate: 0, amount: 4500 },
      { id: 'l-2', description: 'Cushion', quantity: 2, unitPrice: 100, taxRate: 16.5, amount: 233 },
    ],
    ...changes,
  });
}

/**
 * Adds the two calls these tests need beyond the shared fake: the send with attachments and the
 * PDF download. Each call builds new mocks, so call counts start at zero for every test that uses
 * it.
 */
function detailsRepository() {
  return {
    ...fakeRepository(),
    sendQuotationAdvanced: vi.fn(
      (
        _id: string,
        _files: readonly File[],
        _message: string | null | undefined,
        _emails: readonly string[],
      ) => Promise.resolve(),
    ),
    downloadQuotationPdf: vi.fn((_id: string): Promise<Uint8Array> => Promise.resolve(pdfBytes)),
  };
}

interface Setup extends ControllerSetup {
  /**
   * Passed in when a call must fail or stay pending, since that has to be scripted before the
   * screen uses it; otherwise `renderDetails` makes a fresh one.
   */
  repository?: ReturnType<typeof detailsRepository>;
}

/**
 * Renders the details of "q-1" and waits for the first loads. Passing an Error instead of a
 * quotation makes the load by id fail. Any answer a test has already set for `fetchQuotationById`
 * on its own repository is replaced here, so a different answer has to be set after this call.
 */
async function renderDetails(shown: Quotation | Error = shownQuotation(), setup: Setup = {}) {
  const repository = setup.repository ?? detailsRepository();
  // Another id gets a quotation numbered after it, "q-1-copy" giving "QT-q-1-copy", so a heading
  // tells which quotation is on screen.
  repository.fetchQuotationById.mockImplementation((id: string) =>
    shown instanceof Error
      ? Promise.reject(shown)
      : Promise.resolve(id === shown.id ? shown : shownQuotation({ id, quotationNumber: `QT-${id}` })),
  );
  const { overrides, tempFiles, shareSheet } = quotationOverrides(repository, setup);
  const filePicker = new InMemoryFilePicker();
  // The other destinations are bare headings, enough to see where a navigation landed without the
  // providers those screens would need. The `/quotation/:id` route is there for the copy that
  // duplicating opens.
  const rendered = renderScreen(<QuotationDetailsScreen id="q-1" />, {
    initialPath: '/quotation/q-1',
    overrides: [...overrides, filePickerProvider.overrideWithValue(filePicker)],
    routes: [
      { path: '/quotation', element: <h1>Quotation list</h1> },
      { path: '/quotation/:id/edit', element: <h1>Quotation editor</h1> },
      { path: '/invoice/:id', element: <h1>Invoice details</h1> },
      {
        path: '/quotation/:id',
        element: <QuotationCopyRoute />,
      },
    ],
  });
  // Messages are recorded outside the page, so a test can still check one after the screen that
  // sent it has been replaced.
  const messages: string[] = [];
  rendered.container.read(appMessengerProvider).subscribe((message) => messages.push(message));
  // The list controller starts loading in a microtask and the quotation arrives through a promise,
  // so neither is there straight after rendering. Tests begin their checks after this wait.
  await settleScreen(3);
  return { ...rendered, repository, tempFiles, shareSheet, filePicker, messages };
}

/** The copy's details, as the route table would show them. */
function QuotationCopyRoute() {
  // The id is fixed because the fake repository answers a duplicate of "q-1" with "q-1-copy"; a
  // test that opens another id through this route would see the wrong quotation.
  return <QuotationDetailsScreen id="q-1-copy" />;
}

type Rendered = Awaited<ReturnType<typeof renderDetails>>;

/**
 * Needs the permissions to be loaded, since the menu button is absent before that. An entry that
 * is not offered makes the lookup reject, so the test fails here. A dialog that the entry opens is
 * left for the caller to answer.
 */
async function choose({ user }: Rendered, entry: string) {
  await user.click(screen.getByRole('button', { name: 'Quotation actions' }));
  await user.click(await screen.findByRole('menuitem', { name: entry }));
}

/**
 * Gives the labels in menu order, or an empty list when there are no entries. Escape closes the
 * menu again, so later queries meet the page without it.
 */
const menuEntries = async ({ user }: Rendered) => {
  await user.click(screen.getByRole('button', { name: 'Quotation actions' }));
  const labels = screen.queryAllByRole('menuitem').map((item) => item.textContent);
  await user.keyboard('{Escape}');
  return labels;
};

describe('QuotationDetailsScreen', () => {
  it('shows the header, the lines, the totals and the notes by their rules', async () => {
    await renderDetails();
    const header = screen.getByRole('region', { name: 'Quotation' });
    expect(within(header).getByRole('heading', { name: 'QT-0001' })).toBeInTheDocument();
    // The badge colour is compared with the light theme's success colour, so this check relies on
    // the test rendering in the light theme.
    expect(within(header).getByText('Approved')).toHaveAttribute(
      'data-color',
      AppTheme.successColor(AppTheme.lightTheme),
    );
    expect(header).toHaveTextContent('Office chairs');
    expect(within(header).getByText('buyer@acme.test')).toBeInTheDocument();
    // an empty phone has no row; an empty author still has one
    expect(within(header).queryByText('Phone')).toBeNull();
    expect(within(header).getByText('Prepared by')).toBeInTheDocument();
    expect(within(header).getByText('2026-01-10')).toBeInTheDocument();
    expect(within(header).getByText('2026-02-09')).toBeInTheDocument();

    const lines = screen.getAllByTestId('quotation-line');
    // `textContent` joins neighbouring elements without a gap, hence the run-together texts. The
    // chair's tax rate of 0 leaves out the "+ …% tax" part, while the cushion's 16.5 shows it.
    expect(lines.map((line) => line.textContent)).toEqual([
      'Chair3.0 × MK 1,500.00MK 4,500.00',
      'Cushion2.0 × MK 100.00 + 16.5% taxMK 233.00',
    ]);
    const totals = screen.getByRole('region', { name: 'Totals' });
    // The discount is stored as a positive 250 and gets its minus sign only on screen.
    expect(totals).toHaveTextContent('SubtotalMK 4,700.00TaxMK 33.00Discount-MK 250.00TotalMK 4,483.00');
    expect(
      within(screen.getByRole('region', { name: 'Notes' })).getByText('Delivery in March'),
    ).toBeVisible();
  });

  it('leaves out a zero tax and discount, empty notes and a missing author', async () => {
    await renderDetails(
      shownQuotation({ taxAmount: 0, discount: 0, notes: '', preparedBy: null, clientEmail: '' }),
    );
    // The subtotal followed directly by the total proves that no tax or discount row stands
    // between them. The total stays at 4,483.00 although both are now zero: the stored amount is
    // shown, not a sum of the rows.
    expect(screen.getByRole('region', { name: 'Totals' })).toHaveTextContent(
      'SubtotalMK 4,700.00TotalMK 4,483.00',
    );
    expect(screen.queryByRole('region', { name: 'Notes' })).toBeNull();
    // A null author drops the row, while the empty text in the test above keeps it. Phone and
    // email differ: for them an empty text is enough to drop the row.
    expect(screen.queryByText('Prepared by')).toBeNull();
    expect(screen.queryByText('Email')).toBeNull();
  });

  it('shows the failure with "Retry", which loads the quotation again', async () => {
    const { repository, user } = await renderDetails(new Error('offline'));
    expect(screen.getByText('Failed to load quotation')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Quotation actions' })).toBeNull();
    // Replaces the rejecting answer set up by `renderDetails`, so the next load succeeds.
    repository.fetchQuotationById.mockResolvedValue(shownQuotation());
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'QT-0001' })).toBeInTheDocument();
    // One failed load and one from "Retry"; a higher count would mean that something else fetched
    // as well.
    expect(repository.fetchQuotationById).toHaveBeenCalledTimes(2);
  });

  it('offers no menu and no PDF card until the permissions have loaded', async () => {
    // Holding this promise open keeps the page in the state before the permissions are known, for
    // as long as the checks need.
    const permissions = deferred<ReadonlySet<string>>();
    await renderDetails(shownQuotation(), { permissionLoad: () => permissions.promise });
    // The quotation does not wait for the permissions, so its header is already shown while the
    // menu and the card are missing.
    expect(screen.getByRole('heading', { name: 'QT-0001' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Quotation actions' })).toBeNull();
    expect(screen.queryByText('Official quotation PDF')).toBeNull();
    permissions.resolve(new Set(allQuotationPermissions));
    expect(await screen.findByRole('button', { name: 'Quotation actions' })).toBeInTheDocument();
    expect(screen.getByText('Official quotation PDF')).toBeInTheDocument();
  });

  // The view and export permissions each bring one button to the PDF card; with neither, the whole
  // card is gone, which null stands for. The quotation is approved, so the convert permission is
  // enough to show its entry.
  it.each([
    [['quotations.view', 'quotations.convert'], ['View official PDF', 'Convert to Invoice'], ['View']],
    [['quotations.export', 'quotations.update'], ['Share PDF', 'Edit'], ['Share']],
    [['quotations.send'], ['Send to Client'], null],
  ])('with %j the menu offers %j and the PDF card %j', async (names, entries, cardButtons) => {
    const rendered = await renderDetails(shownQuotation(), { permissions: names });
    expect(await menuEntries(rendered)).toEqual(entries);
    // The card is reached as the parent of its title, so the title has to remain a direct child of
    // the element that also holds the buttons.
    const card = screen.queryByText('Official quotation PDF')?.parentElement ?? null;
    if (cardButtons === null) expect(card).toBeNull();
    else
      expect(
        within(card!)
          .getAllByRole('button')
          .map((button) => button.textContent),
      ).toEqual(cardButtons);
  });

  it('tests the permission again when an entry is chosen', async () => {
    // The permission load reads this variable each time it runs, so assigning a shorter list later
    // changes what the next load grants.
    let names = allQuotationPermissions;
    const rendered = await renderDetails(shownQuotation(), {
      permissionLoad: () => Promise.resolve(new Set(names)),
    });
    await rendered.user.click(screen.getByRole('button', { name: 'Quotation actions' }));
    names = ['quotations.view'];
    // Dropping the cached set forces a new load, and `loadPermissions` then writes the reduced
    // flags into the page state. Without the invalidation the earlier, full set could be read
    // again.
    rendered.container.invalidate(userPermissionsProvider);
    await rendered.container.read(quotationControllerProvider.notifier).loadPermissions();
    // The menu was opened under the old permissions and still holds this entry, so the click gets
    // as far as the check made when an entry is chosen.
    await rendered.user.click(screen.getByRole('menuitem', { name: 'Duplicate' }));
    expect(await screen.findByText('You do not have permission to perform this action.')).toBeInTheDocument();
    // The message alone would not prove that the copy was stopped; the repository must not have
    // been asked either.
    expect(rendered.repository.duplicateQuotation).not.toHaveBeenCalled();
  });

  describe('sending', () => {
    it('sends the trimmed message and the split addresses as JSON, then loads both again', async () => {
      const rendered = await renderDetails();
      await choose(rendered, 'Send to Client');
      const dialog = screen.getByRole('dialog', { name: 'Send Quotation' });
      expect(dialog).toHaveTextContent('Send quotation QT-0001 to Acme Traders?');
      // pasted, as quick as typing is slow
      await rendered.user.click(within(dialog).getByLabelText('Message (optional)'));
      await rendered.user.paste('  Hello there  ');
      await rendered.user.click(within(dialog).getByLabelText('Other emails (comma separated)'));
      await rendered.user.paste(' a@x.com , ,b@y.com,');
      // Counted just before sending, so the loads made on opening the screen do not blur the
      // single extra load expected afterwards.
      const listLoads = rendered.repository.fetchQuotations.mock.calls.length;
      await rendered.user.click(within(dialog).getByRole('button', { name: 'Send' }));
      expect(await screen.findByText('Quotation sent')).toBeInTheDocument();
      expect(rendered.repository.sendQuotationAdvanced).toHaveBeenCalledWith('q-1', [], 'Hello there', [
        'a@x.com',
        'b@y.com',
      ]);
      // The message can appear before the reloads have begun, so both counts are waited for. This
      // quotation is loaded once on opening and once after the send.
      await waitFor(() => expect(rendered.repository.fetchQuotationById).toHaveBeenCalledTimes(2));
      await waitFor(() => expect(rendered.repository.fetchQuotations.mock.calls.length).toBe(listLoads + 1));
    });

    it('hides the menu and the PDF card again while the permissions reload after a send', async () => {
      const reload = deferred<ReadonlySet<string>>();
      // The first permission load answers at once; the second stays pending until the test
      // resolves `reload`.
      const loads = [Promise.resolve(new Set(allQuotationPermissions)), reload.promise];
      // Each load takes the next promise from the array, so the test allows for exactly two; a
      // third would receive undefined.
      const rendered = await renderDetails(shownQuotation(), { permissionLoad: () => loads.shift()! });
      // the next reader of the permissions loads them again
      rendered.container.invalidate(userPermissionsProvider);
      await choose(rendered, 'Send to Client');
      await rendered.user.click(screen.getByRole('button', { name: 'Send' }));
      await screen.findByText('Quotation sent');
      // Gives the reload after the send time to start, so the checks below look at the page while
      // its permissions are pending.
      await settleScreen(2);
      expect(screen.queryByRole('button', { name: 'Quotation actions' })).toBeNull();
      expect(screen.queryByText('Official quotation PDF')).toBeNull();
      reload.resolve(new Set(allQuotationPermissions));
      // The menu comes back by itself once the pending load resolves, with no further action by
      // the user.
      expect(await screen.findByRole('button', { name: 'Quotation actions' })).toBeInTheDocument();
      expect(screen.getByText('Official quotation PDF')).toBeInTheDocument();
    });

    it('attaches every picked file in order, a file picked twice twice, a cancelled pick none', async () => {
      const rendered = await renderDetails();
      const [first, second] = [new File(['a'], 'terms.pdf'), new File(['b'], 'photo.jpg')];
      // Queues one answer for each pick: two files, then nothing as for a cancelled picker, then
      // the first file again.
      rendered.filePicker.multiPicks.push([first, second], [], [first]);
      await choose(rendered, 'Send to Client');
      const dialog = screen.getByRole('dialog', { name: 'Send Quotation' });
      // One click for each queued answer, through the same open dialog, so the picks must add up
      // instead of replacing one another.
      for (let pick = 0; pick < 3; pick++) {
        await rendered.user.click(within(dialog).getByRole('button', { name: 'Add attachments' }));
      }
      const chips = within(within(dialog).getByRole('list', { name: 'Attachments' })).getAllByRole(
        'listitem',
      );
      // The cancelled pick leaves the earlier files alone, and the repeated file is listed a
      // second time at the end instead of being merged.
      expect(chips.map((chip) => chip.textContent)).toEqual(['terms.pdf', 'photo.jpg', 'terms.pdf']);
      await rendered.user.click(within(dialog).getByRole('button', { name: 'Send' }));
      await screen.findByText('Quotation sent');
      // The files go out in the order of the chips, repeat included. A message left blank is sent
      // as null, not as an empty text.
      expect(rendered.repository.sendQuotationAdvanced).toHaveBeenCalledWith(
        'q-1',
        [first, second, first],
        null,
        [],
      );
    });

    // The first failure mentions "PDF" and is replaced by the fixed sentence; the second does not
    // and keeps its own words behind the prefix.
    it.each([
      [new Error('Quotation PDF has not been generated'), 'PDF not ready. Generate from web app first.'],
      [new Error('Request timed out'), 'Failed to send: Exception: Request timed out'],
    ])('a failure %s shows %j and loads nothing again', async (failure, text) => {
      const repository = detailsRepository();
      repository.sendQuotationAdvanced.mockRejectedValue(failure);
      const rendered = await renderDetails(shownQuotation(), { repository });
      await choose(rendered, 'Send to Client');
      await rendered.user.click(screen.getByRole('button', { name: 'Send' }));
      expect(await screen.findByText(text)).toBeInTheDocument();
      // Only the load on opening is counted, because reloading belongs to a successful send.
      expect(repository.fetchQuotationById).toHaveBeenCalledTimes(1);
    });

    it('sends nothing when cancelled', async () => {
      const rendered = await renderDetails();
      await choose(rendered, 'Send to Client');
      await rendered.user.click(screen.getByRole('button', { name: 'Cancel' }));
      expect(screen.queryByRole('dialog', { name: 'Send Quotation' })).toBeNull();
      expect(rendered.repository.sendQuotationAdvanced).not.toHaveBeenCalled();
    });
  });

  it('converts, then opens the invoice in place of the quotation with its number', async () => {
    const rendered = await renderDetails();
    await choose(rendered, 'Convert to Invoice');
    const dialog = screen.getByRole('dialog', { name: 'Convert to Invoice' });
    expect(dialog).toHaveTextContent('Convert quotation QT-0001 to an invoice? This cannot be undone.');
    await rendered.user.click(within(dialog).getByRole('button', { name: 'Convert' }));
    expect(await screen.findByRole('heading', { name: 'Invoice details' })).toBeInTheDocument();
    // The fake converts to id "inv-9" with number "INV-9"; the id belongs in the path and the
    // number in the message, so the two cannot be mixed up unnoticed.
    expect(rendered.location()).toBe('/invoice/inv-9');
    expect(rendered.messages).toEqual(['Converted to invoice INV-9']);
    // the quotation's place in history was taken: back leaves the invoice for what lay below
    expect(rendered.router.state.historyAction).toBe('REPLACE');
  });

  it('reports a failed conversion and stays', async () => {
    const repository = detailsRepository();
    repository.convertToInvoice.mockRejectedValue(new Error('Only approved quotations'));
    const rendered = await renderDetails(shownQuotation(), { repository });
    await choose(rendered, 'Convert to Invoice');
    await rendered.user.click(screen.getByRole('button', { name: 'Convert' }));
    // A failed conversion puts "Error: " before the failure's text, unlike a failed send with its
    // "Failed to send: ".
    expect(await screen.findByText('Error: Exception: Only approved quotations')).toBeInTheDocument();
    // The invoice may open only after the conversion succeeds, so a failure must leave the path as
    // it was.
    expect(rendered.location()).toBe('/quotation/q-1');
  });

  // Each row gives the title, the repository's failure or null for success, the path expected at
  // the end, and the message expected, where null means that the error text is checked instead.
  it.each([
    ['deletes a draft and lands on the list', null, '/quotation', 'Quotation deleted'],
    ['reports a failed delete and stays', new Error('Not a draft'), '/quotation/q-1', null],
  ])('%s', async (_label, failure, path, message) => {
    const repository = detailsRepository();
    if (failure) repository.deleteQuotation.mockRejectedValue(failure);
    // Delete is offered for drafts only, so the default approved quotation would have no such
    // entry to choose.
    const rendered = await renderDetails(shownQuotation({ status: 'Draft' }), { repository });
    await choose(rendered, 'Delete');
    const dialog = screen.getByRole('dialog', { name: 'Delete Quotation' });
    expect(dialog).toHaveTextContent('Delete quotation QT-0001? This cannot be undone.');
    await rendered.user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    // Both cases must get as far as the repository, which shows that the failure came from the
    // delete itself and not from an earlier step.
    await waitFor(() => expect(repository.deleteQuotation).toHaveBeenCalledWith('q-1'));
    // The failing case has no navigation to wait for. Settling first gives a wrong one time to
    // happen before the path is read.
    await settleScreen(2);
    expect(rendered.location()).toBe(path);
    if (message === null) expect(screen.getByText('Error: Exception: Not a draft')).toBeInTheDocument();
    else expect(rendered.messages).toEqual([message]);
  });

  it('duplicates and opens the copy', async () => {
    // Duplicate depends on the create permission and on the status not being "Converted", so a
    // pending quotation offers it as well as an approved one.
    const rendered = await renderDetails(shownQuotation({ status: 'Pending' }));
    await choose(rendered, 'Duplicate');
    await waitFor(() => expect(rendered.location()).toBe('/quotation/q-1-copy'));
    // This heading comes from the rule in `renderDetails` for other ids, so it proves that the
    // copy was loaded and not the original shown again.
    expect(await screen.findByRole('heading', { name: 'QT-q-1-copy' })).toBeInTheDocument();
    expect(rendered.messages).toEqual(['Quotation duplicated']);
    // The copy takes the original's place in history, so going back from it does not return to the
    // original.
    expect(rendered.router.state.historyAction).toBe('REPLACE');
  });

  it('opens the editor above the details', async () => {
    const rendered = await renderDetails(shownQuotation({ status: 'Pending' }));
    await choose(rendered, 'Edit');
    expect(await screen.findByRole('heading', { name: 'Quotation editor' })).toBeInTheDocument();
    expect(rendered.location()).toBe('/quotation/q-1/edit');
    // The editor is pushed, where converting and duplicating replace, so going back from it
    // returns to these details.
    expect(rendered.router.state.historyAction).toBe('PUSH');
  });

  describe('the PDF', () => {
    /** "View" tapped, its download still running. */
    async function viewWithDownloadPending() {
      // Keeping the download open lets a test see the loading dialog, or leave the screen, before
      // any bytes arrive. The caller decides when to resolve it.
      const download = deferred<Uint8Array>();
      const repository = detailsRepository();
      repository.downloadQuotationPdf.mockReturnValue(download.promise);
      const rendered = await renderDetails(shownQuotation(), { repository });
      // This is the button on the PDF card; the menu's entry for the same PDF is labelled "View
      // official PDF".
      await rendered.user.click(screen.getByRole('button', { name: 'View' }));
      return { rendered, download };
    }

    it('previews after the loading dialog, which then closes', async () => {
      previews.length = 0;
      const { rendered, download } = await viewWithDownloadPending();
      expect(screen.getByRole('dialog', { name: 'Loading PDF…' })).toBeInTheDocument();
      download.resolve(pdfBytes);
      // The mocked preview is a button carrying the title that calls `onBack`: finding it proves
      // that the preview opened, and clicking it returns to the details.
      await rendered.user.click(await screen.findByRole('button', { name: 'Preview Quotation QT-0001' }));
      expect(screen.getByRole('heading', { name: 'QT-0001' })).toBeInTheDocument();
      // Checked after coming back, when a loading dialog left open beneath the preview would be in
      // view again.
      expect(screen.queryByRole('dialog', { name: 'Loading PDF…' })).toBeNull();
    });

    // The wording of the failure picks the text: one for HTML received in place of a PDF, one for
    // JSON, and otherwise the failure's own words behind a prefix. That prefix differs between
    // "View" and "Share" for the same error.
    it.each([
      [
        'View',
        new Error('Quotation was returned as HTML instead of PDF.'),
        'Server returned an error page instead of PDF. The quotation PDF may not be ready yet.',
      ],
      [
        'View',
        new Error('Quotation PDF (server returned JSON).'),
        'Server could not generate quotation PDF.',
      ],
      ['View', new Error('Broken'), 'Failed to open quotation PDF: Exception: Broken'],
      ['Share', new Error('Broken'), 'Failed to download PDF: Exception: Broken'],
    ])('%s failing with %s shows %j, with no loading dialog left', async (button, failure, text) => {
      const repository = detailsRepository();
      repository.downloadQuotationPdf.mockRejectedValue(failure);
      const rendered = await renderDetails(shownQuotation(), { repository });
      await rendered.user.click(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(text)).toBeInTheDocument();
      // The failure text can appear a moment before the dialog has gone, so its absence is waited
      // for, not checked at once.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Loading PDF…' })).toBeNull());
    });

    it('closes the loading dialog when the screen went away during the download', async () => {
      // Other tests here render the preview and fill the shared array, so it must be emptied for
      // the count of zero below to mean anything.
      previews.length = 0;
      const { rendered, download } = await viewWithDownloadPending();
      // Takes the screen away while its download is still pending. Closing the loading dialog
      // therefore cannot depend on the details still being shown.
      await rendered.router.navigate('/quotation');
      await settleScreen(1);
      expect(screen.getByRole('heading', { name: 'Quotation list' })).toBeInTheDocument();
      // The bytes arrive only now, after the user has moved to the list.
      download.resolve(pdfBytes);
      await settleScreen(2);
      // A late download must not open a preview over the page the user has gone to since.
      expect(previews).toHaveLength(0);
      expect(screen.queryByRole('dialog', { name: 'Loading PDF…' })).toBeNull();
    });

    it('shares a number with separators as one file in the temporary directory', async () => {
      // Both slashes and the space turn into underscores in the file name only; the sheet's title,
      // the shared text and the subject keep the number as written.
      const rendered = await renderDetails(shownQuotation({ quotationNumber: 'QT/2026/7 a' }));
      await rendered.user.click(screen.getByRole('button', { name: 'Share' }));
      const sheet = await screen.findByRole('dialog', { name: 'Quotation QT/2026/7 a' });
      // Exactly one plain name is expected, already present when the sheet opens; a slash left in
      // the number would have turned it into a path with folders.
      expect(rendered.tempFiles.names()).toEqual(['quotation-QT_2026_7_a.pdf']);
      await rendered.user.click(within(sheet).getByText('Share…'));
      await waitFor(() => expect(rendered.shareSheet.requests).toHaveLength(1));
      // `toMatchObject` compares only the fields listed, so other parts of the request, such as
      // the file's content, are not covered by this check.
      expect(rendered.shareSheet.requests[0]).toMatchObject({
        files: [{ name: 'quotation-QT_2026_7_a.pdf', mimeType: 'application/pdf' }],
        text: 'Quotation QT/2026/7 a',
        subject: 'Quotation QT/2026/7 a',
      });
    });
  });
});
