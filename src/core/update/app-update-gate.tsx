import { useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../providers';
import { appLifecycleProvider } from '../../platform/platform-providers';
import { appUpdateProvider } from './app-update-notifier';
import type { AppUpdateState } from './app-update-state';
import { blockingTitle } from './update-banner-text';

type PromptModule = typeof import('./update-prompt');

let promptModule: Promise<PromptModule> | null = null;

/** The banner's and overlay's code, fetched once; a failed fetch is tried again at the next ask. */
function loadPrompt(): Promise<PromptModule> {
  promptModule ??= import('./update-prompt').catch((error: unknown) => {
    promptModule = null;
    throw error;
  });
  return promptModule;
}

/** The prompt's code once `wanted`; asked for again after every check while it has not arrived. */
function usePrompt(wanted: boolean, check: AppUpdateState): PromptModule | null {
  const [loaded, setLoaded] = useState<PromptModule | null>(null);
  useEffect(() => {
    if (!wanted || loaded) return;
    let live = true;
    loadPrompt().then(
      (module) => {
        if (live) setLoaded(module);
      },
      () => {
        // The minimal block stands in meanwhile; the next check asks again.
      },
    );
    return () => {
      live = false;
    };
  }, [wanted, loaded, check]);
  return loaded;
}

/** The block of a forced update or a maintenance until the overlay's code is there, or if it never comes. */
function MinimalBlock({ state }: { state: AppUpdateState }) {
  const theme = useTheme();
  const title = blockingTitle(state);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: theme.zIndex.tooltip + 20,
        background: 'rgba(0, 0, 0, 0.94)',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        fontSize: 20,
        fontWeight: 700,
        textAlign: 'center',
      }}
    >
      {title}
    </div>
  );
}

interface AppUpdateGateProps {
  children: ReactNode;
}

/**
 * Lies once around everything the router shows: the optional-update banner across the top, or the
 * overlay that blocks every screen during a forced update or a maintenance. Checks again whenever the
 * app returns to the foreground. The banner's and overlay's code comes when a check first announces
 * something; until it is there a block already blocks.
 */
export function AppUpdateGate({ children }: AppUpdateGateProps) {
  const container = useContainer();
  const update = useWatch(appUpdateProvider);
  const announced = update.blocked || update.optionalUpdate;
  const prompt = usePrompt(announced, update);

  useEffect(
    () =>
      container.read(appLifecycleProvider).onResume(() => {
        void container.read(appUpdateProvider.notifier).refresh();
      }),
    [container],
  );

  const waitingBlock = update.blocked && prompt === null;
  return (
    <>
      {/* Out of reach, keyboard included, while only the minimal block stands over it. */}
      <div style={{ display: 'contents' }} inert={waitingBlock}>
        {children}
      </div>
      {announced && prompt && <prompt.UpdatePrompt state={update} />}
      {waitingBlock && <MinimalBlock state={update} />}
    </>
  );
}
