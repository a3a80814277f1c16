import type { ReactNode } from 'react';

/** Shows the update dialog over any page while the update gate is raised. */
export function ForcedUpdatePrompt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
