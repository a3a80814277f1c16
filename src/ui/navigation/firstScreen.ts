import { atom, useSetAtom } from 'jotai';
import { useLayoutEffect } from 'react';

/**
 * Whether the page a start lands on has drawn its first face. The splash's
 * face stays over that page until then, so the frame the splash leaves
 * already shows the page.
 */
export const firstScreenDrawnAtom = atom(false);

/** Called by the landing page: `drawn` once the frame it commits shows what the page is. */
export function useFirstScreenDrawn(drawn: boolean): void {
  const setDrawn = useSetAtom(firstScreenDrawnAtom);
  // Before paint: the cover goes in the same frame the page is drawn.
  useLayoutEffect(() => {
    if (drawn) setDrawn(true);
  }, [drawn, setDrawn]);
}
