import type { ReactNode } from 'react';
import { useMatches, useParams, useSearchParams, type Params } from 'react-router';
import { useEntrance } from '../theme/use-entrance';
import './route-page.css';

/** How a page comes in: a fade, a fade with a sideways slide, or at once. */
export type PageKind = 'fade' | 'slide' | 'none';

/** What a routed screen is built from: the path's parameters and the query. */
export interface RouteArgs {
  readonly params: Readonly<Params>;
  readonly query: URLSearchParams;
}

const pageClass: Record<PageKind, string | undefined> = {
  fade: 'orvanta-page-fade',
  slide: 'orvanta-page-slide',
  none: undefined,
};

/** A page that would fade in but paints at once still stacks on its own, as it would while fading. */
const stillClass = 'orvanta-page-still';

/** Every page fills the height its frame gives it, so a screen can bound its own scrolling parts. */
const pageFrameClass = 'orvanta-page';

interface RoutePageProps {
  kind: PageKind;
  render: (args: RouteArgs) => ReactNode;
}

/**
 * One routed page. It is keyed by the matched route's path, so a new location (/invoice/7 after
 * /invoice/6) gives a new page with a fresh screen state and its transition plays again (not on the
 * first screen of a page load, which paints at once).
 */
export function RoutePage({ kind, render }: RoutePageProps) {
  const params = useParams();
  const [query] = useSearchParams();
  const matches = useMatches();
  const key = matches[matches.length - 1]?.pathname ?? '';
  const entrance = useEntrance(key);
  return (
    <div
      key={key}
      className={[pageFrameClass, entrance || kind === 'none' ? pageClass[kind] : stillClass]
        .filter(Boolean)
        .join(' ')}
    >
      {render({ params, query })}
    </div>
  );
}
