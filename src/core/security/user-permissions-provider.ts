import { Notifier, futureProvider, notifierProvider, type FutureProvider, type Ref } from '../providers';
import { NetworkErrorMapper } from '../network/network-error-mapper';
import { debugLog } from '../utils/debug-log';
import { isJsonObject } from '../utils/json';
import { nextTurn } from '../utils/next-turn';
import {
  cachedMeResponseProvider,
  permissionMeFetcherProvider,
  permissionSessionProvider,
} from './permission-loader-deps';
import { parsePermissionsFromMeResponse } from './permission-parser';

/** Why the last permission load gave nothing, as a sentence for the access-denied screen; null when there is nothing to say. */
export class PermissionProfileLoadHintNotifier extends Notifier<string | null> {
  build(): string | null {
    return null;
  }

  clear(): void {
    this.state = null;
  }
}

export const permissionProfileLoadHintProvider = notifierProvider(
  () => new PermissionProfileLoadHintNotifier(),
  { name: 'permissionProfileLoadHintProvider', resets: { signOut: 50 } },
);

/** True when the last failed permission load failed for want of a connection. */
export class PermissionProfileLoadWasConnectionNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  clear(): void {
    this.state = false;
  }
}

export const permissionProfileLoadWasConnectionIssueProvider = notifierProvider(
  () => new PermissionProfileLoadWasConnectionNotifier(),
  { name: 'permissionProfileLoadWasConnectionIssueProvider', resets: { signOut: 60 } },
);

const tag = 'Permissions';
const sessionPollMs = 20;
const sessionPollLimit = 500;
const meTries = 5;
const meRetryStepMs = 120;
const unexpectedResponseHint =
  'The server returned an unexpected response when loading your profile. Try again in a moment or sign out and log in again.';
const loadFailedFallback = 'Could not load your permissions. Please try again.';

/** Thrown inside a run once its build is no longer the provider's current one. */
class Superseded extends Error {}

/**
 * The signed-in user's permission set, loaded afresh whenever the session state changes or the provider
 * is invalidated. It never ends in an error: every failure gives an empty set, and the two diagnostics
 * providers say why.
 */
export const userPermissionsProvider: FutureProvider<ReadonlySet<string>> = futureProvider(
  async (ref): Promise<ReadonlySet<string>> => {
    try {
      return await loadPermissions(ref);
    } catch (error) {
      if (!(error instanceof Superseded)) {
        debugLog(tag, `Failed to load /api/auth/me: ${String(error)}`);
        return new Set<string>();
      }
      // This run's outcome is discarded; whoever awaited it gets the load that replaced it.
      try {
        return await ref.container.read(userPermissionsProvider.future);
      } catch {
        return new Set<string>();
      }
    }
  },
  { name: 'userPermissionsProvider', resets: { signOut: 40, businessSwitch: 20 } },
);

async function loadPermissions(ref: Ref): Promise<ReadonlySet<string>> {
  /** Every use of the provider context goes through here, so a superseded run stops at its next step. */
  const live = (): Ref => {
    if (!ref.mounted) throw new Superseded();
    return ref;
  };

  // Watched at once, so that a change of session while this run waits supersedes it.
  live().watch(permissionSessionProvider);
  // A load asked for several times in one turn (a sign-in invalidates, then its screen does) runs once:
  // only the run still current when the turn is over takes the kept reply or asks the server.
  await nextTurn();
  let session = live().watch(permissionSessionProvider);
  for (let pause = 0; pause < sessionPollLimit && session.status === 'loading'; pause++) {
    await delay(sessionPollMs);
    session = live().watch(permissionSessionProvider);
  }

  clearProfileLoadDiagnostics(live());
  if (session.status !== 'data' || session.value !== true) return new Set();

  try {
    const keptReply = live().read(cachedMeResponseProvider);
    const kept = keptReply.take();
    if (kept) {
      keptReply.keepUser(kept);
      return parsePermissionsFromMeResponse(kept);
    }

    const fetchMe = live().watch(permissionMeFetcherProvider);
    let lastFailure: unknown;
    for (let attempt = 0; attempt < meTries; attempt++) {
      if (attempt > 0) {
        await delay(attempt * meRetryStepMs);
        live();
      }
      let body: unknown;
      try {
        body = await fetchMe();
      } catch (failure) {
        live();
        lastFailure = failure;
        debugLog(tag, `/api/auth/me attempt ${attempt + 1}: ${String(failure)}`);
        continue;
      }
      live();
      if (isJsonObject(body)) {
        keptReply.keepUser(body);
        return parsePermissionsFromMeResponse({ ...body });
      }
      live().read(permissionProfileLoadHintProvider.notifier).state = unexpectedResponseHint;
      live().read(permissionProfileLoadWasConnectionIssueProvider.notifier).state = false;
      return new Set();
    }

    debugLog(tag, `Failed after retries: ${String(lastFailure)}`);
    reportFailure(live(), lastFailure);
    return new Set();
  } catch (error) {
    if (error instanceof Superseded) throw error;
    debugLog(tag, `Failed to load /api/auth/me: ${String(error)}`);
    reportFailure(live(), error);
    return new Set();
  }
}

function clearProfileLoadDiagnostics(ref: Ref): void {
  ref.read(permissionProfileLoadHintProvider.notifier).clear();
  ref.read(permissionProfileLoadWasConnectionIssueProvider.notifier).clear();
}

function reportFailure(ref: Ref, failure: unknown): void {
  ref.read(permissionProfileLoadWasConnectionIssueProvider.notifier).state =
    NetworkErrorMapper.isConnectionError(failure);
  ref.read(permissionProfileLoadHintProvider.notifier).state = NetworkErrorMapper.toUserMessage(failure, {
    fallback: loadFailedFallback,
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
