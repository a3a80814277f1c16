import { AppState } from 'react-native';

import type { Lifecycle, LifecycleState } from './Lifecycle';

function toState(status: string | null | undefined): LifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return 'resumed';
  }
}

// react-native-web drives AppState from the page's visibility, so one
// implementation serves the device and the browser.
export function createLifecycle(): Lifecycle {
  return {
    get state() {
      return toState(AppState.currentState);
    },
    subscribe(listener) {
      const subscription = AppState.addEventListener('change', (s) => listener(toState(s)));
      return () => subscription.remove();
    },
  };
}
