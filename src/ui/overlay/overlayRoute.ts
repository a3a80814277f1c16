import { createContext, useContext } from 'react';

/** The dialog or sheet a view sits in, so that it can ask it to close. */
export type OverlayRoute = { close(result?: unknown): void };

export const OverlayRouteContext = createContext<OverlayRoute | null>(null);

export function useOverlayRoute(): OverlayRoute | null {
  return useContext(OverlayRouteContext);
}
