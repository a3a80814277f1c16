import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './Clipboard';

// expo-clipboard also serves the browser, through the page's clipboard.
export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      await ExpoClipboard.setStringAsync(text);
    },
  };
}
