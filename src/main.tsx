import { StrictMode, startTransition } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { OrvantaApp, prepareFirstRender } from './app/orvanta-app';
import { createAppContainer, fetchAccountFeatureWhenIdle } from './app/app-container';
import { ProviderScope } from './core/providers';
import { debugLog } from './core/utils/debug-log';
import { lockPortrait } from './platform';

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.toString()}\n${error.stack ?? ''}`;
  return `${String(error)}\n`;
}

/** Every error that escapes asynchronous work ends in one log line; the application goes on. */
function installUnhandledErrorLog(): void {
  window.addEventListener('error', (event) => {
    debugLog('Unhandled', describe(event.error ?? event.message));
  });
  window.addEventListener('unhandledrejection', (event) => {
    debugLog('Unhandled', describe(event.reason));
  });
}

/** React's own report stays as it is (printed to the console); each also gets one log line. */
function reportRenderError(error: unknown, info: ErrorInfo): void {
  console.error(error, info.componentStack ?? '');
  debugLog('ReactError', String(error));
}

async function main(): Promise<void> {
  installUnhandledErrorLog();
  void lockPortrait();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  const reactRoot = createRoot(root, {
    onCaughtError: reportRenderError,
    onUncaughtError: reportRenderError,
  });
  const container = createAppContainer();
  fetchAccountFeatureWhenIdle();
  await prepareFirstRender(container);
  // Rendered in slices, so that the first screen's build lets the browser in between.
  startTransition(() => {
    reactRoot.render(
      <StrictMode>
        <ProviderScope container={container}>
          <OrvantaApp />
        </ProviderScope>
      </StrictMode>,
    );
  });
}

void main();
