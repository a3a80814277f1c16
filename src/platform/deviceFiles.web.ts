import { BrowserFiles } from './browserFiles';
import type { Files } from './Files';

// A browser has no app folders; files live for the page's lifetime.
export function createFiles(): Files {
  return new BrowserFiles();
}
