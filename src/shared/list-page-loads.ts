import { NetworkErrorMapper } from '../core/network/network-error-mapper';
import type { Ref } from '../core/providers';
import { satisfiesPermission, userPermissionsProvider } from '../core/security';
import type { ErrorClearing, ErrorStateChanges } from '../core/utils/state-changes';

/** The fields of a list's state that every page load reads and writes. */
export interface ListLoadFields {
  readonly isLoading: boolean;
  /** The last failed page load, or the refusal to view. */
  readonly error: string | null;
}

/** The fields of a paged list's state that its page loads read and write. */
export interface ListPageFields extends ListLoadFields {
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

/** The flags a list's permissions grant, by the state field that holds each, once they are read. */
export type ListGrants<K extends string> = { readonly permissionsLoaded: true } & {
  readonly [P in K]: boolean;
};

/** The actions every document list grants or withholds, before its own. */
const documentListActions = ['view', 'create', 'update', 'delete', 'export'] as const;

/**
 * The state fields `can<Action><Noun>` of a document list, for the shared actions and its `own`, by
 * the permission "<prefix>.<action>" each stands for.
 */
export function documentGrants<N extends string, A extends string>(
  noun: N,
  prefix: string,
  own: readonly A[],
): Record<`can${Capitalize<A | (typeof documentListActions)[number]>}${N}`, string> {
  return Object.fromEntries(
    [...documentListActions, ...own].map((action) => [
      `can${action.charAt(0).toUpperCase()}${action.slice(1)}${noun}`,
      `${prefix}.${action}`,
    ]),
  ) as Record<`can${Capitalize<A | (typeof documentListActions)[number]>}${N}`, string>;
}

/**
 * The user's permission set read, and each of `names` (a state field and the permission it stands
 * for) granted or not. A permission set that cannot be read fails the step.
 */
export async function readListGrants<K extends string>(
  ref: Ref,
  names: Readonly<Record<K, string>>,
): Promise<ListGrants<K>> {
  const permissions = await ref.read(userPermissionsProvider.future);
  const grants = Object.fromEntries(
    Object.entries<string>(names).map(([field, permission]) => [
      field,
      satisfiesPermission(permissions, permission),
    ]),
  );
  return { ...grants, permissionsLoaded: true } as ListGrants<K>;
}

/** Numbers overlapping loads of one kind, so that only the one started last applies its reply. */
export class LatestLoad {
  private latest = 0;

  /** Starts a load, making every earlier one stale; what it gives says whether this one still is the latest. */
  start(): () => boolean {
    const load = ++this.latest;
    return () => load === this.latest;
  }

  /** Makes every load started so far stale. */
  drop(): void {
    this.latest++;
  }
}

/** What a load itself writes: loading on or off, the error cleared or the failure's text. */
export interface ListLoadProgress extends ErrorClearing {
  readonly isLoading: boolean;
  readonly error?: string;
}

/** One page load: what a refusal shows, the request, and what its reply shows. */
export interface ListPageLoad<R, C> {
  /**
   * Without the view (`canView` false): the rows emptied and the refusal as the error. Nothing is
   * sent. A list that leaves it out sends the load whatever the state says of the view.
   */
  readonly refused?: C;
  readonly fetch: () => Promise<R>;
  /** The rows and counters of the reply. */
  readonly loaded: (reply: R) => C;
}

/** A list's load behind its permissions: how they are read, and what follows with and without the view. */
export interface PermittedLoad<C> {
  /** Reads the permissions into the state; a failure reaches the caller and nothing follows. */
  readonly readPermissions: () => Promise<void>;
  /** The list's controller still lives; once it is gone nothing follows the read. */
  readonly live: () => boolean;
  /** Whether the permissions just read let the user view the list. */
  readonly mayView: () => boolean;
  /** Without the view: what the refusal shows, as `refuse` shows it. */
  readonly refused: C;
  /** The list's loads of other kinds (its figures, say) that the refusal makes stale too. */
  readonly alsoRefused?: readonly LatestLoad[];
  /** With the view: the loads, awaited where it gives a promise. */
  readonly permitted: () => Promise<unknown> | void;
}

/**
 * The page loads of one list. A load clears the error and shows loading, then the reply, or the
 * failure's text with the rows kept; without the view it shows the refusal at once. Of overlapping loads only the one
 * started last applies; a refusal counts as one. Loads never fail. A failure's text is the network
 * error mapper's sentence unless the list names another reading.
 */
export class ListPageLoads<
  F extends ListLoadFields & { readonly canView?: boolean },
  C extends ErrorClearing = ErrorStateChanges<F>,
> {
  private readonly latest = new LatestLoad();

  constructor(
    private readonly state: () => F,
    private readonly update: (changes: C | ListLoadProgress) => void,
    private readonly failureText: (error: unknown) => string = (error) =>
      NetworkErrorMapper.toUserMessage(error),
  ) {}

  async load<R>(page: ListPageLoad<R, C>): Promise<void> {
    if (page.refused !== undefined && this.state().canView !== true) {
      this.refuse(page.refused);
      return;
    }
    const isLatest = this.latest.start();
    this.update({ isLoading: true, clearError: true });
    try {
      const reply = await page.fetch();
      if (!isLatest()) return;
      this.update({ ...page.loaded(reply), isLoading: false, clearError: true });
    } catch (error) {
      if (!isLatest()) return;
      this.update({ isLoading: false, error: this.failureText(error) });
    }
  }

  /** The permissions read, then the list's loads with the view, or its refusal without it. */
  async loadPermitted(load: PermittedLoad<C>): Promise<void> {
    await load.readPermissions();
    if (!load.live()) return;
    if (!load.mayView()) {
      // a load still running from before must not bring the rows or the figures back
      for (const other of load.alsoRefused ?? []) other.drop();
      this.refuse(load.refused);
      return;
    }
    const started = load.permitted();
    if (started !== undefined) await started;
  }

  /** Shows `refused` at once, loading over; a load still running no longer applies. */
  refuse(refused: C): void {
    this.latest.drop();
    this.update({ ...refused, isLoading: false });
  }
}
