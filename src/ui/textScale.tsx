import { createContext, useContext } from 'react';

/** The user's text scale, provided once around every page by the root. */
export const TextScaleContext = createContext(1);

export function useTextScale(): number {
  return useContext(TextScaleContext);
}
