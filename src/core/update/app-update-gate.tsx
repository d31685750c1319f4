import type { ReactNode } from 'react';

interface AppUpdateGateProps {
  children: ReactNode;
}

/** Lies once around everything the router shows. */
export function AppUpdateGate({ children }: AppUpdateGateProps) {
  return <>{children}</>;
}
