import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { networkStatusProvider } from '../../platform/platform-providers';
import { noConnectionMessage } from '../network/network-error-mapper';
import { useContainer } from '../providers';

type Loaded<M> = { readonly module: M } | 'loading' | 'failed';

interface RetryingScreenProps<M> {
  /** Fetches the screen's code; a failure leaves the connection sentence with "Retry". */
  load: () => Promise<M>;
  children: (module: M) => ReactNode;
}

/**
 * A screen whose code could not be fetched the first time: it tries again when shown, on "Retry" and
 * by itself when the device reports the network back, and shows the screen once the code is there.
 */
export function RetryingScreen<M>({ load, children }: RetryingScreenProps<M>) {
  const networkStatus = useContainer().read(networkStatusProvider);
  const [loaded, setLoaded] = useState<Loaded<M>>('loading');
  const live = useRef(true);
  const run = useCallback(() => {
    load().then(
      (module) => live.current && setLoaded({ module }),
      () => live.current && setLoaded('failed'),
    );
  }, [load]);
  const retry = useCallback(() => {
    setLoaded('loading');
    run();
  }, [run]);

  useEffect(() => {
    live.current = true;
    run();
    return () => {
      live.current = false;
    };
  }, [run]);
  useEffect(
    () => (loaded === 'failed' ? networkStatus.onReconnect(retry) : undefined),
    [loaded, networkStatus, retry],
  );

  if (typeof loaded === 'object') return children(loaded.module);
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        p: '24px',
        textAlign: 'center',
      }}
    >
      {loaded === 'loading' ? (
        <CircularProgress aria-label="Loading" />
      ) : (
        <>
          <CloudOffRounded sx={{ fontSize: 56, color: 'text.secondary' }} aria-hidden />
          <Typography role="alert">{noConnectionMessage}</Typography>
          <Button variant="contained" onClick={retry}>
            Retry
          </Button>
        </>
      )}
    </Box>
  );
}
