import type { PdfPageFormat, PdfPrintJob, SystemPrint } from '../../platform/system-print';

/** Records each job with the document it was given, and answers with `result` or `failure`. */
export class InMemorySystemPrint implements SystemPrint {
  readonly jobs: { name: string; format: PdfPageFormat; bytes: Uint8Array }[] = [];
  result = true;
  failure: Error | null = null;

  printPdf(job: PdfPrintJob): Promise<boolean> {
    this.jobs.push({ name: job.name, format: job.format, bytes: job.document(job.format) });
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.result);
  }
}
