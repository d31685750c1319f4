import { BackAppBar } from '../widgets/back-app-bar';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { appConfig } from '../../core/config/app-config';

/**
 * The web address a screen may open: http or https, a relative address taken against the API server's
 * base URL. Anything else (javascript:, data:, file:, intent: ...) or an address that does not parse
 * gives `null` and must not be loaded.
 */
export function resolveWebAddress(
  address: string | URL,
  baseUrl: string = appConfig().apiBaseUrl,
): URL | null {
  const written = String(address).trim();
  if (written === '') return null;
  let url: URL;
  try {
    url = new URL(written, baseUrl);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/**
 * The page's permissions in the frame: scripts and forms, never the app's window. A page from the
 * app's own origin also loses its origin, or its scripts could reach into the app.
 */
function sandboxFor(url: URL): string {
  const own = typeof window !== 'undefined' && url.origin === window.location.origin;
  return own ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}

function describeFailure(error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  return `The page could not be loaded (${reason}).`;
}

export interface LegalDocumentScreenProps {
  /** An absolute http(s) address, or one relative to the API server. */
  address: string | URL;
  title: string;
  /** Shows a back button in the app bar. */
  onBack?: () => void;
}

/**
 * One web page inside the app (legal documents, attachments): the page in a sandboxed frame under an
 * app bar, a spinner while it loads and a panel with "Retry" when it cannot be reached.
 */
export function LegalDocumentScreen({ address, title, onBack }: LegalDocumentScreenProps) {
  const url = resolveWebAddress(address);
  const href = url?.href ?? null;
  const [loading, setLoading] = useState(href !== null);
  const [error, setError] = useState<string | null>(null);
  /** Raised by "Retry": a new frame loads the address again. */
  const [attempt, setAttempt] = useState(0);

  // The frame does not tell its parent when the page cannot be reached, so the same address is asked
  // for alongside, and only whether the server answers at all is looked at.
  useEffect(() => {
    if (href === null) return;
    const controller = new AbortController();
    const sameOrigin = new URL(href).origin === window.location.origin;
    fetch(href, {
      mode: sameOrigin ? 'same-origin' : 'no-cors',
      credentials: sameOrigin ? 'include' : 'omit',
      cache: 'no-store',
      signal: controller.signal,
    }).then(
      // Headers are enough; the frame loads the body.
      () => controller.abort(),
      (failure: unknown) => {
        if (controller.signal.aborted) return;
        setLoading(false);
        setError(describeFailure(failure));
      },
    );
    return () => controller.abort();
  }, [href, attempt]);

  const retry = () => {
    setError(null);
    setLoading(true);
    setAttempt((n) => n + 1);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100dvh' }}>
      <BackAppBar title={title} onBack={onBack} />
      <Box sx={{ position: 'relative', flex: 1, display: 'flex' }}>
        {url === null ? (
          <Panel text="This address cannot be opened in the app." />
        ) : (
          <>
            <Box
              component="iframe"
              key={attempt}
              src={url.href}
              title={title}
              sandbox={sandboxFor(url)}
              referrerPolicy="no-referrer"
              onLoad={() => setLoading(false)}
              sx={{ flex: 1, width: '100%', border: 0, bgcolor: 'background.paper' }}
            />
            {loading && (
              <Box
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <CircularProgress aria-label="Loading page" />
              </Box>
            )}
            {error !== null && !loading && <Panel text={error} onRetry={retry} />}
          </>
        )}
      </Box>
    </Box>
  );
}

function Panel({ text, onRetry }: { text: string; onRetry?: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        // It covers the page without hiding it.
        bgcolor: (theme) => alpha(theme.palette.background.default, 0.88),
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <ErrorOutlineOutlined color="error" sx={{ fontSize: 48 }} />
        <Box sx={{ height: 16 }} />
        <Typography color="error" sx={{ textAlign: 'center' }}>
          {text}
        </Typography>
        {onRetry && (
          <>
            <Box sx={{ height: 16 }} />
            <Button variant="contained" startIcon={<Refresh />} onClick={onRetry}>
              Retry
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
