// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { isReceiptPageResourceError, receiptWebPage } from './receipt-web-page';

/**
 * The address has no explicit port, so `base.host` is plain `api.orvanta.test`, and that is the
 * text the guard compares every link and form target with.
 */
const base = new URL('https://api.orvanta.test/');
const page =
  '<!DOCTYPE html>\n<html lang="en">\n<head>\n<title>Receipt S-1</title>\n</head>\n<body>S-1</body>\n</html>';

describe('receiptWebPage', () => {
  // `receiptWebPage` looks for a head tag, then an html tag, then a doctype, and inserts right
  // after the first one found. The rows step down through that order, and the last pattern is
  // anchored at both ends to show that a fragment follows the script whole.
  it.each<[string, string, RegExp]>([
    [
      'at the start of the head',
      page,
      /^<!DOCTYPE html>\n<html lang="en">\n<head><base href="https:\/\/api\.orvanta\.test\/"><script>/,
    ],
    [
      'after the html tag of a page without a head',
      '<html><body>x</body></html>',
      /^<html><base href="[^"]+"><script>/,
    ],
    [
      'after the doctype of a bare page',
      '<!doctype html><p>x</p>',
      /^<!doctype html><base href="[^"]+"><script>/,
    ],
    ['before a fragment', '<p>x</p>', /^<base href="[^"]+"><script>[\s\S]*<\/script><p>x<\/p>$/],
  ])('puts the base address and the guard %s', (_case, html, shape) => {
    expect(receiptWebPage(html, base)).toMatch(shape);
  });

  it('keeps the page itself as it came', () => {
    const ready = receiptWebPage(page, base);
    // Cutting out the inserted pair must give back the input exactly, so nothing else in the page
    // may be rewritten, line breaks included.
    expect(ready.replace(/<base href="[^"]*"><script>[\s\S]*?<\/script>/, '')).toBe(page);
  });

  // The head pattern wants white space or ">" straight after "head", so "<header>" fails it and
  // the html tag decides the place.
  it('does not take "<header>" for the head', () => {
    expect(receiptWebPage('<html><body><header>x</header></body></html>', base)).toMatch(/^<html><base /);
  });

  it('writes a base address that cannot break out of its attribute or of the script', () => {
    // The URL parser percent-encodes the quote and the angle brackets of a path, and the script
    // receives only the host, so neither place sees them raw.
    const odd = new URL('https://api.orvanta.test/a"b<c>/');
    const ready = receiptWebPage('<head></head>', odd);
    expect(ready).toContain(`<base href="${odd.href.replace(/"/g, '&quot;')}">`);
    expect(ready.match(/<\/script>/g)).toHaveLength(1);
  });
});

describe('the guard in the page', () => {
  // The guard runs here as it would first thing in the receipt page, with the page's base address.
  beforeAll(() => {
    // The script runs once for the whole group, because its listeners stay on `window`; running it
    // before each test would stack up another set.
    const ready = receiptWebPage('<head></head>', base);
    const script = /<script>([\s\S]*?)<\/script>/.exec(ready)![1];
    // The guard resolves addresses against `document.baseURI`. Without this element "receipt.css"
    // would resolve to the test document's own address and be refused.
    const baseElement = document.createElement('base');
    baseElement.href = base.href;
    document.head.append(baseElement);
    // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call -- the page's own script, run as the page would
    new Function(script)();
  });

  /** Whether a click on a link to `href` is let through. */
  function followed(href: string): boolean {
    const link = document.createElement('a');
    link.setAttribute('href', href);
    link.append(document.createElement('span'));
    document.body.append(link);
    // `dispatchEvent` returns false only when a cancelable event was prevented, so `cancelable`
    // has to be set for the result to mean anything.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    // A click on something inside the link counts as one on the link.
    const notPrevented = link.firstElementChild!.dispatchEvent(click);
    link.remove();
    return notPrevented;
  }

  // Script, data, file and intent addresses fail the protocol check. The rest of the refused ones
  // fail on the host, which includes a port that is not the default: `api.orvanta.test:8443` is
  // not `api.orvanta.test`.
  it.each<[string, string, boolean]>([
    ['a path of the server', '/api/sales/s-1/receipt?paperWidth=58', true],
    ['a relative path', 'receipt.css', true],
    ['the server by its full address', 'https://api.orvanta.test/help', true],
    ['another web site', 'https://elsewhere.test/', false],
    ['the server on another port', 'https://api.orvanta.test:8443/', false],
    ['a script address', 'javascript:alert(1)', false],
    ['inline data', 'data:text/html,<p>hi</p>', false],
    ['a file on the device', 'file:///etc/hosts', false],
    ['an app link', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a plain-http address of another host', 'http://elsewhere.test/', false],
  ])('follows a link to %s: %s', (_case, href, allowed) => {
    expect(followed(href)).toBe(allowed);
  });

  it.each<[string, string, boolean]>([
    ['the server', 'https://api.orvanta.test/api/feedback', true],
    ['another web site', 'https://elsewhere.test/collect', false],
  ])('sends a form to %s: %s', (_case, action, allowed) => {
    const form = document.createElement('form');
    form.setAttribute('action', action);
    document.body.append(form);
    const notPrevented = form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    form.remove();
    expect(notPrevented).toBe(allowed);
  });

  it('reports a part of the page that fails to load, by its address', async () => {
    const image = document.createElement('img');
    image.setAttribute('src', 'https://api.orvanta.test/logo.png');
    document.body.append(image);
    // The listener has to be in place before the error is dispatched. In a top-level document
    // `parent` is the window itself, so the guard's message arrives here, and asynchronously.
    const message = new Promise<unknown>((resolve) =>
      window.addEventListener('message', (event) => resolve(event.data), { once: true }),
    );
    // This event does not bubble; the guard sees it only because it listens in the capture phase.
    image.dispatchEvent(new Event('error'));
    const data = await message;
    expect(isReceiptPageResourceError(data)).toBe(true);
    expect(data).toEqual({
      orvantaReceipt: 'resource-error',
      description: 'Could not load https://api.orvanta.test/logo.png',
    });
  });
});

describe('isReceiptPageResourceError', () => {
  // Both fields are required, and null has its own row because `typeof null` is also "object".
  it.each<[unknown, boolean]>([
    [{ orvantaReceipt: 'resource-error', description: 'x' }, true],
    [{ orvantaReceipt: 'resource-error' }, false],
    [{ orvantaReceipt: 'other', description: 'x' }, false],
    ['resource-error', false],
    [null, false],
  ])('%j: %s', (data, expected) => {
    expect(isReceiptPageResourceError(data)).toBe(expected);
  });
});
