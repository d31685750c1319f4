/** The service's public legal pages, which the app shows inside its web document screen. */

function legalPage(title: string, paragraphs: string[]): string {
  // Each text goes into the markup as it stands, so an ampersand or an angle bracket in a
  // paragraph has to be written as an HTML entity.
  const body = paragraphs.map((text) => `<p>${text}</p>`).join('\n');
  // The style is inline, so the page needs no second request to display. The "last updated" date
  // is part of this shared template: changing it changes it on both pages.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} – Orvanta</title>
<style>body{font-family:system-ui,sans-serif;max-width:720px;margin:0 auto;padding:16px;line-height:1.5;color:#1f2937}h1{font-size:1.5rem}</style>
</head><body><h1>${title}</h1>
${body}
<p><small>Last updated 5 January 2026.</small></p></body></html>`;
}

/**
 * Built once, when the module loads, and then kept as a plain string. The title serves as both the
 * browser title and the heading.
 */
export const termsPage = legalPage('Terms of Service', [
  'These terms govern your use of Orvanta, a business-management and bookkeeping service for businesses in Malawi.',
  'You are responsible for the accuracy of the sales, invoices, expenses and stock records you enter, and for keeping your sign-in details secret.',
  'Tax documents are submitted to the Malawi Revenue Authority on your behalf exactly as you record them.',
  'We may suspend an account that is used to break the law or to harm the service or other businesses.',
]);

/**
 * The order of the array is the order of the paragraphs on the page.
 */
export const privacyPage = legalPage('Privacy Policy', [
  'Orvanta keeps the data your business records in the service: customers, suppliers, products, sales and accounts.',
  'We use it only to provide the service, to meet tax obligations you ask us to meet, and to keep the service secure.',
  'We do not sell your data. You can export your records at any time, and deactivating your user stops all access at once.',
  'Questions about your data: privacy@orvanta.example.',
]);
