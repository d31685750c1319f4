/*
 * Supplies the navigation drawer with what it needs from outside the shared widgets. The scope
 * watches the session and the offer to switch business, bundles them with a switcher element and a
 * sign-out callback, and passes the bundle down by context to the main layout that the shell
 * renders inside it.
 */
import { useMemo, type ReactNode } from 'react';
import { useContainer, useWatch, type AsyncValue } from '../core/providers';
import { debugLog } from '../core/utils/debug-log';
import { authStateProvider } from '../features/auth';
import {
  BusinessSwitcher,
  useBusinessSwitchOffered,
} from '../features/tenant/presentation/widgets/business-switcher';
import { AppDrawerPartsContext, type AppDrawerParts } from '../shared/widgets/app-drawer';
import { MainLayout } from '../shared/widgets/main-layout';

/**
 * A session in any status other than 'data' counts as not signed in, so the drawer gets no
 * sign-out until the session is known.
 */
const isSignedIn = (session: AsyncValue<boolean>) => session.status === 'data' && session.value;

/** Gives every drawer below it the business switcher and the sign-out. */
export function AppDrawerPartsScope({ children }: { children: ReactNode }) {
  const container = useContainer();
  const signedIn = useWatch(authStateProvider, isSignedIn);
  const canSwitchBusiness = useBusinessSwitchOffered();
  // The memo keeps the context value the same object between renders, so readers of the context
  // update only when one of the three dependencies changes.
  const parts = useMemo<AppDrawerParts>(
    () => ({
      businessSwitcher: <BusinessSwitcher />,
      canSwitchBusiness,
      logOut: signedIn
        ? () => {
            // Nothing awaits this callback, so a failed sign-out is caught and logged here instead
            // of becoming an unhandled rejection.
            container
              .read(authStateProvider.notifier)
              .logout()
              .catch((error: unknown) => debugLog('AppDrawer', `Sign-out failed: ${String(error)}`));
          }
        : undefined,
    }),
    [container, canSwitchBusiness, signedIn],
  );
  return <AppDrawerPartsContext value={parts}>{children}</AppDrawerPartsContext>;
}

/** The navigation shell around the routed feature screens, its drawer filled. */
export function AppShell() {
  return (
    <AppDrawerPartsScope>
      <MainLayout />
    </AppDrawerPartsScope>
  );
}
