/*
 * Checks how OnlineProbe reads a lookup's answer, first with a probe built by hand and then with
 * the one onlineProbeProvider builds from the configuration.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../providers';
import { FakeHostLookup } from '../../testing/platform';
import { appConfig } from '../config/app-config';
import { hostLookupProvider } from './host-lookup-provider';
import { OnlineProbe, onlineProbeProvider } from './online-probe';

describe('OnlineProbe', () => {
  // The first address decides: an empty one followed by a filled one still means offline.
  it.each([
    { answer: [{ address: '192.0.2.7' }], online: true },
    { answer: [{ address: '' }, { address: '192.0.2.7' }], online: false },
    { answer: [], online: false },
    { answer: new Error('lookup failed'), online: false },
  ])('an answer of $answer means online: $online', async ({ answer, online }) => {
    const lookup = new FakeHostLookup(answer);
    expect(await new OnlineProbe(lookup, 'probe.test').checkOnline()).toBe(online);
    // One call looks up the given host exactly once.
    expect(lookup.lookups).toEqual(['probe.test']);
  });

  it('the provider asks the configured probe host through the host-lookup facility', async () => {
    const lookup = new FakeHostLookup();
    // Overriding the lookup leaves the real onlineProbeProvider in use, so its wiring and host
    // name are tested too.
    const container = new ProviderContainer({ overrides: [hostLookupProvider.overrideWithValue(lookup)] });
    expect(await container.read(onlineProbeProvider).checkOnline()).toBe(true);
    expect(lookup.lookups).toEqual([appConfig().onlineProbeHost]);
  });
});
