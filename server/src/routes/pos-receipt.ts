/*
 * Renders a sale as a receipt for a paper roll, either as an HTML page or as a PDF. `receiptLines`
 * decides the content once, as a list of neutral lines, and both outputs draw from that list, so a
 * change there reaches both. The page leaves wrapping to the browser, while the PDF first lays the
 * lines out as fixed-width text through `plainLines` and `wrap`. Amounts are printed as stored in
 * the sale and are not recalculated.
 */
import { PDFDocument, StandardFonts, type PDFFont } from 'pdf-lib';
import type { SaleRecord, TenantPosData } from '../pos-store.ts';
import { paymentLabel, paymentsOf } from './pos-sale-book.ts';

export const minPaperWidthMm = 58;
export const maxPaperWidthMm = 90;
export const defaultPaperWidthMm = 80;

/** Receipt rolls run from 58 to 90 mm; other widths are brought into that range. */
export function paperWidthOf(requested: number | undefined): number {
  if (requested === undefined) return defaultPaperWidthMm;
  // With the limits above, 50 becomes 58, 120 becomes 90, and 72 stays as it is.
  return Math.min(maxPaperWidthMm, Math.max(minPaperWidthMm, requested));
}

/** Characters per line of the roll: about two per millimetre of print width (32 on 58 mm, 48 on 80 mm). */
export function columnsOf(paperWidthMm: number): number {
  return Math.floor(((paperWidthMm - 8) * 2) / 3);
}

/**
 * The common form of both outputs: `text` may wrap, `pair` puts a label at the left and a value at
 * the right edge, and `rule` is a dividing line. A new kind needs handling in both `receiptHtml`
 * and `plainLines`.
 */
type Line =
  | { kind: 'text'; text: string; align: 'left' | 'center'; bold?: boolean }
  | { kind: 'pair'; left: string; right: string; bold?: boolean }
  | { kind: 'rule' };

const moneyFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function money(amount: number): string {
  return `MWK ${moneyFormat.format(amount)}`;
}

/**
 * Whole quantities print bare and others with two decimals: 2 gives "2", 1.5 gives "1.50".
 */
function quantityText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(2);
}

/**
 * Uses the time zone of the process that renders the receipt, not that of the reader.
 */
