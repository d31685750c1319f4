/*
 * Draws a business document as a PDF with pdf-lib and hands back its bytes. An invoice is first
 * turned into a general document shape, with its figures worked out by the invoice store, and then
 * drawn by a routine that takes any document of that shape. Drawing runs from top to bottom over a
 * shared current page and height, so the order of the calls is the layout.
 */
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { invoiceFigures, lineFigures, type InvoiceRecord } from '../invoice-store.ts';

export interface InvoicePdfContext {
  businessName: string;
  clientName: string;
}

const money = (value: number) =>
  `MK ${value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** Text the standard fonts can draw: anything outside printable ASCII becomes "?". */
function drawable(text: string): string {
  // One "?" replaces each UTF-16 unit outside the range, so "é" gives "?" and most emoji give
  // "??". A line break also becomes "?" instead of starting a new line.
  return text.replace(/[^\x20-\x7e]/g, '?');
}

/** A document the business issues (an invoice, a quotation), as its PDF lays it out. */
export interface BusinessDocument {
  /** "INVOICE", "QUOTATION". */
  heading: string;
  number: string;
  status: string;
  /** The line of dates at the right ("Issued … Due …"). */
  dates: string;
  title: string | null;
  lines: { description: string; quantity: number; unitPrice: number; total: number }[];
  totals: [string, number][];
  /** The bold row of the totals. */
  grandTotal: string;
  footer: string | null;
}

/** The invoice on A4 pages: heading, parties and dates, one row per line, then the totals. */
export function invoicePdf(invoice: InvoiceRecord, context: InvoicePdfContext): Promise<Uint8Array> {
  const figures = invoiceFigures(invoice);
  return businessDocumentPdf(
    {
      heading: 'INVOICE',
      number: invoice.invoiceNumber,
      status: invoice.status,
      dates: `Issued ${invoice.issueDate}   Due ${invoice.dueDate}`,
      title: invoice.title,
      lines: invoice.items.map((line) => ({ ...line, total: lineFigures(line).total })),
      totals: [
        ['Subtotal', figures.subtotal],
        ['Discount', figures.totalDiscount],
        ['Tax', figures.totalTax],
        ['Total', figures.total],
        ['Paid', figures.totalPaid],
        ['Balance due', figures.remainingBalance],
      ],
      grandTotal: 'Total',
      footer: invoice.terms,
    },
    context,
  );
}

/** A business document on A4 pages: heading, parties and dates, one row per line, then the totals. */
export async function businessDocumentPdf(
  doc: BusinessDocument,
  context: InvoicePdfContext,
): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.setTitle(`${doc.heading.charAt(0)}${doc.heading.slice(1).toLowerCase()} ${doc.number}`);
  document.setCreator('Orvanta');
  const regular = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  // A4 in points. PDF heights count up from the bottom edge, so y starts at 791.89 and falls as
  // the text goes down.
  const [width, height] = [595.28, 841.89];
  const margin = 50;
  let page: PDFPage = document.addPage([width, height]);
  let y = height - margin;

  const write = (text: string, x: number, size = 10, font: PDFFont = regular) =>
    page.drawText(drawable(text), { x, y, size, font, color: rgb(0.07, 0.09, 0.15) });
  // Measures the text after drawable has replaced characters, since the right edge lines up only
  // if the width is that of what is really drawn.
  const writeRight = (text: string, right: number, size = 10, font: PDFFont = regular) =>
    write(text, right - font.widthOfTextAtSize(drawable(text), size), size, font);
  const nextLine = (step = 16) => {
    // Once y falls below 50 the text goes on at the top of a new page, and the rest of the step is
    // dropped. The write helpers read page and y when called, so they follow.
    y -= step;
    if (y < margin) {
      page = document.addPage([width, height]);
      y = height - margin;
    }
  };

  write(doc.heading, margin, 22, bold);
  writeRight(doc.number, width - margin, 12, bold);
  nextLine(30);
  write(context.businessName, margin, 12, bold);
  writeRight(`Status: ${doc.status}`, width - margin);
  nextLine(22);
  write(`Bill to: ${context.clientName}`, margin);
  writeRight(doc.dates, width - margin);
  if (doc.title !== null) {
    nextLine();
    write(doc.title, margin, 10, bold);
  }
  nextLine(28);
  write('Description', margin, 10, bold);
  writeRight('Qty', 360, 10, bold);
  writeRight('Price', 450, 10, bold);
  writeRight('Amount', width - margin, 10, bold);
  for (const line of doc.lines) {
    nextLine();
    // Text is not wrapped: a description beyond 48 characters loses its end, and the row stays one
    // line high.
    write(line.description.slice(0, 48), margin);
    writeRight(String(line.quantity), 360);
    writeRight(money(line.unitPrice), 450);
    writeRight(money(line.total), width - margin);
  }
  nextLine(26);
  for (const [label, value] of doc.totals) {
    // The label must equal grandTotal exactly; without a match no row of the totals is bold.
    write(label, 360, 10, label === doc.grandTotal ? bold : regular);
    writeRight(money(value), width - margin, 10, label === doc.grandTotal ? bold : regular);
    nextLine();
  }
  if (doc.footer !== null) {
    nextLine(10);
    write(doc.footer.slice(0, 90), margin, 9);
  }
  return document.save();
}
