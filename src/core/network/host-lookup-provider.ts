import { appConfig } from '../config/app-config';
import { provider } from '../providers';
import { ReachabilityHostLookup, type HostLookup } from '../../platform/host-lookup';

/** The online probe, asking the API server the shared client talks to. */
export const hostLookupProvider = provider<HostLookup>(
  () => new ReachabilityHostLookup(appConfig().apiBaseUrl),
  { name: 'hostLookupProvider' },
);