function localTime(iso: string): string {
  const date = new Date(iso);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * Keyed by every sale status, so a newly added status fails type checking until it has an entry.
 * Null means that no banner is printed.
 */
const statusBanner: Readonly<Record<SaleRecord['status'], string | null>> = {
  completed: null,
  draft: 'DRAFT - NOT PAID',
  voided: 'VOIDED',
  refunded: 'REFUNDED',
};

export interface ReceiptContext {
  businessName: string;
  data: TenantPosData;
}

/** The receipt's content, the same for the page and the PDF. */
function receiptLines(sale: SaleRecord, context: ReceiptContext): Line[] {
  const { data } = context;
  // A sale without a branch, such as an imported one, finds no match and the branch line is left
  // out.
  const branch = data.branches.find((candidate) => candidate.id === sale.branchId);
  const lines: Line[] = [{ kind: 'text', text: context.businessName, align: 'center', bold: true }];
  if (branch) lines.push({ kind: 'text', text: branch.name, align: 'center' });
  const banner = statusBanner[sale.status];
  if (banner) lines.push({ kind: 'text', text: `*** ${banner} ***`, align: 'center', bold: true });
  lines.push(
    { kind: 'rule' },
    { kind: 'pair', left: 'Receipt', right: sale.saleNumber, bold: true },
    { kind: 'pair', left: 'Date', right: localTime(sale.saleDate) },
    { kind: 'pair', left: 'Cashier', right: sale.cashierName },
    { kind: 'pair', left: 'Customer', right: sale.clientName ?? 'Walk-in Customer' },
  );
  if (sale.transactionType === 'B2B')
    lines.push({ kind: 'pair', left: 'Buyer TPIN', right: sale.customerTPIN });
  if (sale.isReliefSupply && sale.vat5CertificateNumber) {
    lines.push({ kind: 'pair', left: 'VAT 5 certificate', right: sale.vat5CertificateNumber });
  }
  lines.push({ kind: 'rule' });
  for (const item of sale.items) {
    lines.push({ kind: 'text', text: item.description, align: 'left' });
    // The right-hand figure is the line total before discount; a discount follows as its own
    // negative line.
    lines.push({
      kind: 'pair',
      left: `  ${quantityText(item.quantity)} x ${moneyFormat.format(item.unitPrice)}`,
      right: moneyFormat.format(item.lineTotal),
    });
    if (item.discountAmount > 0) {
      lines.push({ kind: 'pair', left: '  Discount', right: `-${moneyFormat.format(item.discountAmount)}` });
    }
  }
  lines.push({ kind: 'rule' }, { kind: 'pair', left: 'Subtotal', right: money(sale.subtotal) });
  if (sale.totalDiscountAmount > 0)
    lines.push({ kind: 'pair', left: 'Discount', right: `-${money(sale.totalDiscountAmount)}` });
  lines.push(
    { kind: 'pair', left: 'Tax', right: money(sale.totalTaxAmount) },
    { kind: 'pair', left: 'TOTAL', right: money(sale.total), bold: true },
    { kind: 'rule' },
  );
  // One line per payment, so a sale paid from several accounts lists each share.
  for (const part of paymentsOf(sale)) {
    lines.push({ kind: 'pair', left: paymentLabel(data, part.paymentAccountId), right: money(part.amount) });
  }
  if (sale.notes) lines.push({ kind: 'text', text: `Note: ${sale.notes}`, align: 'left' });
  if (sale.offlineTimestamp)
    lines.push({ kind: 'text', text: `Sold offline at ${sale.offlineTimestamp}`, align: 'left' });
  lines.push({ kind: 'rule' }, { kind: 'text', text: 'Thank you for your business.', align: 'center' });
  return lines;
}

function escapeHtml(text: string): string {
  // The ampersand must be replaced first; otherwise the "&lt;" made from "<" would turn into
  // "&amp;lt;".
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The receipt page laid out for a roll of `paperWidthMm`. Every text from the sale is escaped: the
 * page is shown in a web view that runs scripts.
 */
export function receiptHtml(
  sale: SaleRecord,
  context: ReceiptContext,
  paperWidthMm: number,
  autoPrint: boolean,
): string {
  // Narrow rolls up to 60 mm get a smaller font so that more fits on a line.
  const fontPx = paperWidthMm <= 60 ? 11 : 12;
  const body = receiptLines(sale, context)
    .map((line) => {
      if (line.kind === 'rule') return '<hr>';
      const bold = line.bold ? ' bold' : '';
      if (line.kind === 'pair') {
        return `<div class="row${bold}"><span>${escapeHtml(line.left)}</span><span>${escapeHtml(line.right)}</span></div>`;
      }
      return `<div class="${line.align}${bold}">${escapeHtml(line.text)}</div>`;
    })
    .join('\n');
  const title = escapeHtml(`Receipt ${sale.saleNumber}`);
  // Only `title` and `body` carry text from the sale, and both are already escaped. Any further
  // sale text placed in this template needs `escapeHtml` as well.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
@page { size: ${paperWidthMm}mm auto; margin: 0; }
body { margin: 0; background: #fff; color: #000; }
.paper { width: ${paperWidthMm}mm; box-sizing: border-box; padding: 3mm 4mm; margin: 0 auto;
  font: ${fontPx}px/1.35 "Courier New", monospace; }
.center { text-align: center; }
.left { text-align: left; overflow-wrap: anywhere; }
.row { display: flex; justify-content: space-between; gap: 2mm; }
.row span:last-child { text-align: right; white-space: nowrap; }
.bold { font-weight: bold; }
hr { border: 0; border-top: 1px dashed #000; margin: 1.5mm 0; }
</style>
</head>
<body>
<div class="paper" data-paper-width-mm="${paperWidthMm}">
${body}
</div>
${autoPrint ? '<script>window.addEventListener("load", function () { window.print(); });</script>\n' : ''}</body>
</html>
`;
}

/**
 * Breaks text at the last space that leaves at most `width` characters, or in mid-word if there is
 * none: "White Sugar 2kg" at 11 gives "White Sugar" and "2kg". Empty text still yields one empty
 * piece. `width` must be at least 1, or the loop would make no progress.
 */
function wrap(text: string, width: number): string[] {
  const out: string[] = [];
  let rest = text;
  while (rest.length > width) {
    const cut = rest.lastIndexOf(' ', width);
    // A space at position 0 does not count, since cutting there would produce an empty line.
    const at = cut > 0 ? cut : width;
    out.push(rest.slice(0, at));
    rest = rest.slice(at).trimStart();
  }
  out.push(rest);
  return out;
}

/** The lines as fixed-width text of `columns` characters. */
function plainLines(lines: readonly Line[], columns: number): { text: string; bold: boolean }[] {
  return lines.flatMap((line) => {
    if (line.kind === 'rule') return [{ text: '-'.repeat(columns), bold: false }];
    const bold = line.bold ?? false;
    if (line.kind === 'text') {
      // Centring pads only on the left: 10 characters in 48 columns are padded to 29, that is 19
      // spaces in front.
      return wrap(line.text, columns).map((text) => ({
        text: line.align === 'center' ? text.padStart(Math.floor((columns + text.length) / 2)) : text,
        bold,
      }));
    }
    // Leaves one column as a gap. In 48 columns a value of 9 characters leaves 38 for the label.
    const room = columns - line.right.length - 1;
    // With fewer than 4 columns left the label would break into slivers, so label and value take a
    // line each.
    if (room < 4)
      return [
        { text: line.left, bold },
        { text: line.right.padStart(columns), bold },
      ];
    const left = wrap(line.left, room);
    // The value shares a line with the last piece of the label. That piece is at most `room` long,
    // so the padding below is at least one space and `repeat` never gets a negative count.
    const last = left.pop() ?? '';
    return [
      ...left.map((text) => ({ text, bold })),
      { text: `${last}${' '.repeat(columns - last.length - line.right.length)}${line.right}`, bold },
    ];
  });
}

/**
 * A PDF point is 1/72 inch, and an inch is 25.4 mm.
 */
const pointsPerMm = 72 / 25.4;

/**
 * Replaces characters the font lacks with "?", because pdf-lib's standard fonts throw on text they
 * cannot encode. Working by code point turns a character outside the basic plane into one "?" and
 * not two.
 */
function encodable(font: PDFFont): (text: string) => string {
  const supported = new Set(font.getCharacterSet());
  return (text) =>
    Array.from(text, (char) => (supported.has(char.codePointAt(0) ?? 0) ? char : '?')).join('');
}

/** The receipt as a PDF page as wide as the roll and as long as the receipt. */
export async function receiptPdf(
  sale: SaleRecord,
  context: ReceiptContext,
  paperWidthMm: number,
): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  document.setTitle(`Receipt ${sale.saleNumber}`);
  document.setCreator('Orvanta');
  const regular = await document.embedFont(StandardFonts.Courier);
  const bold = await document.embedFont(StandardFonts.CourierBold);
  const columns = columnsOf(paperWidthMm);
  const margin = 3 * pointsPerMm;
  const pageWidth = paperWidthMm * pointsPerMm;
  // Courier glyphs are 0.6 em wide: the font size that fits `columns` characters across.
  const fontSize = (pageWidth - 2 * margin) / (columns * 0.6);
  const lineHeight = fontSize * 1.35;
  // The layout has to come before the page, whose height depends on the number of lines after
  // wrapping.
  const lines = plainLines(receiptLines(sale, context), columns);
  const pageHeight = 2 * margin + lines.length * lineHeight;
  const page = document.addPage([pageWidth, pageHeight]);
  const clean = encodable(regular);
  // PDF coordinates start at the bottom edge, so each line's position is counted down from the top
  // of the page.
  lines.forEach((line, index) => {
    page.drawText(clean(line.text), {
      x: margin,
      y: pageHeight - margin - (index + 1) * lineHeight + (lineHeight - fontSize) / 2,
      size: fontSize,
      font: line.bold ? bold : regular,
    });
  });
  return document.save();
}
