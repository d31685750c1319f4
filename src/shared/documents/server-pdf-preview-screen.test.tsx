// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../testing/deferred';
import { renderScreen } from '../../testing/render-screen';
import { ServerPdfPreviewScreen } from './server-pdf-preview-screen';

/**
 * `vi.mock` factories are hoisted above the imports, so the object they return must come from
 * `vi.hoisted` to exist by then. The screen and the tests share this one object, which is how a
 * test can read the `workerSrc` the screen writes.
 */
const pdfjs = vi.hoisted(() => ({
  GlobalWorkerOptions: { workerSrc: '' },
  getDocument: vi.fn(),
}));
vi.mock('pdfjs-dist', () => pdfjs);
vi.mock('pdfjs-dist/build/pdf.worker.min.mjs?url', () => ({ default: '/assets/pdf.worker.min.mjs' }));

/** A loading task whose document the test settles; records what the screen handed over. */
function loadingTask() {
  // The promise stays pending until a test settles it, which holds the screen in its spinner state
  // for as long as needed.
  const opened = deferred<unknown>();
  const task = { promise: opened.promise, destroy: vi.fn(() => Promise.resolve()) };
  // Answers one `getDocument` call only, so a test must queue its task before it shows the screen.
  pdfjs.getDocument.mockReturnValueOnce(task);
  return { task, opened };
}

function fakeDocument(pages: number) {
  // One `render` mock serves every page, so its call count is the total over the document: three
  // pages give three calls.
  const render = vi.fn(() => ({ promise: Promise.resolve(), cancel: vi.fn() }));
  return {
    render,
    document: {
      numPages: pages,
      getPage: vi.fn(() =>
        Promise.resolve({
          getViewport: ({ scale }: { scale: number }) => ({ width: 595 * scale, height: 842 * scale }),
          render,
        }),
      ),
    },
  };
}

/**
 * The first four bytes are "%PDF". Each call builds a new array, and a test that compares
 * identities must keep the one it passed.
 */
const bytes = () => new Uint8Array([37, 80, 68, 70, 45]);

function show(pdf: Uint8Array) {
  return renderScreen(<ServerPdfPreviewScreen title="Receipt S-1" bytes={pdf} />).view;
}

beforeEach(() => {
  // Clears recorded calls and any queued task, so `mock.calls[0]` belongs to the running test.
  pdfjs.getDocument.mockReset();
  // jsdom draws nothing
  HTMLCanvasElement.prototype.getContext = vi.fn(() => null);
});

describe('ServerPdfPreviewScreen', () => {
  it('shows a spinner under the title while the document opens', async () => {
    loadingTask();
    show(bytes());
    expect(screen.getByRole('heading', { name: 'Receipt S-1' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Opening PDF' })).toBeInTheDocument();
    await vi.waitFor(() => expect(pdfjs.getDocument).toHaveBeenCalled());
  });

  it.each([
    ['the library refuses the bytes', new Error('Invalid PDF structure.'), 'Error: Invalid PDF structure.'],
    [
      'a password-protected document',
      Object.assign(new Error('No password given'), { name: 'PasswordException' }),
      'PasswordException: No password given',
    ],
  ])('shows "Could not open PDF" with the failure when %s', async (_case, error, text) => {
    const { opened } = loadingTask();
    show(bytes());
    // The screen may not have asked for the document yet. A promise keeps its rejection, so the
    // failure still arrives. The shown text is `String(error)`, name before message, hence the
    // "PasswordException:" prefix in the second case.
    opened.reject(error);
    expect(await screen.findByText('Could not open PDF')).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByTestId('ErrorOutlineOutlinedIcon')).toBeInTheDocument();
  });

  it("hands the library a copy and leaves the caller's bytes usable", async () => {
    const { opened } = loadingTask();
    const pdf = bytes();
    show(pdf);
    await vi.waitFor(() => expect(pdfjs.getDocument).toHaveBeenCalled());
    const given = (pdfjs.getDocument.mock.calls[0][0] as { data: Uint8Array }).data;
    expect(given).toEqual(pdf);
    // Equal content but another object: the mock detaches nothing, so identity is what proves a
    // copy was made.
    expect(given).not.toBe(pdf);
    expect(pdfjs.getDocument).toHaveBeenCalledWith(expect.objectContaining({ isEvalSupported: false }));
    expect(pdfjs.GlobalWorkerOptions.workerSrc).toBe('/assets/pdf.worker.min.mjs');
    opened.resolve(fakeDocument(1).document);
  });

  it('draws every page one below the other', async () => {
    const { opened } = loadingTask();
    const { document, render: draw } = fakeDocument(3);
    show(bytes());
    opened.resolve(document);
    expect(await screen.findByLabelText('Page 3')).toBeInTheDocument();
    expect(screen.getAllByLabelText(/^Page \d$/)).toHaveLength(3);
    // Canvases appear before their pages are drawn, since `getPage` resolves later, so the drawing
    // needs its own wait.
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(3));
    expect(screen.queryByText('Could not open PDF')).not.toBeInTheDocument();
  });

  it('ends the loading task when closed', async () => {
    const { task } = loadingTask();
    const view = show(bytes());
    // The screen has a task to destroy only after `getDocument` has returned; unmounting earlier
    // would leave `destroy` uncalled.
    await vi.waitFor(() => expect(pdfjs.getDocument).toHaveBeenCalled());
    view.unmount();
    expect(task.destroy).toHaveBeenCalled();
  });
});
