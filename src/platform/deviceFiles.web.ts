import { MemoryFiles, type Files } from './Files';

// A browser has no app folders; files live in memory for the page's lifetime.
export function createFiles(): Files {
  return new MemoryFiles('/web');
}
