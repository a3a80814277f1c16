import { useCallback, useState } from 'react';

import { afterNextFrameOn, systemTimers } from '@/core/time';
import { useMounted } from '@/ui/navigation/routeCurrent';

/** How far past the screen the long list keeps tiles drawn (the native default; the web's is 500). */
export const tileDrawDistance = 250;

const afterNextFrame = afterNextFrameOn(systemTimers);

/**
 * The long list's draw distance: none until the list has drawn its first
 * screen, then `tileDrawDistance` from the frame after. Otherwise the tiles
 * past the screen (nine of them at the web's default) are built before that
 * screen is shown, and a long list's first frame waits for them.
 */
export function useScreenFirst(): { drawDistance: number; onLoad: () => void } {
  const [drawDistance, setDrawDistance] = useState(0);
  const mounted = useMounted();
  const onLoad = useCallback(() => {
    afterNextFrame(() => {
      if (mounted()) setDrawDistance(tileDrawDistance);
    });
  }, [mounted]);
  return { drawDistance, onLoad };
}
