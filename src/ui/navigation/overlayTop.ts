import { useCallback, useState } from 'react';

import { overlayCenter } from '@/ui/overlay/overlayCenter';

/**
 * For a view inside a sheet or dialog: whether its overlay is still the top
 * one. The overlay is the newest entry when its content first renders.
 */
export function useOverlayTop(): () => boolean {
  const [mine] = useState(() => overlayCenter.entries[overlayCenter.entries.length - 1] ?? null);
  return useCallback(
    () => mine !== null && overlayCenter.entries[overlayCenter.entries.length - 1] === mine,
    [mine],
  );
}
