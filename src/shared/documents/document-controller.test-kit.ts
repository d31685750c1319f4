// Test helpers for the document lists' controllers: the user's permissions, the in-memory files and
// share sheet a CSV export goes to, the ways an export fails, and the query of an unfiltered list.
// Tests only.
import { expect, vi, type Mock } from 'vitest';
import { HttpFailure } from '../../core/network/http-failure';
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

/** The filters of a list query with no search, status, dates or client, newest first. */
export const unfilteredListQuery = Object.freeze({
  search: null,
  status: null,
  sortBy: 'date',
  sortOrder: 'desc',
  dateFrom: null,
  dateTo: null,
  clientId: null,
});

/** A document list's controller under test, with the facilities its export writes to. */
export interface ExportingKit {
  readonly tempFiles: InMemoryTempFiles;
  readonly shareSheet: InMemoryShareSheet;
  controller(): { exportCsv(): Promise<string | null> };
  state(): { readonly error: string | null };
}

/** How an export fails: the server refuses it or fails, the file is not written, the share sheet fails. */
export type ExportFailure =
  'refusal' | 'server error' | 'unwritable file' | 'failing share sheet' | 'offline share sheet';

const serverFailure = (status: number) =>
  new HttpFailure('badResponse', `Export failed (HTTP ${status})`, {
    response: { status, data: new Uint8Array(), headers: {} },
  });

/**
 * Makes the next export fail as `failure` says (`request` is the repository's export), runs it and
 * gives the sentence it ends with. The list's state stays as it was, its error none.
 */
export async function failedExportSentence(
  kit: ExportingKit,
  request: Mock,
  failure: ExportFailure,
): Promise<string | null> {
  switch (failure) {
    case 'refusal':
      request.mockRejectedValueOnce(serverFailure(403));
      break;
    case 'server error':
      request.mockRejectedValueOnce(serverFailure(503));
      break;
    case 'unwritable file':
      vi.spyOn(kit.tempFiles, 'write').mockRejectedValueOnce(new Error('Disk full'));
      break;
    case 'failing share sheet':
      kit.shareSheet.failure = new Error('Share failed');
      break;
    case 'offline share sheet':
      kit.shareSheet.failure = new Error('Network request failed');
      break;
  }
  const before = kit.state();
  const sentence = await kit.controller().exportCsv();
  expect(kit.state()).toBe(before);
  expect(kit.state().error).toBeNull();
  return sentence;
}
