// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { shareSheetProvider } from '../../platform/share-sheet';
import type { TempFile } from '../../platform/temp-files';
import { InMemoryShareSheet } from '../../testing/platform';
import { renderScreen } from '../../testing/render-screen';
import { showPdfShareSheet, useScreenContext, type ScreenContext } from './pdf-share-sheet';

const file: TempFile = { name: 'receipt-S-1.pdf', uri: 'blob:receipt', mimeType: 'application/pdf' };

// A sheet lives in a root of its own, which the library's cleanup does not know: close what a test left open.
afterEach(async () => {
  // A sheet that is already sliding out still shows this text; Escape then changes nothing, as a
  // sheet ignores a second close, and the wait below sees it out.
  if (!screen.queryByText('Share…')) return;
  await userEvent.keyboard('{Escape}');
  await waitFor(() => expect(document.body.querySelector('.MuiDrawer-root')).toBeNull());
});

/**
 * Renders a bare screen that only supplies a context, with the share sheet replaced by one that
 * records its requests. The closed flag and the context are handed out as functions, so that a
 * test reads their value at the time of asking.
 */
function setUp() {
  const shareSheet = new InMemoryShareSheet();
  let context: ScreenContext | undefined;
  function Screen() {
    // A hook runs only while a component renders, so the context is carried out through the outer
    // variable.
    context = useScreenContext();
    return <p>Receipt screen</p>;
  }
  const { view } = renderScreen(<Screen />, {
    overrides: [shareSheetProvider.overrideWithValue(shareSheet)],
  });
  let closed = false;
  const shareFailures: unknown[] = [];
  const open = (subject = 'Receipt S-1') => {
    let pending: Promise<void> | undefined;
    // The sheet renders in a React root of its own, and act flushes that render before open
    // returns. The callback has braces so that it returns nothing: a returned promise would turn
    // act into its asynchronous form.
    act(() => {
      pending = showPdfShareSheet(context!, 'Sale receipt S-1', file, subject, (error) =>
        shareFailures.push(error),
      ).then(() => {
        closed = true;
      });
    });
    return pending!;
  };
  return { shareSheet, view, open, shareFailures, isClosed: () => closed, context: () => context! };
}

describe('showPdfShareSheet', () => {
  it('shows the subject and the three entries in order', async () => {
    const { open } = setUp();
    // Not awaited, because the promise settles only when the sheet closes, and here that happens
    // in the clean-up after the test.
    void open('Invoice INV-0042 for Blantyre Hardware');
    expect(
      await screen.findByRole('heading', { name: 'Invoice INV-0042 for Blantyre Hardware' }),
    ).toBeInTheDocument();
    // textContent joins an entry's title and subtitle with nothing between them, hence
    // "EmailAttach PDF".
    const buttons = screen.getAllByRole('button').map((button) => button.textContent);
    expect(buttons).toEqual([
      'Share…Choose app (Files, Drive, etc.)',
      'EmailAttach PDF via Gmail or mail app',
      'WhatsAppSend PDF in a chat',
    ]);
  });

  it.each([
    ['Share…', { files: [file], text: 'Sale receipt S-1', subject: 'Receipt S-1' }],
    [
      'Email',
      { files: [file], text: 'Please find the attached PDF.\n\nSale receipt S-1', subject: 'Receipt S-1' },
    ],
    ['WhatsApp', { files: [file], text: 'Sale receipt S-1' }],
  ])('"%s" closes the sheet, then shares the file with its texts', async (title, request) => {
    const { open, shareSheet, isClosed } = setUp();
    const pending = open();
    await userEvent.click(await screen.findByText(title));
    await pending;
    expect(isClosed()).toBe(true);
    expect(shareSheet.requests).toEqual([request]);
    // The promise resolves when the entry is pressed, while the sheet is still sliding out, so its
    // disappearance needs a wait of its own.
    await waitFor(() => expect(screen.queryByText(title)).not.toBeInTheDocument());
  });

  it('completes without sharing when dismissed', async () => {
    const { open, shareSheet } = setUp();
    const pending = open();
    await screen.findByText('WhatsApp');
    await userEvent.keyboard('{Escape}');
    await pending;
    expect(shareSheet.requests).toEqual([]);
  });

  it('completes before the share itself has finished', async () => {
    const { open, shareSheet } = setUp();
    let finish!: () => void;
    // This share stays pending until finish is called; if the sheet waited for it, awaiting the
    // sheet's promise below would never end.
    shareSheet.share = (request) => {
      shareSheet.requests.push(request);
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const pending = open();
    await userEvent.click(await screen.findByText('Email'));
    await pending;
    expect(shareSheet.requests).toHaveLength(1);
    finish();
  });

  it('does nothing once the calling screen has gone', async () => {
    const { view, context, shareSheet } = setUp();
    const gone = context();
    view.unmount();
    // The context was taken before the unmount, but its mounted getter reads the current state, so
    // the call returns before it adds an element to the page.
    await expect(showPdfShareSheet(gone, 'Sale receipt', file, 'Receipt', () => {})).resolves.toBeUndefined();
    expect(screen.queryByText('Share…')).not.toBeInTheDocument();
    expect(shareSheet.requests).toEqual([]);
  });

  it('hands a failed share to the screen, and to nobody once the screen has gone', async () => {
    const { open, shareSheet, shareFailures, view } = setUp();
    shareSheet.failure = new Error('No app to share with');
    const first = open();
    await userEvent.click(await screen.findByText('Share…'));
    await first;
    // The sheet's promise has settled without regard to the share, so the failure must be waited
    // for separately.
    await waitFor(() => expect(shareFailures).toEqual([shareSheet.failure]));

    let finish!: (error: Error) => void;
    shareSheet.share = () => new Promise<void>((_resolve, reject) => (finish = reject));
    // Both sheets hold the same entries; with the first one still on its way out, looking for
    // "Email" could find two matches and fail.
    await waitFor(() => expect(screen.queryByText('Share…')).not.toBeInTheDocument());
    const second = open();
    await userEvent.click(await screen.findByText('Email'));
    await second;
    view.unmount();
    finish(new Error('late'));
    // Rejection handlers run as microtasks, all before this timer fires, so a count still at 1
    // means that the late error was dropped and is not merely on its way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shareFailures).toHaveLength(1);
  });
});
