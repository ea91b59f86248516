import type { ReactNode } from 'react';

// Connectivity gate: lets the app through for now.
export function NetworkProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
