// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpFailure } from '../../../../core/network/http-failure';
import { filePickerProvider } from '../../../../platform/file-picker';
import { shareSheetProvider } from '../../../../platform/share-sheet';
import { tempFilesProvider } from '../../../../platform/temp-files';
import { posProvider } from '../providers/pos-provider';
import { allSalesPermissions, posRig, type PosRig } from '../providers/pos-provider.test-kit';
import { HistoricalImportTab } from './historical-import-tab';
import { renderScreen } from '../../../../testing/render-screen';
import { InMemoryFilePicker, InMemoryShareSheet, InMemoryTempFiles } from '../../../../testing/platform';

/**
 * The rigs made by the running test, collected so that the cleanup can reach containers the test
 * body never sees.
 */
let rigs: PosRig[] = [];

afterEach(() => {
  for (const rig of rigs) rig.container.dispose();
  // Emptied after disposal, so the next cleanup does not dispose the same containers again.
  rigs = [];
});

/**
 * Builds a new file for each call. It holds just a header row, because the outcome of an upload is
 * set by the rig's repository and not by the rows.
 */
const csv = () => new File(['Receipt Number,Sale Date\n'], 'past-sales.csv', { type: 'text/csv' });

/**
 * Builds the rig with in-memory platform services, waits for the state to load, and renders the
 * tab. Tests steer it through the returned fakes, which can be changed up to the click that uses
 * them.
 */
