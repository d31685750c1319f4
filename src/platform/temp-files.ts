import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { provider } from '../core/providers';
import { base64ToBytes, bytesToBase64 } from './base64';

/** A file in the app's temporary directory. `uri` opens or shares it (a blob address on the web). */
export interface TempFile {
  readonly name: string;
  readonly uri: string;
  readonly mimeType: string;
}

/**
 * The app's temporary directory: exports, downloaded documents, the installation package. Names are plain
 * file names: a name with anything but letters, digits, ".", "_" and "-" is refused, so a file always lies
 * directly in that directory.
 */
export interface TempFiles {
  write(name: string, bytes: Uint8Array, mimeType: string): Promise<TempFile>;
  /** The file's bytes; `null` when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  /** Removes the file; a missing file is no failure. */
  remove(name: string): Promise<void>;
}

/** `text` with every character other than [A-Za-z0-9._-] replaced by "_"; never empty, never "." or "..". */
export function safeFileName(text: string): string {
  const safe = text.replace(/[^A-Za-z0-9._-]/g, '_');
  return safe === '' || /^\.+$/.test(safe) ? `_${safe}` : safe;
}

const contentTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  bmp: 'image/bmp',
  heic: 'image/heic',
};

/** The content type of a file by its name's extension; "application/octet-stream" when unknown. */
export function contentTypeOf(name: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return contentTypes[extension] ?? 'application/octet-stream';
}

/**
 * Adds a file of the temporary directory (a picked picture) to a multipart form under `field`, sent
 * under its own name with the content type its extension gives. A file that is not there fails.
 */
export async function appendTempFile(
  form: FormData,
  field: string,
  files: TempFiles,
  name: string,
): Promise<void> {
  const bytes = await files.read(name);
  if (bytes === null) throw new Error(`The picked file "${name}" could not be read`);
  form.append(field, new Blob([bytes.slice()], { type: contentTypeOf(name) }), name);
}

function checkName(name: string): void {
  if (name !== safeFileName(name)) throw new Error(`Invalid temporary file name: ${JSON.stringify(name)}`);
}

export function createTempFiles(): TempFiles {
  return Capacitor.isNativePlatform() ? new CapacitorTempFiles() : new WebTempFiles();
}

/** Android: the cache directory through the filesystem plugin. */
export class CapacitorTempFiles implements TempFiles {
  async write(name: string, bytes: Uint8Array, mimeType: string): Promise<TempFile> {
    checkName(name);
    await Filesystem.writeFile({ path: name, data: bytesToBase64(bytes), directory: Directory.Cache });
    const { uri } = await Filesystem.getUri({ path: name, directory: Directory.Cache });
    return { name, uri, mimeType };
  }

  async read(name: string): Promise<Uint8Array | null> {
    checkName(name);
    try {
      const { data } = await Filesystem.readFile({ path: name, directory: Directory.Cache });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    } catch {
      return null;
    }
  }

  async remove(name: string): Promise<void> {
    checkName(name);
    try {
      await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
    } catch {
      // already gone
    }
  }
}

/**
 * The web's temporary directory: files held in memory for the page's life, each with a blob address that
 * a link, a download or the share sheet can use.
 */
export class WebTempFiles implements TempFiles {
  protected readonly files = new Map<string, { bytes: Uint8Array; file: TempFile }>();

  // eslint-disable-next-line @typescript-eslint/require-await -- a refused name rejects, as on Android
  async write(name: string, bytes: Uint8Array, mimeType: string): Promise<TempFile> {
    checkName(name);
    this.revoke(name);
    const copy = bytes.slice();
    const uri =
      typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(new Blob([copy], { type: mimeType }))
        : `memory:${name}`;
    const file = { name, uri, mimeType };
    this.files.set(name, { bytes: copy, file });
    return file;
  }

  // eslint-disable-next-line @typescript-eslint/require-await
  async read(name: string): Promise<Uint8Array | null> {
    checkName(name);
    return this.files.get(name)?.bytes.slice() ?? null;
  }

  // eslint-disable-next-line @typescript-eslint/require-await
  async remove(name: string): Promise<void> {
    checkName(name);
    this.revoke(name);
    this.files.delete(name);
  }

  private revoke(name: string): void {
    const uri = this.files.get(name)?.file.uri;
    if (uri?.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}

export const tempFilesProvider = provider<TempFiles>(() => createTempFiles(), { name: 'tempFilesProvider' });
