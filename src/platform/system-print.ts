import { provider } from '../core/providers';

/** A page format in points (1/72 inch); a height of `Infinity` is a roll of unlimited length. */
export interface PdfPageFormat {
  readonly width: number;
  readonly height: number;
  readonly marginTop: number;
  readonly marginRight: number;
  readonly marginBottom: number;
  readonly marginLeft: number;
}

export interface PdfPrintJob {
  /** The job's name as the print dialog and the spooler show it. */
  readonly name: string;
  readonly format: PdfPageFormat;
  /** The document for a format; asked for whenever the service lays out the job. */
  readonly document: (format: PdfPageFormat) => Uint8Array;
}

/** The system print service: lays out and prints one PDF. */
export interface SystemPrint {
  /** True when the job was printed or handed to the system; false when the user cancelled. */
  printPdf(job: PdfPrintJob): Promise<boolean>;
}

/**
 * The browser's print of a PDF: the document opens in a hidden frame whose own print dialog is
 * shown. The browser reports no cancel, so a job counts as handed over once its dialog has closed.
 */
export class WebSystemPrint implements SystemPrint {
  constructor(private readonly doc: Document = document) {}

  printPdf(job: PdfPrintJob): Promise<boolean> {
    const bytes = job.document(job.format);
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'application/pdf' }));
    const frame = this.doc.createElement('iframe');
    frame.title = job.name;
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '0',
      height: '0',
      border: '0',
    });
    return new Promise<boolean>((resolve, reject) => {
      const cleanUp = () => {
        // Kept a while: some browsers read the document again after the dialog has closed.
        setTimeout(() => {
          frame.remove();
          URL.revokeObjectURL(url);
        }, 60_000);
      };
      frame.addEventListener(
        'load',
        () => {
          try {
            const view = frame.contentWindow;
            if (!view) throw new Error('The print frame has no window');
            view.focus();
            view.print();
            resolve(true);
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          } finally {
            cleanUp();
          }
        },
        { once: true },
      );
      frame.src = url;
      this.doc.body.append(frame);
    });
  }
}

export const systemPrintProvider = provider<SystemPrint>(() => new WebSystemPrint(), {
  name: 'systemPrintProvider',
});
