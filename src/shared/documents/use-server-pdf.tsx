import { useState } from 'react';
import { tempFilesProvider } from '../../platform/temp-files';
import { PdfLoadingDialog } from './pdf-loading-dialog';
import { showPdfShareSheet, type ScreenContext } from './pdf-share-sheet';
import { ServerPdfPreviewScreen } from './server-pdf-preview-screen';

type Download = () => Promise<Uint8Array>;

/**
 * A screen's official PDF: the preview behind "Loading PDF…", and the share sheet of the file in the
 * temporary directory. A failure goes to `say` in the words `failureText` chooses; nothing more
 * happens once the screen has gone.
 */
export function useServerPdf(screen: ScreenContext, say: (message: string) => void) {
  const [loading, setLoading] = useState(false);
  const [preview, setPreview] = useState<{ title: string; bytes: Uint8Array } | null>(null);

  const view = async (title: string, download: Download, failureText: (error: unknown) => string) => {
    setLoading(true);
    try {
      const bytes = await download();
      if (!screen.mounted) return;
      setLoading(false);
      setPreview({ title, bytes });
    } catch (error) {
      if (screen.mounted) say(failureText(error));
    } finally {
      // also when the screen has gone: the dialog must never stay up
      setLoading(false);
    }
  };

  /** `fileName` must already be a safe name of the temporary directory. */
  const share = async (
    fileName: string,
    label: string,
    download: Download,
    failureText: (error: unknown) => string,
  ) => {
    try {
      const bytes = await download();
      const file = await screen.container.read(tempFilesProvider).write(fileName, bytes, 'application/pdf');
      if (!screen.mounted) return;
      await showPdfShareSheet(screen, label, file, label, (error) => say(failureText(error)));
    } catch (error) {
      if (screen.mounted) say(failureText(error));
    }
  };

  return {
    view,
    share,
    /** The preview, shown in place of the screen while it is open. */
    previewScreen:
      preview === null ? null : (
        <ServerPdfPreviewScreen title={preview.title} bytes={preview.bytes} onBack={() => setPreview(null)} />
      ),
    loadingDialog: <PdfLoadingDialog open={loading} />,
  };
}
