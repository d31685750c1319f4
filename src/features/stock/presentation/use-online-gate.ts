import { useState, type RefObject } from 'react';
import { NetworkErrorMapper } from '../../../core/network/network-error-mapper';
import { onlineProbeProvider } from '../../../core/network/online-probe';
import { useContainer } from '../../../core/providers';

/**
 * The state of an online-only stock form: loading at first, then its form, the offline view or the
 * load's error. `shown` tells whether the screen is still there after each wait.
 */
export function useOnlineGate(shown: RefObject<boolean>) {
  const container = useContainer();
  const [loading, setLoading] = useState(true);
  const [offline, setOffline] = useState(false);
  const [error, setError] = useState<string | null>(null);

  /**
   * Probes the network. Offline: the offline view, and false. Online: the progress view with no error,
   * and true. False as well when the screen went meanwhile.
   */
  const probe = async (): Promise<boolean> => {
    const online = await container.read(onlineProbeProvider).checkOnline();
    if (!shown.current) return false;
    if (!online) {
      setOffline(true);
      setLoading(false);
      return false;
    }
    setLoading(true);
    setError(null);
    setOffline(false);
    return true;
  };

  /** The load is done: the form shows. */
  const loaded = () => {
    if (shown.current) setLoading(false);
  };

  /** A failed load: its mapped sentence, or the offline view when it did not reach the server. */
  const failed = (failure: unknown) => {
    if (!shown.current) return;
    setLoading(false);
    setError(NetworkErrorMapper.toUserMessage(failure));
    setOffline(NetworkErrorMapper.isConnectionError(failure));
  };

  return { loading, offline, error, probe, loaded, failed };
}
