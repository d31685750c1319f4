/** The message a receipt page sends its screen when one of its resources fails to load. */
export interface ReceiptPageResourceError {
  readonly orvantaReceipt: 'resource-error';
  readonly description: string;
}

export function isReceiptPageResourceError(data: unknown): data is ReceiptPageResourceError {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { orvantaReceipt?: unknown }).orvantaReceipt === 'resource-error' &&
    typeof (data as { description?: unknown }).description === 'string'
  );
}

/**
 * Runs first in the receipt page. A link or form may lead only to an http(s) address on the server's
 * host; others are not followed and the page stays as it is. A part of the page that fails to load
 * (an image, a style sheet, a script) is reported to the screen, which then shows its error panel.
 */
function guardScript(serverHost: string): string {
  const host = JSON.stringify(serverHost).replace(/</g, '\\u003c');
  return `(function () {
  var host = ${host};
  function allowed(address) {
    var url;
    try { url = new URL(address, document.baseURI); } catch (e) { return false; }
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === host;
  }
  window.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('a[href], area[href]') : null;
    if (link && !allowed(link.href)) event.preventDefault();
  }, true);
  window.addEventListener('submit', function (event) {
    var form = event.target;
    if (form && !allowed(form.action)) event.preventDefault();
  }, true);
  window.addEventListener('error', function (event) {
    var element = event.target;
    if (!element || element === window || !element.tagName) return;
    var address = element.currentSrc || element.src || element.href || '';
    try {
      parent.postMessage({ orvantaReceipt: 'resource-error', description: 'Could not load ' + (address || element.tagName.toLowerCase()) }, '*');
    } catch (e) {}
  }, true);
})();`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The server's receipt page made ready for the screen's frame: its relative addresses and styles
 * resolve against `base` (the API server), and the guard above runs before anything of the page.
 */
export function receiptWebPage(html: string, base: URL): string {
  const head = `<base href="${escapeAttribute(base.href)}"><script>${guardScript(base.host)}</script>`;
  for (const opening of [/<head(?:\s[^>]*)?>/i, /<html(?:\s[^>]*)?>/i, /^\s*<!doctype[^>]*>/i]) {
    const match = opening.exec(html);
    if (match) {
      const at = match.index + match[0].length;
      return `${html.slice(0, at)}${head}${html.slice(at)}`;
    }
  }
  return `${head}${html}`;
}
