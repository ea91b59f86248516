import type { ReactNode } from 'react';

// Version gate: lets the app through for now.
export function ConfigProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
