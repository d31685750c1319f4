import { Capacitor } from '@capacitor/core';
import { FileOpener as NativeFileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { provider } from '../core/providers';
import { readPluginFailure } from './plugin-failure';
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

/** The part of the "FileOpener" plugin used here. */
export type FileOpenerPluginLike = Pick<FileOpenerPlugin, 'open'>;

/**
 * Android: the "FileOpener" plugin, which starts the activity that handles the file's type (for a
 * package, the system's installer). A refusal (no such file, no handler) or a build without the plugin
 * answers "not opened" with the plugin's message.
 */
export class CapacitorFileOpener implements FileOpener {
  constructor(private readonly plugin: FileOpenerPluginLike = NativeFileOpener) {}

  async open(file: TempFile): Promise<FileOpenResult> {
    try {
      await this.plugin.open({ filePath: file.uri, contentType: file.mimeType, openWithDefault: true });
      return { opened: true, message: '' };
    } catch (error) {
      return { opened: false, message: readPluginFailure(error).message ?? String(error) };
    }
  }
}

export const fileOpenerProvider = provider<FileOpener>(() => createFileOpener(), {
  name: 'fileOpenerProvider',
});
