import { NetworkErrorMapper } from '../core/network/network-error-mapper';
import type { ErrorStateChanges, StateChanges } from '../core/utils/state-changes';

/** The fields of a paged list's state that its page loads read and write. */
export interface ListPageFields {
  readonly isLoading: boolean;
  /** The last failed page load, or the refusal to view. */
  readonly error: string | null;
  /** The user may view the list; until the permissions are read, no. */
  readonly canView: boolean;
}

/** The fields every paged list's state holds, beside its rows, filters and further flags. */
export interface PagedListFields extends ListPageFields {
  readonly totalPages: number;
  /** The page asked for, from 1. */
  readonly currentPage: number;
  readonly totalCount: number;
  /**
   * Whether the user's permissions have been read. Until then every flag is false, so a screen shows
   * its progress view rather than a refusal or an action the user may not take.
   */
  readonly permissionsLoaded: boolean;
}

/** Before the first load: loading, page 1 of 1, nothing counted, nothing granted. */
export const initialPagedListFields: PagedListFields = Object.freeze({
  isLoading: true,
  error: null,
  canView: false,
  totalPages: 1,
  currentPage: 1,
  totalCount: 0,
  permissionsLoaded: false,
});

/** One page load: what a refusal shows, the request, and what its reply shows. */
export interface ListPageLoad<F, R> {
  /** Without the view: the rows emptied and the refusal as the error. Nothing is sent. */
  readonly refused: StateChanges<F>;
  readonly fetch: () => Promise<R>;
  /** The rows and counters of the reply. */
  readonly loaded: (reply: R) => StateChanges<F>;
}

/**
 * The page loads of one list. A load clears the error and shows loading, then the reply, or the
 * failure's text with the rows kept; without the view it shows the refusal at once. Of overlapping loads only the one
 * started last applies; a refusal counts as one. Loads never fail. A failure's text is the network
 * error mapper's sentence unless the list names another reading.
 */
export class ListPageLoads<F extends ListPageFields> {
  private latest = 0;

  constructor(
    private readonly state: () => F,
    private readonly update: (changes: ErrorStateChanges<F>) => void,
    private readonly failureText: (error: unknown) => string = (error) =>
      NetworkErrorMapper.toUserMessage(error),
  ) {}

  async load<R>(page: ListPageLoad<F, R>): Promise<void> {
    const request = ++this.latest;
    if (!this.state().canView) {
      this.update({ ...page.refused, isLoading: false });
      return;
    }
    this.update({ isLoading: true, clearError: true } as ErrorStateChanges<F>);
    try {
      const reply = await page.fetch();
      if (request !== this.latest) return;
      this.update({ ...page.loaded(reply), isLoading: false, clearError: true });
    } catch (error) {
      if (request !== this.latest) return;
      this.update({ isLoading: false, error: this.failureText(error) } as StateChanges<F>);
    }
  }
}
