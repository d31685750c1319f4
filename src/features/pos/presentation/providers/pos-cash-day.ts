/*
 * Carries out the till's cash-day work against the server and keeps the outcome in the host's
 * state. Opening, closing and depositing take one path: raise the loading flag, send the action
 * for `dailyReportDate`, read the cash day again, then write the message. That same date drives
 * the daily report, so changing it reloads both. The two background reads log a failure and keep
 * the earlier data, whereas an import or a template download passes its failure to the caller.
 */
import { localIsoString } from '../../../../core/utils/clock';
import { debugLog } from '../../../../core/utils/debug-log';
import { technicalErrorText } from '../../../../core/utils/error-text';
import { textOrNull } from '../../../../core/utils/json';
import { permissionDenied, safeErrorMessage } from './pos-errors';
import type { PosHost } from './pos-host';

const TAG = 'Pos';

/** Today's local date as "yyyy-MM-dd". */
export function businessDateOf(now: Date): string {
  return localIsoString(now).split('T')[0] ?? '';
}

/**
 * The cash day of the business date (open, deposit, close), the daily report of that date, and the
 * historical import of past sales with its template.
 */
export class PosCashDay {
  constructor(private readonly host: PosHost) {}

  async loadPosCashDayState(): Promise<void> {
    try {
      const date = this.host.state.dailyReportDate;
      // An empty date goes out as null, so the request names no day instead of sending a blank
      // one.
      const cashDay = await this.host.repository.fetchPosCashDayState(date === '' ? null : date);
      if (this.host.mounted) this.host.update({ posCashDayState: cashDay });
    } catch (error) {
      // Swallowed on purpose of the contract with `cashDayAction`: a failed refresh must not turn
      // an action the server has accepted into a reported failure.
      debugLog(TAG, `Cash day unavailable: ${technicalErrorText(error)}`);
    }
  }

  openPosCashDay(): Promise<string | null> {
    return this.cashDayAction(
      (date) => this.host.repository.openPosCashDay(date),
      'Day opened successfully.',
    );
  }

  closePosCashDay(): Promise<string | null> {
    return this.cashDayAction(
      (date) => this.host.repository.closePosCashDay(date),
      'Day closed successfully.',
    );
  }

  /** One deposit line; notes that are only blanks are not sent. */
  depositPosCashDay(notes: string, toAccountId: string, amount: number): Promise<string | null> {
    const trimmed = notes.trim();
    // Blank notes leave the key out altogether: "  " gives { toAccountId, amount }, not an empty
    // `notes`.
    const line = trimmed === '' ? { toAccountId, amount } : { toAccountId, amount, notes: trimmed };
    return this.cashDayAction(
      (date) => this.host.repository.depositPosCashDay(date, [line]),
      'Deposit recorded.',
    );
  }

  /** Gives none on success, else the sentence to show; either way the panel's message says it. */
  private async cashDayAction(
    send: (date: string) => Promise<unknown>,
    success: string,
  ): Promise<string | null> {
    const { host } = this;
    host.update({ posCashActionLoading: true, clearPosCashMessage: true });
    try {
      await send(host.state.dailyReportDate);
      await this.loadPosCashDayState();
      // The action has been done by now, so a till that has ended still gets the success result
      // and only the state change is skipped.
      if (!host.mounted) return null;
      host.update({ posCashActionLoading: false, posCashMessage: success });
      return null;
    } catch (error) {
      const sentence = safeErrorMessage(error);
      if (host.mounted) host.update({ posCashActionLoading: false, posCashMessage: sentence });
      return sentence;
    }
  }

  setDailyReportDate(date: string): void {
    // Written before the two loads start, because each reads the date from the state as it begins.
    this.host.update({ dailyReportDate: date });
    void this.loadDailyReport();
    void this.loadPosCashDayState();
  }

  async loadDailyReport(): Promise<void> {
    const date = this.host.state.dailyReportDate;
    if (date === '') return;
    try {
      const report = await this.host.repository.fetchDailyPosReport(date);
      if (this.host.mounted) this.host.update({ dailyReport: report });
    } catch (error) {
      debugLog(TAG, `Daily report unavailable: ${technicalErrorText(error)}`);
    }
  }

  setHistoricalBatchName(name: string): void {
    this.host.update({ historicalBatchName: name });
  }

  async uploadHistoricalBatch(file: File): Promise<void> {
    const { host } = this;
    if (!host.state.canUpdateSales) throw new Error(permissionDenied);
    const reply = await host.repository.uploadHistoricalBatch(host.state.historicalBatchName, file);
    if (host.mounted) host.update({ historicalUploadResult: textOrNull(reply.message) ?? 'Upload complete' });
  }

  downloadHistoricalTemplate(): Promise<Uint8Array> {
    // This method is not async, so the refusal is given as a rejected promise; a plain throw would
    // reach the caller before any promise existed.
    if (!this.host.state.canExportSales) return Promise.reject(new Error(permissionDenied));
    return this.host.repository.downloadHistoricalTemplate();
  }
}
