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
  return text.replace(/[^\x20-\x7e]/g, '?');
}

/** The invoice on A4 pages: heading, parties and dates, one row per line, then the totals. */
export async function invoicePdf(invoice: InvoiceRecord, context: InvoicePdfContext): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.setTitle(`Invoice ${invoice.invoiceNumber}`);
  document.setCreator('Orvanta');
  const regular = await document.embedFont(StandardFonts.Helvetica);
  const bold = await document.embedFont(StandardFonts.HelveticaBold);
  const [width, height] = [595.28, 841.89];
  const margin = 50;
  let page: PDFPage = document.addPage([width, height]);
  let y = height - margin;

  const write = (text: string, x: number, size = 10, font: PDFFont = regular) =>
    page.drawText(drawable(text), { x, y, size, font, color: rgb(0.07, 0.09, 0.15) });
  const writeRight = (text: string, right: number, size = 10, font: PDFFont = regular) =>
    write(text, right - font.widthOfTextAtSize(drawable(text), size), size, font);
  const nextLine = (step = 16) => {
    y -= step;
    if (y < margin) {
      page = document.addPage([width, height]);
      y = height - margin;
    }
  };

  write('INVOICE', margin, 22, bold);
  writeRight(invoice.invoiceNumber, width - margin, 12, bold);
  nextLine(30);
  write(context.businessName, margin, 12, bold);
  writeRight(`Status: ${invoice.status}`, width - margin);
  nextLine(22);
  write(`Bill to: ${context.clientName}`, margin);
  writeRight(`Issued ${invoice.issueDate}   Due ${invoice.dueDate}`, width - margin);
  if (invoice.title !== null) {
    nextLine();
    write(invoice.title, margin, 10, bold);
  }
  nextLine(28);
  write('Description', margin, 10, bold);
  writeRight('Qty', 360, 10, bold);
  writeRight('Price', 450, 10, bold);
  writeRight('Amount', width - margin, 10, bold);
  for (const line of invoice.items) {
    nextLine();
    write(line.description.slice(0, 48), margin);
    writeRight(String(line.quantity), 360);
    writeRight(money(line.unitPrice), 450);
    writeRight(money(lineFigures(line).total), width - margin);
  }
  const figures = invoiceFigures(invoice);
  nextLine(26);
  const totals: [string, number][] = [
    ['Subtotal', figures.subtotal],
    ['Discount', figures.totalDiscount],
    ['Tax', figures.totalTax],
    ['Total', figures.total],
    ['Paid', figures.totalPaid],
    ['Balance due', figures.remainingBalance],
  ];
  for (const [label, value] of totals) {
    write(label, 360, 10, label === 'Total' ? bold : regular);
    writeRight(money(value), width - margin, 10, label === 'Total' ? bold : regular);
    nextLine();
  }
  if (invoice.terms !== null) {
    nextLine(10);
    write(invoice.terms.slice(0, 90), margin, 9);
  }
  return document.save();
}
