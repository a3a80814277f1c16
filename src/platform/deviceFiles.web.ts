import { MemoryFiles, type Files } from './Files';

// The browser has no app folders; files of one page visit stay in memory.
export function createFiles(): Files {
  return new MemoryFiles();
}
