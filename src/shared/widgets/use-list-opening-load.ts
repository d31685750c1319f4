import { useEffect, useRef } from 'react';
import { NavigationType, useNavigationType } from 'react-router';
import { useContainer, useWatch, type Listenable } from '../../core/providers';
import { debugLog } from '../../core/utils/debug-log';

/** A list notifier that loads through `load`. */
export interface LoadingList {
  load(): Promise<unknown>;
}

/**
 * A list controller's provider: its state says whether the permissions are in and whether a page is
 * still awaited; its notifier loads the list.
 */
export interface ListOpeningSource<N = LoadingList> extends Listenable<{
  readonly permissionsLoaded: boolean;
  readonly isLoading: boolean;
}> {
  readonly notifier: Listenable<N>;
}

/** Where a list's opening load differs from the usual one. */
export interface ListOpeningOptions<N> {
  /** Loads on coming back (a history pop) too, whatever the list shows. */
  readonly onReturn?: boolean;
  /** Waits for the first animation frame after the screen is drawn; a screen left before it loads nothing. */
  readonly afterFirstFrame?: boolean;
  /** The load, where it is not the notifier's `load`; told whether this is a fresh opening or a return. */
  readonly load?: (notifier: N, fresh: boolean) => Promise<unknown>;
  /** The notifier loads itself when it is made: a list made afresh while shown is not loaded again. */
  readonly loadsWhenMade?: boolean;
  /**
   * Tells a fresh opening from a return in place of the history's way of arriving (a pop being a
   * return): `isFresh` is asked once per drawing at a new `key` (a history entry, say) and per list
   * made afresh. A fresh opening loads; a return loads only while the permissions are not read.
   */
  readonly opening?: { readonly key: unknown; readonly isFresh: () => boolean };
}

/**
 * Loads a list once its screen is drawn on each opening, and again when the list is made
 * afresh while it is shown. Coming back to it (a history pop) from a screen opened over it keeps it
 * as it stands: what was done there has refreshed it already, or put a queued record at its head. A
 * list that never showed a page (its permissions read by another screen, its page never loaded) loads
 * on coming back too. A failure is only logged under `tag`.
 */
export function useListOpeningLoad(
  list: ListOpeningSource,
  tag: string,
  options?: ListOpeningOptions<LoadingList>,
): void;
export function useListOpeningLoad<N>(
  list: ListOpeningSource<N>,
  tag: string,
  options: ListOpeningOptions<N> & { readonly load: (notifier: N, fresh: boolean) => Promise<unknown> },
): void;
export function useListOpeningLoad<N>(
  list: ListOpeningSource<N>,
  tag: string,
  options: ListOpeningOptions<N> = {},
): void {
  const container = useContainer();
  const navigationType = useNavigationType();
  const notifier = useWatch(list.notifier);
  const opened = useRef(notifier);
  useEffect(() => {
    if (options.loadsWhenMade && notifier !== opened.current) return;
    const fresh = options.opening?.isFresh() ?? navigationType !== NavigationType.Pop;
    const { permissionsLoaded, isLoading } = container.read(list);
    if (options.opening !== undefined) {
      if (!fresh && permissionsLoaded) return;
    } else if (!options.onReturn && !fresh && permissionsLoaded && !isLoading) return;
    const load = () =>
      (options.load ?? ((n: N) => (n as LoadingList).load()))(notifier, fresh).catch((error: unknown) =>
        debugLog(tag, `Loading failed: ${String(error)}`),
      );
    if (!options.afterFirstFrame) {
      void load();
      return;
    }
    const frame = requestAnimationFrame(() => void load());
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening and per new list
  }, [notifier, options.opening?.key]);
}