async function importTab(permissions: readonly string[] = allSalesPermissions) {
  const picker = new InMemoryFilePicker();
  const share = new InMemoryShareSheet();
  const files = new InMemoryTempFiles();
  const rig = posRig({
    permissions,
    overrides: [
      filePickerProvider.overrideWithValue(picker),
      shareSheetProvider.overrideWithValue(share),
      tempFilesProvider.overrideWithValue(files),
    ],
  });
  // Registered before the first wait, so a rig that never finishes loading is still disposed.
  rigs.push(rig);
  rig.watch();
  // The tab is rendered only after loading has ended, so no test begins on a half-loaded state.
  await waitFor(() => expect(rig.container.read(posProvider).isLoading).toBe(false));
  // Each call renders a new tab on the same container, which lets a test unmount the tab and show
  // it again with the provider state intact.
  const show = () => renderScreen(<HistoricalImportTab />, { container: rig.container });
  const { view, user } = show();
  return { rig, picker, share, files, view, show, user };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('template download', () => {
  it('writes the template to the temporary directory and shares it', async () => {
    const { files, share, user } = await importTab();
    await user.click(button('Download CSV Template'));
    // Sharing is the last step of the download, so once a request is there the file has already
    // been written.
    await waitFor(() => expect(share.requests).toHaveLength(1));
    expect(share.requests[0]?.files.map((file) => file.name)).toEqual(['historical-sales-template.csv']);
    // These are the bytes the rig's repository hands out; the check shows they reach the file
    // unchanged.
    expect(await files.read('historical-sales-template.csv')).toEqual(new Uint8Array([1, 2]));
  });

  it('reports a failed download', async () => {
    const { rig, user } = await importTab();
    // Replaced after the tab is on screen, which works because the method is looked up when the
    // button is pressed.
    rig.repository.downloadHistoricalTemplate = () =>
      Promise.reject(new HttpFailure('badResponse', 'Request failed with status code 403'));
    await user.click(button('Download CSV Template'));
    expect(
      await screen.findByText('Template failed: Request failed with status code 403'),
    ).toBeInTheDocument();
  });
});

describe('upload', () => {
  it('uploads the picked file under the typed batch name and shows the result', async () => {
    const { rig, picker, user } = await importTab();
    await user.type(screen.getByRole('textbox', { name: 'Batch Name' }), 'March 2025 till');
    const file = csv();
    picker.willPick(file);
    await user.click(button('Upload Historical Batch'));
    // The answer appears twice: in the lasting result card, with role "status", and in the snack,
    // with role "alert".
    expect(await screen.findByRole('status', { name: 'Upload result' })).toHaveTextContent(
      'Imported 3 sales',
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('Imported 3 sales');
    // Compares the whole list of calls, so a second upload or a different name would fail here
    // too.
    expect(rig.repository.callsOf('uploadHistoricalBatch')).toEqual([['March 2025 till', file]]);
  });

  it('sends an empty batch name when none is typed, and a reply without a message reads "Upload complete"', async () => {
    const { rig, picker, user } = await importTab();
    // A reply without `message`. The text "Upload complete" becomes the stored result, so the card
    // and the snack both show it, and the tab's own fallback "Batch uploaded" is not reached.
    rig.repository.upload = { imported: 2 };
    picker.willPick(csv());
    await user.click(button('Upload Historical Batch'));
    expect(await screen.findByRole('status', { name: 'Upload result' })).toHaveTextContent('Upload complete');
    expect(await screen.findByRole('alert')).toHaveTextContent('Upload complete');
    expect(rig.repository.callsOf('uploadHistoricalBatch')[0]?.[0]).toBe('');
  });

  it('does nothing when the picker is cancelled', async () => {
    const { rig, picker, user } = await importTab();
    picker.willCancel();
    await user.click(button('Upload Historical Batch'));
    // Waits until the picker has been asked; otherwise the checks for absence could pass before
    // the click had any effect.
    await waitFor(() => expect(picker.picks).toHaveLength(1));
    expect(rig.repository.callsOf('uploadHistoricalBatch')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows each upload its own result', async () => {
    const { rig, picker, user } = await importTab();
    picker.willPick(csv());
    await user.click(button('Upload Historical Batch'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Imported 3 sales');
    rig.repository.upload = { message: 'Imported 1 sale(s)' };
    picker.willPick(csv());
    await user.click(button('Upload Historical Batch'));
    // `getByRole` fails on two matches, so this also requires that the first snack is no longer
    // shown beside the second. The retry covers the time in which the old text is still up.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Imported 1 sale(s)'));
    expect(screen.getByRole('status', { name: 'Upload result' })).toHaveTextContent('Imported 1 sale(s)');
  });

  it('reports a failed upload and keeps the previous result', async () => {
    const { rig, picker, user } = await importTab();
    picker.willPick(csv());
    await user.click(button('Upload Historical Batch'));
    expect(await screen.findByRole('status', { name: 'Upload result' })).toHaveTextContent(
      'Imported 3 sales',
    );
    // An `Error` as the reply makes the upload fail. A plain error is shown with the prefix
    // "Exception: ", whereas the `HttpFailure` above is shown by its message alone.
    rig.repository.upload = new Error('Nothing was imported');
    picker.willPick(csv());
    await user.click(button('Upload Historical Batch'));
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('Upload failed: Exception: Nothing was imported'),
    );
    // The failure reaches only the snack; the card still shows the result of the upload before it.
    expect(screen.getByRole('status', { name: 'Upload result' })).toHaveTextContent('Imported 3 sales');
  });

  it('reports a failed pick', async () => {
    const { picker, user } = await importTab();
    // Fails before any upload starts, yet reads "Upload failed", because picking and uploading
    // share one catch.
    picker.willFail(new Error('No file manager'));
    await user.click(button('Upload Historical Batch'));
    expect(await screen.findByText('Upload failed: Exception: No file manager')).toBeInTheDocument();
  });
});

describe('the form', () => {
  // Columns are the case name, the permissions, whether the template button is enabled, and
  // whether the upload button is. `sales.export` governs the first button and `sales.update` the
  // second, each independently of the other.
  it.each([
    ['every permission', allSalesPermissions, true, true],
    ['no export', ['sales.view', 'sales.update'], false, true],
    ['no update', ['sales.view', 'sales.export'], true, false],
  ])('with %s the buttons follow the flags', async (_case, permissions, template, upload) => {
    await importTab(permissions);
    expect(button('Download CSV Template')).toHaveProperty('disabled', !template);
    expect(button('Upload Historical Batch')).toHaveProperty('disabled', !upload);
  });

  it('keeps the batch name when the tab is shown again', async () => {
    const { view, show, user } = await importTab();
    await user.type(screen.getByRole('textbox', { name: 'Batch Name' }), 'Old till');
    // Unmounting drops the field's local state, so the name found afterwards can only have come
    // from the container.
    view.unmount();
    show();
    expect(screen.getByRole('textbox', { name: 'Batch Name' })).toHaveValue('Old till');
  });
});
