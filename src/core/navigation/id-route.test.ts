/*
 * Checks that an id put into an in-app address stays one path segment, and that opening a missing
 * address does nothing. Each link builder is crossed with each sample id, and every address built
 * is also opened in a router to see that its path comes through unchanged.
 */
import { createMemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { idRoute, openIdRoute } from './id-route';

const builders: readonly [string, (id: string) => string | null][] = [
  ['an order', (id) => idRoute`/purchases/orders/${id}`],
  ['an order editor', (id) => idRoute`/purchases/orders/${id}/edit`],
  ['a supplier', (id) => idRoute`/purchases/suppliers/${id}`],
  ['a bill', (id) => idRoute`/purchases/bills/${id}`],
  ['a product', (id) => idRoute`/stock/products/${id}`],
  ['a service editor', (id) => idRoute`/stock/services/${id}/edit`],
];

describe('idRoute', () => {
  describe.each(builders)('the link to %s', (_name, build) => {
    it.each<[string, string | null]>([
      ['', null],
      ['.', null],
      ['..', null],
      ['a/b', 'a%2Fb'],
      ['%2F', '%252F'],
      ['o-1', 'o-1'],
      ['?x#y', '%3Fx%23y'],
    ])('for the id %j', (id, segment) => {
      // The percent sign is encoded as well: "%2F" becomes "%252F", so decoding once gives back
      // the id and not a slash.
      const route = build(id);
      if (segment === null) {
        expect(route).toBeNull();
        return;
      }
      expect(route).not.toBeNull();
      // the id stays one segment: the route is the template with the segment in the id's place
      expect(route).toBe(build('ID')!.replace('ID', segment));
      // The catch-all route matches whatever address comes, so the check rests on the location
      // alone.
      const router = createMemoryRouter([{ path: '*', element: null }], { initialEntries: ['/dashboard'] });
      // Nothing is awaited: without a loader on the route, the new location is in place when the
      // call returns.
      openIdRoute(router.navigate, route);
      expect(router.state.location.pathname).toBe(route);
      router.dispose();
    });
  });

  it('refuses the whole address when any one of its ids cannot be a segment', () => {
    expect(idRoute`/a/${'x'}/b/${'..'}`).toBeNull();
    expect(idRoute`/a/${'x'}/b/${'y z'}`).toBe('/a/x/b/y%20z');
  });

  it('opens nothing for no address, and passes the options on otherwise', () => {
    const navigate = vi.fn();
    openIdRoute(navigate, null);
    expect(navigate).not.toHaveBeenCalled();
    openIdRoute(navigate, '/quotation/q-1', { replace: true });
    expect(navigate).toHaveBeenCalledWith('/quotation/q-1', { replace: true });
  });
});
