import { MemoryFiles, type Files } from './Files';

// A browser has no app folders; files live for the page's lifetime.
export function createFiles(): Files {
  return new MemoryFiles();
}
