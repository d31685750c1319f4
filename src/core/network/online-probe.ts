import { appConfig } from '../config/app-config';
import { provider } from '../providers';
import type { HostLookup } from '../../platform/host-lookup';
import { hostLookupProvider } from './host-lookup-provider';

/**
 * Whether the device is online: it looks up the probe host's name, and an answer holding an address
 * means online; an empty answer, an empty address or a failed lookup means offline.
 */
export class OnlineProbe {
  constructor(
    private readonly lookup: HostLookup,
    private readonly probeHost: string,
  ) {}

  async checkOnline(): Promise<boolean> {
    try {
      const addresses = await this.lookup.lookup(this.probeHost);
      return addresses.length > 0 && addresses[0]?.address !== '';
    } catch {
      return false;
    }
  }
}

/** The one online probe of the app, over the host-lookup facility. */
export const onlineProbeProvider = provider(
  (ref) => new OnlineProbe(ref.watch(hostLookupProvider), appConfig().onlineProbeHost),
  { name: 'onlineProbeProvider' },
);
