import { useEffect, type ReactNode } from 'react';
import { useContainer, useWatch } from '../providers';
import { appLifecycleProvider } from '../../platform/platform-providers';
import { apkUpdateInstallerProvider } from './apk-update-installer';
import { appUpdateProvider } from './app-update-notifier';
import { UpdateActions } from './update-actions';
import { UpdateBanner } from './update-banner';
import { UpdateBlockingOverlay } from './update-blocking-overlay';

interface AppUpdateGateProps {
  children: ReactNode;
}

/**
 * Lies once around everything the router shows: the optional-update banner across the top, or the
 * overlay that blocks every screen during a forced update or a maintenance. Checks again whenever the
 * app returns to the foreground.
 */
export function AppUpdateGate({ children }: AppUpdateGateProps) {
  const container = useContainer();
  const update = useWatch(appUpdateProvider);
  const download = useWatch(apkUpdateInstallerProvider);

  useEffect(
    () =>
      container.read(appLifecycleProvider).onResume(() => {
        void container.read(appUpdateProvider.notifier).refresh();
      }),
    [container],
  );

  const onDownload = () => void UpdateActions.startInAppDownload(container, update);
  const onOpenInBrowser = (apkUrl: string) => void UpdateActions.openApkInBrowser(container, apkUrl);

  return (
    <>
      {children}
      {update.optionalUpdate && !update.blocked && (
        <UpdateBanner state={update} onDownload={onDownload} onOpenInBrowser={onOpenInBrowser} />
      )}
      {update.blocked && (
        <UpdateBlockingOverlay
          state={update}
          download={download}
          onDownload={onDownload}
          onOpenInBrowser={onOpenInBrowser}
          onCheckAgain={() => UpdateActions.checkAgain(container)}
        />
      )}
    </>
  );
}
