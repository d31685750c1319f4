import type { ThermalPrinter, ThermalReceiptJob } from '../../platform/thermal-printer';

/** Records each job and answers with `failure` when set. */
export class InMemoryThermalPrinter implements ThermalPrinter {
  readonly jobs: ThermalReceiptJob[] = [];
  failure: Error | null = null;
  /** When set, each print waits for this before answering. */
  gate: Promise<void> | null = null;

  async print(job: ThermalReceiptJob): Promise<void> {
    this.jobs.push(job);
    if (this.gate) await this.gate;
    if (this.failure) throw this.failure;
  }
}
