import type { ReactNode } from 'react';

/**
 * The gesture handler as the creation screens' tests use it: the detector and
 * its pan stand aside, and the scroll view is React Native's. (Its own need
 * Reanimated, which unit tests do not load.) The wheel's rules are tested as
 * plain functions.
 */
export function gestureHandlerMock() {
  const actual = jest.requireActual('react-native-gesture-handler');
  return {
    GestureHandlerRootView: actual.GestureHandlerRootView,
    GestureStateManager: actual.GestureStateManager,
    ScrollView: jest.requireActual('react-native').ScrollView,
    GestureDetector: ({ children }: { children: ReactNode }) => children,
    usePanGesture: () => ({}),
  };
}
