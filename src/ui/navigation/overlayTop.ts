import { useCallback } from 'react';

import { useOverlayRoute } from '@/ui/overlay/overlayRoute';

/** For a view inside a sheet or dialog: whether its overlay is still the top one. */
export function useOverlayTop(): () => boolean {
  const route = useOverlayRoute();
  return useCallback(() => route?.isTopmost() ?? false, [route]);
}
