/*
 * Checks how the online probe turns the outcome of one request into a list of addresses: a reply
 * of any status gives the host asked for, while a failure, a timeout or a device without network
 * gives an empty list. The request function and the online check are passed in, so the tests
 * control both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReachabilityHostLookup } from './host-lookup';

describe('ReachabilityHostLookup', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'any reply',
      () => Promise.resolve(new Response(null, { status: 503 })),
      true,
      [{ address: 'probe.example' }],
    ],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), true, []],
    ['a device without network', () => Promise.resolve(new Response()), false, []],
  ] as const)('answers %s', async (_name, reply, online, addresses) => {
    const fetchFn = vi.fn(reply);
    const lookup = new ReachabilityHostLookup('http://api.test/', 3000, fetchFn, () => online);
    expect(await lookup.lookup('probe.example')).toEqual(addresses);
    // Without a network the lookup returns before the request, even though this reply would have
    // succeeded.
    expect(fetchFn).toHaveBeenCalledTimes(online ? 1 : 0);
  });

  it('gives up after the time limit', async () => {
    vi.useFakeTimers();
    // This request settles through its abort signal alone, so the empty answer below must come
    // from the timer.
    const fetchFn = vi.fn(
      (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const answer = new ReachabilityHostLookup('http://api.test/', 3000, fetchFn, () => true).lookup('h');
    // 2999 ms is one short of the 3000 ms limit, so the signal is still quiet; the next
    // millisecond aborts it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(fetchFn.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual([]);
  });
});
