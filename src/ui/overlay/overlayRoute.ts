import { createContext, useContext } from 'react';

/** The dialog, sheet or layer a view sits in: it can close it and ask whether it is on top. */
export type OverlayRoute = { close(result?: unknown): void; isTopmost(): boolean };

export const OverlayRouteContext = createContext<OverlayRoute | null>(null);

export function useOverlayRoute(): OverlayRoute | null {
  return useContext(OverlayRouteContext);
}
