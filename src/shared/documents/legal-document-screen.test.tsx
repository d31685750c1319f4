// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../testing/render-screen';
import { LegalDocumentScreen, resolveWebAddress } from './legal-document-screen';

describe('resolveWebAddress', () => {
  // A base with no path, so relative addresses resolve against the root of that host.
  const base = 'https://api.orvanta.test';
  it.each<[string, string | null]>([
    ['https://orvanta.test/terms', 'https://orvanta.test/terms'],
    ['http://192.168.1.5:8787/privacy', 'http://192.168.1.5:8787/privacy'],
    ['  https://orvanta.test/terms  ', 'https://orvanta.test/terms'],
    ['/api/uploads/receipt.pdf', 'https://api.orvanta.test/api/uploads/receipt.pdf'],
    ['uploads/a b.pdf', 'https://api.orvanta.test/uploads/a%20b.pdf'],
    ['//cdn.orvanta.test/x.pdf', 'https://cdn.orvanta.test/x.pdf'],
    ['HTTPS://ORVANTA.TEST/', 'https://orvanta.test/'],
    ['javascript:alert(document.cookie)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///data/data/app/secret', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['blob:https://orvanta.test/1234', null],
    ['mailto:owner@demo.test', null],
    ['', null],
    ['   ', null],
    ['http://[bad', null],
  ])('%j gives %j', (address, expected) => {
    expect(resolveWebAddress(address, base)?.href ?? null).toBe(expected);
  });
});

describe('LegalDocumentScreen', () => {
  let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

  beforeEach(() => {
    // Any response counts as "the server answered", so by default no panel appears; a test that
    // needs an unreachable page queues a single rejection over this.
    fetchMock = vi.fn<typeof fetch>(() => Promise.resolve(new Response('')));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => vi.unstubAllGlobals());

  function show(address: string, title = 'Terms of Service') {
    return renderScreen(<LegalDocumentScreen address={address} title={title} />);
  }

  // Queried anew on each call, because "Retry" replaces the iframe and a stored element would be
  // the old one.
  const frame = () => screen.getByTitle<HTMLIFrameElement>('Terms of Service');

  it('loads the page in a frame under the title, with a spinner until it has loaded', () => {
    show('https://orvanta.test/terms');
    expect(screen.getByRole('heading', { name: 'Terms of Service' })).toBeInTheDocument();
    expect(frame().src).toBe('https://orvanta.test/terms');
    expect(screen.getByRole('progressbar', { name: 'Loading page' })).toBeInTheDocument();
    fireEvent.load(frame());
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it.each([
    [
      "a page of the app's own origin loses its origin",
      `${window.location.origin}/terms`,
      'allow-scripts allow-forms',
    ],
    [
      'another site keeps its own',
      'https://orvanta.test/terms',
      'allow-scripts allow-forms allow-same-origin',
    ],
  ])('sandboxes the frame: %s', (_case, address, sandbox) => {
    show(address);
    // The whole string is compared: allow-scripts together with allow-same-origin would let a page
    // of the app's own origin take the sandbox off its own frame.
    expect(frame().getAttribute('sandbox')).toBe(sandbox);
  });

  it('shows the panel over the page when it cannot be reached, and "Retry" loads the address again', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    show('https://orvanta.test/terms');
    expect(await screen.findByText('The page could not be loaded (Failed to fetch).')).toBeInTheDocument();
    expect(frame()).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

    // a later page-finished event leaves the panel up
    fireEvent.load(frame());
    expect(screen.getByRole('alert')).toBeInTheDocument();

    const first = frame();
    // Queued before the click, as the click itself starts the next fetch; the different message
    // proves that the second panel comes from the second attempt.
    fetchMock.mockRejectedValueOnce(new TypeError('Load failed'));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The attempt counter is the iframe's key, so going from 0 to 1 mounts a new element; a kept
    // element with an unchanged src would not load again.
    expect(frame()).not.toBe(first);
    expect(fetchMock).toHaveBeenLastCalledWith('https://orvanta.test/terms', expect.anything());
    expect(await screen.findByText('The page could not be loaded (Load failed).')).toBeInTheDocument();
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/hosts'])(
    'refuses %s: no frame, nothing fetched',
    (address) => {
      show(address);
      expect(screen.queryByTitle('Terms of Service')).not.toBeInTheDocument();
      expect(screen.getByText('This address cannot be opened in the app.')).toBeInTheDocument();
      // The panel gets no retry callback here, since the same address would be refused again.
      expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeInTheDocument();
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
});
