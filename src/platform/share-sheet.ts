import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { provider } from '../core/providers';
import { tempFilesProvider, type TempFile, type TempFiles } from './temp-files';

/** What goes to the system share sheet: files with a text and, for e-mail, a subject. */
export interface ShareRequest {
  readonly files: readonly TempFile[];
  readonly text?: string;
  readonly subject?: string;
}

/**
 * The system share sheet. `share` completes once the sheet has been handed the request; what the user
 * then does (shares, dismisses) is not reported, and a dismissal is no failure.
 */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}

export function createShareSheet(files: TempFiles): ShareSheet {
  return Capacitor.isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet(files);
}

/** The part of `navigator` the web share sheet uses. */
export interface WebShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

const isNamedError = (error: unknown, name: string): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;

/**
 * The browser's share sheet (Web Share with files) where the browser can share these files; elsewhere,
 * and when the browser refuses to open its sheet, each file is downloaded instead (the texts have no
 * place in a download).
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly files: TempFiles,
    private readonly nav: WebShareNavigator = typeof navigator === 'undefined' ? {} : navigator,
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  ) {}

  async share(request: ShareRequest): Promise<void> {
    const files = await Promise.all(request.files.map((file) => this.toFile(file)));
    const data: ShareData = { files };
    if (request.text) data.text = request.text;
    if (request.subject) data.title = request.subject;
    if (typeof this.nav.share === 'function' && this.nav.canShare?.(data) === true) {
      try {
        await this.nav.share(data);
        return;
      } catch (error) {
        // The user closed the sheet.
        if (isNamedError(error, 'AbortError')) return;
        // The browser would not open it (the tap that asked is too long ago): hand the files over as downloads.
        if (!isNamedError(error, 'NotAllowedError')) throw error;
      }
    }
    for (const file of files) this.download(file);
  }

  /** The file's bytes from the temporary directory, else from its address. */
  private async toFile(file: TempFile): Promise<File> {
    const bytes = await this.files.read(file.name).catch(() => null);
    const blob = bytes === null ? await (await fetch(file.uri)).blob() : new Blob([bytes.slice()]);
    return new File([blob], file.name, { type: file.mimeType });
  }

  private download(file: File): void {
    if (!this.doc) throw new Error('Cannot download a file without a document');
    const url = URL.createObjectURL(file);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.append(link);
    link.click();
    link.remove();
    // Revoked later: revoking at once can cancel a download that has not started reading yet.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** The part of the Capacitor share plugin used here. */
export interface SharePluginLike {
  share(options: { title?: string; text?: string; files?: string[] }): Promise<unknown>;
}

/** Android's share sheet; the subject becomes the e-mail subject. */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: SharePluginLike = Share) {}

  async share(request: ShareRequest): Promise<void> {
    const options: { title?: string; text?: string; files: string[] } = {
      files: request.files.map((file) => file.uri),
    };
    if (request.text) options.text = request.text;
    if (request.subject) options.title = request.subject;
    try {
      await this.plugin.share(options);
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user dismisses the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) return;
      throw error;
    }
  }
}

export const shareSheetProvider = provider<ShareSheet>(
  (ref) => createShareSheet(ref.read(tempFilesProvider)),
  {
    name: 'shareSheetProvider',
  },
);
