import { useIsFocused } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { timersAtom } from '@/core/appAtoms';
import { coverWhileAway, keepPlaceOf, KeptPlace, type ScrollHandle } from './KeptPlace';

/**
 * Props that keep a list's place while its screen is covered (a pushed page
 * over it): spread them on a list that measures nothing else.
 */
export function useKeptPlace() {
  const timers = useAtomValue(timersAtom);
  const focused = useIsFocused();
  const [{ place, props }] = useState(() => {
    let list: ScrollHandle | null = null;
    const { scrollTo, afterFrame } = keepPlaceOf(() => list, timers);
    const place = new KeptPlace(scrollTo, afterFrame);
    const props = {
      ref: (next: ScrollHandle | null) => {
        // A subtree kept hidden while covered lets go of its handle and takes
        // one back; a list mounted while in view starts at its own top.
        if (next !== null && list === null && !place.covered) place.forget();
        list = next;
      },
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        void place.scrolled(event.nativeEvent.contentOffset.y),
      onLayout: (event: LayoutChangeEvent) => void place.laidOut(event.nativeEvent.layout.height),
      scrollEventThrottle: 32,
    };
    return { place, props };
  });
  useEffect(() => coverWhileAway(place, focused), [place, focused]);
  return props;
}
