import { useCallback, type ReactNode } from 'react';

import { useViewCapture } from '@/me/views/capture/useViewCapture';

import { InvitePoster, POSTER_HEIGHT, POSTER_WIDTH } from './InvitePoster';

const size = { width: POSTER_WIDTH, height: POSTER_HEIGHT };

/** A hidden poster host for a page, and the call that renders one 1080 × 1920 poster to PNG bytes. */
export function usePosterRenderer(): {
  host: ReactNode;
  render: (code: string) => Promise<Uint8Array>;
} {
  const { host, capture } = useViewCapture();
  const render = useCallback(
    (code: string) => capture('invite-poster', size, () => <InvitePoster code={code} />),
    [capture],
  );
  return { host, render };
}
