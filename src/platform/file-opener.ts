import { Capacitor, registerPlugin } from '@capacitor/core';
import { provider } from '../core/providers';
import type { TempFile } from './temp-files';

/** What the system said when asked to open a file: whether a handler took it, and its message if not. */
export interface FileOpenResult {
  readonly opened: boolean;
  readonly message: string;
}

/** Opens a file of the temporary directory with the system's handler for its type (a package: the installer). */
export interface FileOpener {
  open(file: TempFile): Promise<FileOpenResult>;
}

export function createFileOpener(): FileOpener {
  return Capacitor.isNativePlatform() ? new CapacitorFileOpener() : new WebFileOpener();
}

/** Browsers have no installer to hand a file to: the file is offered as a download instead. */
export class WebFileOpener implements FileOpener {
  constructor(private readonly doc: Document = document) {}

  open(file: TempFile): Promise<FileOpenResult> {
    const link = this.doc.createElement('a');
    link.href = file.uri;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return Promise.resolve({ opened: true, message: '' });
  }
}

/** The native side of the "FileOpener" plugin: opens a file address with the handler for a content type. */
export interface FileOpenerPlugin {
  open(options: { filePath: string; contentType: string; openWithDefault?: boolean }): Promise<void>;
}

/**
 * Android: the "FileOpener" plugin, which starts the activity that handles the file's type. A missing
 * plugin, or a system without a handler, answers "not opened" with the system's message.
 */
export class CapacitorFileOpener implements FileOpener {
  constructor(private readonly plugin: FileOpenerPlugin = registerPlugin<FileOpenerPlugin>('FileOpener')) {}

  async open(file: TempFile): Promise<FileOpenResult> {
    try {
      await this.plugin.open({ filePath: file.uri, contentType: file.mimeType, openWithDefault: true });
      return { opened: true, message: '' };
    } catch (error) {
      return { opened: false, message: error instanceof Error ? error.message : String(error) };
    }
  }
}

export const fileOpenerProvider = provider<FileOpener>(() => createFileOpener(), {
  name: 'fileOpenerProvider',
});
