import { useContainer, useWatch } from '../providers';
import { apkUpdateInstallerProvider } from './apk-update-installer';
import type { AppUpdateState } from './app-update-state';
import { UpdateActions } from './update-actions';
import { UpdateBanner } from './update-banner';
import { UpdateBlockingOverlay } from './update-blocking-overlay';

/**
 * What an announcement shows: the banner of an optional update, or the overlay of a forced update or
 * a maintenance, with their buttons. Loaded by the gate only once a check first announces something.
 */
export function UpdatePrompt({ state }: { state: AppUpdateState }) {
  const container = useContainer();
  const download = useWatch(apkUpdateInstallerProvider);
  const onDownload = () => void UpdateActions.startInAppDownload(container, state);
  const onOpenInBrowser = (apkUrl: string) => void UpdateActions.openApkInBrowser(container, apkUrl);
  if (state.blocked) {
    return (
      <UpdateBlockingOverlay
        state={state}
        download={download}
        onDownload={onDownload}
        onOpenInBrowser={onOpenInBrowser}
        onCheckAgain={() => UpdateActions.checkAgain(container)}
      />
    );
  }
  if (state.optionalUpdate) {
    return <UpdateBanner state={state} onDownload={onDownload} onOpenInBrowser={onOpenInBrowser} />;
  }
  return null;
}
