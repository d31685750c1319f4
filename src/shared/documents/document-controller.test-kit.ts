// Test helpers for the document lists' controllers: the user's permissions, and the in-memory files
// and share sheet a CSV export goes to. Tests only.
import { userPermissionsProvider } from '../../core/security';
import { shareSheetProvider } from '../../platform/share-sheet';
import { tempFilesProvider } from '../../platform/temp-files';
import { InMemoryShareSheet, InMemoryTempFiles } from '../../testing/platform';

/** The overrides of the permissions (read by `permissionLoad`), temp files and share sheet, with the last two. */
export function documentControllerFacilities(permissionLoad: () => Promise<ReadonlySet<string>>) {
  const tempFiles = new InMemoryTempFiles();
  const shareSheet = new InMemoryShareSheet();
  return {
    tempFiles,
    shareSheet,
    overrides: [
      userPermissionsProvider.overrideWith(permissionLoad),
      tempFilesProvider.overrideWithValue(tempFiles),
      shareSheetProvider.overrideWithValue(shareSheet),
    ],
  };
}
