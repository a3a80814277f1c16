import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { appRouterAtom } from '@/ui/navigation/appRouter';

import { useOverlayRoute } from '@/ui/overlay/overlayRoute';
import { PullDownTracker } from './pullDownTracker';

export type PullDownScrollProps = {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
};

/**
 * Closes the sheet or page it is in when the user drags its scrolling child
 * down past the top. The child spreads the given props onto its scroll view.
 */
export function PullDownToClose({
  children,
}: {
  children: (scroll: PullDownScrollProps) => ReactNode;
}) {
  const overlay = useOverlayRoute();
  const router = useAtomValue(appRouterAtom);
  const [tracker] = useState(() => new PullDownTracker());

  const close = () => {
    if (overlay) overlay.close();
    else if (router.canGoBack()) router.back();
  };

  return (
    <View
      style={{ flexShrink: 1 }}
      onTouchStart={(e) => tracker.onTouchStart(e.nativeEvent.pageY)}
      onTouchMove={(e) => {
        if (tracker.onTouchMove(e.nativeEvent.pageY)) close();
      }}
      onTouchEnd={() => tracker.onTouchEnd()}
      onTouchCancel={() => tracker.onTouchEnd()}
    >
      {children({
        onScroll: (e) => tracker.onScroll(e.nativeEvent.contentOffset.y),
        scrollEventThrottle: 16,
      })}
    </View>
  );
}
