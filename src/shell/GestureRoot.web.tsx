import type { GestureHandlerRootView } from 'react-native-gesture-handler';

// In a browser the root view is a plain view with the handler's context; the
// rest of the library (some 180 modules) loads with the first page that has
// a gesture, not before the first frame.
export const GestureRoot: typeof GestureHandlerRootView =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-gesture-handler/lib/module/components/GestureHandlerRootView').default;
