import type { Ref } from '../../core/providers';
import { shareSheetProvider } from '../../platform/share-sheet';
import { tempFilesProvider } from '../../platform/temp-files';

/**
 * Writes an export's CSV bytes into `fileName` in the temporary directory and opens the share sheet
 * with it; stops at the next step once the provider of `ref` no longer lives. Failures reach the
 * caller.
 */
export async function shareCsvExport(ref: Ref, fileName: string, bytes: Uint8Array): Promise<void> {
  if (!ref.mounted) return;
  const file = await ref.read(tempFilesProvider).write(fileName, bytes, 'text/csv');
  if (!ref.mounted) return;
  await ref.read(shareSheetProvider).share({ files: [file] });
}
